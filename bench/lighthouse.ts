import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS } from "./browser";

export const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;

export interface Audit {
  screen: string;
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** what cost points: audit id, title and the failing items in short */
  misses: string[];
}

interface Chrome {
  port: number;
  stop(): Promise<void>;
}

const live = new Set<Chrome>();

/** Stops every Chromium this module started and has not stopped yet. */
export async function stopChromes(): Promise<void> {
  await Promise.all([...live].map((c) => c.stop()));
}

/** Chromium with a DevTools port for Lighthouse to connect to, on a profile of its own. */
async function chrome(executable: string): Promise<Chrome> {
  const profile = mkdtempSync(join(tmpdir(), "tarvo-lh-"));
  const child: ChildProcess = spawn(
    executable,
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      "--no-default-browser-check",
      // as Playwright does for root, which Chromium's sandbox refuses
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const gone = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const stop = async () => {
    live.delete(chrome);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await gone;
      clearTimeout(timer);
    }
    // Chromium's helpers may still be writing to the profile for a moment
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch {
      // left in the temp folder
    }
  };
  const chrome: Chrome = { port: 0, stop };
  live.add(chrome);
  try {
    chrome.port = await new Promise<number>((resolve, reject) => {
      let err = "";
      const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${err}`)), 30_000);
      child.stderr?.on("data", (chunk: Buffer) => {
        err += chunk;
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.on("exit", (code) => reject(new Error(`Chromium exited (${code}):\n${err}`)));
    });
    return chrome;
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Lighthouse (mobile defaults: emulated phone, simulated slow 4G and 4x CPU) on each
 * screen opened alone. `login` is stored before the screens that need it.
 */
export async function audit(
  executable: string,
  screens: { name: string; url: string; signedIn: boolean }[],
  login: Record<string, string>,
  keep: string,
): Promise<Audit[]> {
  const browser = await chrome(executable);
  try {
    const results: Audit[] = [];
    for (const screen of screens) {
      await storeLogin(browser.port, screen.url, screen.signedIn ? login : null);
      const run = await lighthouse(screen.url, {
        port: browser.port,
        output: "json",
        logLevel: "error",
        onlyCategories: [...CATEGORIES],
        disableStorageReset: true,
      });
      if (!run) throw new Error(`Lighthouse gave no result for ${screen.name}`);
      const lhr = run.lhr;
      writeFileSync(join(keep, `lighthouse-${screen.name}.json`), JSON.stringify(lhr));
      const scores = Object.fromEntries(
        CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
      ) as Audit["scores"];
      const misses: string[] = [];
      for (const id of CATEGORIES) {
        for (const ref of lhr.categories[id]?.auditRefs ?? []) {
          const a = lhr.audits[ref.id];
          if (!a || ref.weight === 0 || a.score === null || a.score >= 0.9) continue;
          const items = (a.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
          const what = items
            .slice(0, 3)
            .map((item) => describe(item))
            .filter(Boolean)
            .join("; ");
          misses.push(`${id}/${ref.id} (${a.displayValue ?? a.score}): ${a.title}${what ? ` — ${what}` : ""}`);
        }
      }
      results.push({ screen: screen.name, scores, misses });
    }
    return results;
  } finally {
    await browser.stop();
  }
}

function describe(item: Record<string, unknown>): string {
  const node = item.node as { snippet?: string; selector?: string } | undefined;
  if (node?.snippet) return node.snippet.slice(0, 120);
  for (const key of ["description", "source", "url", "label"]) {
    const value = item[key];
    if (typeof value === "string") return value.slice(0, 160);
    if (value && typeof value === "object" && "url" in value) return String((value as { url: unknown }).url);
  }
  return "";
}

/** Writes (or empties) the login record in the profile's storage for the screen's origin. */
async function storeLogin(port: number, url: string, login: Record<string, string> | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(new URL("/manifest.json", url).href);
    await page.evaluate((record) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(record ?? {})) localStorage.setItem(key, value);
    }, login);
    await page.close();
  } finally {
    await browser.close();
  }
}
