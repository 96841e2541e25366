// `npm run bench`: the client's speed, weight and memory, and the service under the
// login poll, each against its budget. One table; the exit code says whether every
// budget held. Raw samples go to bench/results/.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { extrasFor } from "../runtime/page-extras";
import { type PageName, pages } from "../runtime/pages";
import { chromiumPath, launch } from "./browser";
import { type Audit, audit, CATEGORIES, stopChromes } from "./lighthouse";
import { type Advertiser, type LoadOutcome, load, register, registerMany, stopLoad } from "./load";
import { type PeerServer, preparePeers, servePeers, writeFloor } from "./peers";
import { brokenRow, LeftOut, median, ms, quantile, type Row, spread, table, timedRow } from "./report";
import {
  type DocumentRun,
  documentRun,
  installWorker,
  type LaunchRun,
  launchRun,
  type PagesRun,
  pagesRun,
  phoneContext,
  type SignedInRun,
  signedInRun,
} from "./screens";
import { build, type Server, SMS_CODE, startServer } from "./server";
import { kB, pageWeights } from "./weight";

const root = resolve(import.meta.dirname, "..");
const results = join(root, "bench/results");
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10));
/** runs of the per-page window figure, every page of the table in each */
const PAGE_RUNS = Math.max(1, Number(process.env.BENCH_PAGE_RUNS ?? Math.min(RUNS, 5)));
/** BENCH_SKIP=launch,signed-in,pages,lighthouse,service leaves those parts out, for a quicker look */
const SKIP = new Set((process.env.BENCH_SKIP ?? "").split(",").map((part) => part.trim()));
/** BENCH_PAGES=v2-Privacy,Virez opens only those pages as windows */
const PAGES = new Set((process.env.BENCH_PAGES ?? "").split(",").filter(Boolean));
const picked = (name: PageName) => PAGES.size === 0 || PAGES.has(name);
const RATES = [4, 6] as const;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
/** BENCH_WORKER=off measures without the client's service worker; by default it is installed first */
const WORKER = process.env.BENCH_WORKER !== "off";
const CLIENTS = [1_000, 10_000] as const;
const POLL_MS = 4000;
const PEER = "vant-login";
const IN_HOST = `${PEER} in the host`;

const budgets = {
  /** information only: absolute times say little on a shared machine */
  ready: 150,
  paint: 200,
  start: 600,
  /** the peer's launch time (in the same host frame) over ours, at least, for ready and for paint */
  peerRatio: 1.5,
  /** our launch over the floor's, at most */
  floorReady: 1.5,
  floorPaint: 1.3,
  /** the signed-in start over the floor's launch paint, at most */
  startRatio: 2.5,
  openRatio: 1.5,
  tabSwitch: 330,
  tap: 100,
  longTask: 50,
  ownJs: 15_000,
  sharedJs: 25_000,
  css: 10_000,
  memory: 3_000_000,
  lighthouse: 95,
  p99: 50,
};

let server: Server | undefined;
let peerServer: PeerServer | undefined;
let browser: Browser | undefined;
let stopping: Promise<void> | undefined;

function shutdown(): Promise<void> {
  stopping ??= (async () => {
    stopLoad();
    await browser?.close().catch(() => {});
    await stopChromes().catch(() => {});
    await server?.stop().catch(() => {});
    await peerServer?.stop().catch(() => {});
  })();
  return stopping;
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the browser and the service`);
    void shutdown().then(() => process.exit(130));
  });
}

const log = (text: string) => console.error(`· ${text}`);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function each<T>(rate: number, what: string, make: (run: number) => Promise<T>): Promise<T[]> {
  await make(-1); // warm-up: the HTTP cache and the code cache, as an installed app has them
  const out: T[] = [];
  for (let run = 0; run < RUNS; run++) out.push(await make(run));
  log(`${what} at ${rate}x: ${RUNS} runs`);
  return out;
}

async function main(): Promise<number> {
  mkdirSync(results, { recursive: true });
  const rows: Row[] = [];
  const raw: Record<string, unknown> = { runs: RUNS, rates: RATES, when: new Date().toISOString() };

  log("building the client");
  build(root);
  const floor = writeFloor(join(root, "dist"));
  const others: { name: string; url: string; frame: string; mark?: string }[] = [];
  let peerFailure: unknown;
  try {
    const peers = preparePeers(root, log);
    peerServer = await servePeers(peers);
    for (const peer of peers) {
      const url = peerServer.url(peer.name);
      others.push({ name: peer.name, url, frame: new URL(url).pathname, mark: "ready" });
    }
    // the peer held as ours is: its launch form in the floor's two-tag host document
    if (peers.some((p) => p.name === PEER)) {
      others.push({ name: IN_HOST, url: peerServer.inHost(PEER), frame: `/${PEER}/`, mark: "ready" });
    }
  } catch (error) {
    peerFailure = error;
    log(`the peers cannot be measured: ${String(error)}`);
  }

  // page weight straight from the build
  try {
    const weights = pageWeights(join(root, "dist"));
    raw.weights = weights;
    const pages = weights.filter((w) => w.entry !== "index.html");
    const host = weights.find((w) => w.entry === "index.html");
    const worst = (key: "ownJs" | "sharedJs" | "css") => pages.reduce((a, b) => (b[key] > a[key] ? b : a));
    for (const [key, label, limit] of [
      ["ownJs", "own JS", budgets.ownJs],
      ["sharedJs", "shared JS", budgets.sharedJs],
      ["css", "CSS", budgets.css],
    ] as const) {
      const w = worst(key);
      const ok = w[key] <= limit;
      rows.push({
        figure: `page weight: ${label} (heaviest of ${pages.length} pages)`,
        budget: `≤ ${kB(limit)} gzip`,
        at4: `${kB(w[key])} ${w.entry}`,
        at6: "—",
        verdict: ok ? "pass" : "FAIL",
        ...(ok ? {} : { why: `${w.entry} loads ${kB(w[key])} of ${label} (gzip), budget ${kB(limit)}` }),
      });
    }
    if (host) {
      rows.push({
        figure: "page weight: host (index.html) JS own + shared",
        budget: "—",
        at4: `${kB(host.ownJs)} + ${kB(host.sharedJs)}, CSS ${kB(host.css)}`,
        at6: "—",
        verdict: "info",
      });
    }
  } catch (error) {
    rows.push(brokenRow("page weight", "own JS ≤ 15 kB, shared ≤ 25 kB, CSS ≤ 10 kB", error));
  }

  log("starting the service");
  server = await startServer(root);
  const base = server.url;
  log(`service at ${base}`);
  const me = await register(base, "13800138000", SMS_CODE);
  const login = {
    userid: me.advertUserId,
    token: me.token,
    userobjects: JSON.stringify(me.record),
    usertype: "0",
  };

  // ------------------------------------------------------------ the screens
  browser = await launch();
  const phone = async () => {
    const context = await phoneContext(browser!, { serviceWorkers: WORKER ? "allow" : "block" });
    if (WORKER) await installWorker(context, base);
    return context;
  };
  raw.serviceWorker = WORKER;
  rows.push({
    figure: "the client's service worker in the measured runs",
    budget: "—",
    at4: WORKER ? "installed and in control (BENCH_WORKER=off: without)" : "blocked (BENCH_WORKER=off)",
    at6: "—",
    verdict: "info",
  });
  const launches: Record<number, LaunchRun[]> = {};
  /** per rate, per other document (the peers, the floor), its runs beside ours */
  const beside: Record<number, Record<string, DocumentRun[]>> = {};
  let pageRuns: PagesRun[] = [];
  others.push({ name: "floor", url: new URL(floor.host, base).href, frame: floor.frame, mark: "ready" });
  const signedIn: Record<number, SignedInRun[]> = {};
  const failures: Record<string, unknown> = {};
  for (const rate of RATES) {
    let context: BrowserContext | undefined;
    try {
      if (SKIP.has("launch")) throw new LeftOut();
      context = await phone();
      const c = context;
      const got: Record<string, DocumentRun[]> = {};
      beside[rate] = got;
      // ours and each other document in turns, a different one first each run, on the same slowdown
      const order = ["ours", ...others.map((o) => o.name)];
      launches[rate] = await each(rate, "launch, the peers and the floor", async (run) => {
        const shift = ((run % order.length) + order.length) % order.length;
        let mine: LaunchRun | undefined;
        for (const which of [...order.slice(shift), ...order.slice(0, shift)]) {
          if (which === "ours") {
            mine = await launchRun(c, base, rate);
            continue;
          }
          const other = others.find((o) => o.name === which)!;
          const result = await documentRun(c, other.url, rate, other);
          if (run >= 0) got[which] = [...(got[which] ?? []), result];
        }
        return mine!;
      });
    } catch (error) {
      failures.launch ??= error;
      log(`launch runs at ${rate}x failed: ${String(error)}`);
    } finally {
      await context?.close().catch(() => {});
    }
    context = undefined;
    if (SKIP.has("signed-in")) {
      failures.signedIn = new LeftOut();
      continue;
    }
    try {
      context = await phone();
      const c = context;
      const page = await c.newPage();
      await page.goto(new URL("manifest.json", base).href);
      await page.evaluate((record) => {
        for (const [key, value] of Object.entries(record)) localStorage.setItem(key, value);
      }, login);
      await page.close();
      signedIn[rate] = await each(rate, "signed-in start", () => signedInRun(c, base, rate));
    } catch (error) {
      failures.signedIn ??= error;
      log(`signed-in runs at ${rate}x failed: ${String(error)}`);
    } finally {
      await context?.close().catch(() => {});
    }
  }
  try {
    if (SKIP.has("pages")) throw new LeftOut();
    const context = await phone();
    const list = (Object.keys(pages) as PageName[]).filter(picked).map((name) => ({
      name,
      file: pages[name],
      extras: extrasFor(name, () => null),
    }));
    const rate = RATES[0];
    await pagesRun(context, base, rate, -1, list, floor.frame);
    for (let run = 0; run < PAGE_RUNS; run++)
      pageRuns.push(await pagesRun(context, base, rate, run, list, floor.frame));
    log(`every page opened as a window at ${rate}x: ${PAGE_RUNS} runs`);
    await context.close().catch(() => {});
  } catch (error) {
    failures.pages = error;
    pageRuns = [];
    log(`page runs failed: ${String(error)}`);
  }
  await browser.close();
  browser = undefined;
  raw.launch = launches;
  raw.beside = beside;
  raw.pages = pageRuns;
  raw.signedIn = signedIn;

  const l = (rate: number, pick: (r: LaunchRun) => number) => (launches[rate] ?? []).map(pick);
  const s = (rate: number, pick: (r: SignedInRun) => number) => (signedIn[rate] ?? []).map(pick);
  const sAll = (rate: number, pick: (r: SignedInRun) => number[]) => (signedIn[rate] ?? []).flatMap(pick);
  const lAll = (rate: number, pick: (r: LaunchRun) => number[]) => (launches[rate] ?? []).flatMap(pick);

  const fixed = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : "n/a");
  // an absolute time with its budget, shown but not judged
  const info = (row: Row): Row => ({ ...row, verdict: "info", why: undefined });

  if (launches[4]) {
    const other = (rate: number, name: string, pick: (r: DocumentRun) => number) =>
      (beside[rate]?.[name] ?? []).map(pick);
    for (const [figure, budget, pick] of [
      ["launch ready (tarvo:ready of v2-login)", budgets.ready, (r: LaunchRun) => r.ready],
      ["launch paint (FCP of v2-login)", budgets.paint, (r: LaunchRun) => r.paint],
    ] as const) {
      rows.push(info(timedRow(figure, budget, l(4, pick), l(6, pick))));
    }
    for (const [what, pick] of [
      ["ready", (r: DocumentRun | LaunchRun) => r.ready],
      ["paint", (r: DocumentRun | LaunchRun) => r.paint],
    ] as const) {
      const ours = (rate: number) => median(l(rate, pick));
      // the peer in the same host frame is held against ours; the plain peer is information
      for (const [name, label, budgeted] of [
        [IN_HOST, `the peer (${PEER}) in the host frame`, true],
        [PEER, `the plain peer (${PEER})`, false],
      ] as const) {
        const figure = `launch ${what}: ${label} ÷ ours`;
        const peer = (rate: number) => median(other(rate, name, pick));
        if (other(4, name, pick).length === 0) {
          rows.push(brokenRow(figure, budgeted ? `≥ ${budgets.peerRatio}×` : "—", peerFailure));
          continue;
        }
        const times = (rate: number) => peer(rate) / ours(rate);
        const ok = times(4) >= budgets.peerRatio;
        rows.push({
          figure,
          budget: budgeted ? `≥ ${budgets.peerRatio}× (ours sooner)` : "—",
          at4: `${ms(ours(4))} vs ${ms(peer(4))} = ${fixed(times(4))}`,
          at6: `${ms(ours(6))} vs ${ms(peer(6))} = ${fixed(times(6))}`,
          verdict: !budgeted ? "info" : ok ? "pass" : "FAIL",
          ...(ok || !budgeted
            ? {}
            : {
                why: `launch ${what}: ours ${ms(ours(4))}, ${label} ${ms(peer(4))}, ${fixed(times(4))} where ≥ ${budgets.peerRatio}× is asked`,
              }),
        });
      }
      const limit = what === "ready" ? budgets.floorReady : budgets.floorPaint;
      const floorOf = (rate: number) => median(other(rate, "floor", pick));
      const overFloor = (rate: number) => ours(rate) / floorOf(rate);
      const ok = overFloor(4) <= limit;
      rows.push({
        figure: `launch ${what}: ours ÷ the floor`,
        budget: `≤ ${limit}× (${ms(limit * floorOf(4))})`,
        at4: `${ms(ours(4))} vs ${ms(floorOf(4))} = ${fixed(overFloor(4))}`,
        at6: `${ms(ours(6))} vs ${ms(floorOf(6))} = ${fixed(overFloor(6))}`,
        verdict: ok ? "pass" : "FAIL",
        ...(ok
          ? {}
          : {
              why: `launch ${what}: ${ms(ours(4))} is ${fixed(overFloor(4))} the floor's ${ms(floorOf(4))}, ≤ ${limit}× asked`,
            }),
      });
    }
    for (const o of others) {
      const cell = (rate: number) => {
        const ready = other(rate, o.name, (r) => r.ready);
        const paint = other(rate, o.name, (r) => r.paint);
        return o.mark ? `ready ${spread(ready)}, paint ${spread(paint)}` : `paint ${spread(paint)}`;
      };
      rows.push({
        figure:
          o.name === "floor"
            ? "  floor: two-tag host + iframe of one paragraph (its mark, FCP)"
            : o.name === IN_HOST
              ? `  peer ${PEER} in the floor's host: navigation → its ready mark, FCP`
              : `  peer ${o.name}: navigation → its ready mark, FCP`,
        budget: "—",
        at4: cell(4),
        at6: cell(6),
        verdict: "info",
      });
    }
  } else {
    for (const figure of ["launch ready", "launch paint", "launch against the peer and the floor"]) {
      rows.push(brokenRow(figure, "see README", failures.launch));
    }
  }

  if (pageRuns.length > 0) {
    const floor4 = pageRuns.flatMap((r) => r.floor);
    const limit = budgets.openRatio * median(floor4);
    for (const name of (Object.keys(pages) as PageName[]).filter(picked)) {
      const samples = pageRuns.map((r) => r.open[name]).filter((v): v is number => v !== undefined);
      const failed = pageRuns.map((r) => r.failed[name]).find((why) => why !== undefined);
      if (samples.length === 0) {
        rows.push(brokenRow(`window open → page ready: ${name}`, `≤ ${budgets.openRatio}× floor`, failed));
        continue;
      }
      const ratio = median(samples) / median(floor4);
      const ok = samples.length > 0 && ratio <= budgets.openRatio;
      rows.push({
        figure: `window open → page ready: ${name}`,
        budget: `≤ ${budgets.openRatio}× floor (${ms(limit)})`,
        at4: `${spread(samples)} = ${ratio.toFixed(2)}×`,
        at6: "—",
        verdict: ok ? "pass" : "FAIL",
        ...(ok
          ? {}
          : {
              why: `window open → ready of ${name}: ${ms(median(samples))}, ${ratio.toFixed(2)}× the bare iframe's ${ms(median(floor4))}`,
            }),
      });
    }
    rows.push({
      figure: "  floor: bare iframe of one paragraph → first paint",
      budget: "—",
      at4: spread(floor4),
      at6: "—",
      verdict: "info",
    });
  } else {
    rows.push(brokenRow("window open → page ready (every page)", `≤ ${budgets.openRatio}× floor`, failures.pages));
  }

  if (signedIn[4]) {
    rows.push(
      info(
        timedRow(
          "signed-in start (home tab ready, shell shown)",
          budgets.start,
          s(4, (r) => r.start),
          s(6, (r) => r.start),
        ),
      ),
    );
    const floorPaint = (rate: number) => median((beside[rate]?.floor ?? []).map((r) => r.paint));
    const over = (rate: number) => median(s(rate, (r) => r.start)) / floorPaint(rate);
    const cell = (rate: number) =>
      `${ms(median(s(rate, (r) => r.start)))} vs ${ms(floorPaint(rate))} = ${fixed(over(rate))}`;
    if (!beside[4]?.floor?.length) {
      rows.push(brokenRow("signed-in start ÷ the floor's launch paint", `≤ ${budgets.startRatio}×`, failures.launch));
    } else {
      const ok = over(4) <= budgets.startRatio;
      rows.push({
        figure: "signed-in start ÷ the floor's launch paint",
        budget: `≤ ${budgets.startRatio}× (${ms(budgets.startRatio * floorPaint(4))})`,
        at4: cell(4),
        at6: cell(6),
        verdict: ok ? "pass" : "FAIL",
        ...(ok ? {} : { why: `signed-in start: ${cell(4)}, ≤ ${budgets.startRatio}× asked` }),
      });
    }
    rows.push(
      timedRow(
        "tab switch (tap → end of 300 ms fade-in)",
        budgets.tabSwitch,
        sAll(4, (r) => r.switches),
        sAll(6, (r) => r.switches),
      ),
    );
  } else {
    for (const figure of ["signed-in start", "tab switch"])
      rows.push(brokenRow(figure, "see README", failures.signedIn));
  }

  if (launches[4] || signedIn[4]) {
    const taps = (rate: number) => [...lAll(rate, (r) => r.taps), ...sAll(rate, (r) => r.taps)];
    const p98 = (rate: number) => quantile(taps(rate), 0.98);
    const ok = taps(4).length > 0 && p98(4) <= budgets.tap;
    const cell = (rate: number) => `p98 ${ms(p98(rate))} (n=${taps(rate).length} taps)`;
    rows.push({
      figure: "tap latency (Event Timing, form + tab bar)",
      budget: `p98 ≤ ${ms(budgets.tap)}`,
      at4: cell(4),
      at6: cell(6),
      verdict: ok ? "pass" : "FAIL",
      ...(ok ? {} : { why: `tap latency: p98 ${ms(p98(4))} at 4x, budget ${ms(budgets.tap)}` }),
    });
    const longest = (rate: number) => [...l(rate, (r) => r.longest), ...s(rate, (r) => r.longest)];
    const row = timedRow("long tasks: longest per run after ready", budgets.longTask, longest(4), longest(6));
    const max = (rate: number) => Math.max(0, ...longest(rate));
    row.at4 += ` max ${ms(max(4))}`;
    row.at6 += ` max ${ms(max(6))}`;
    rows.push(row);
  }

  if (signedIn[4]) {
    const windows = signedIn[4][0]?.windows ?? 0;
    rows.push(
      timedRow(
        `memory: JS heap per live window (${windows} frames)`,
        budgets.memory,
        s(4, (r) => r.heapPerWindow),
        s(6, (r) => r.heapPerWindow),
        mb,
      ),
    );
  } else {
    rows.push(brokenRow("memory", "≤ 3 MB", failures.signedIn));
  }

  // ------------------------------------------------------------ Lighthouse
  try {
    if (SKIP.has("lighthouse")) throw new LeftOut();
    log("Lighthouse");
    const audits: Audit[] = await audit(
      chromiumPath(),
      [
        { name: "v2-login", url: new URL("account/v2-login.html?solo", base).href, signedIn: false },
        { name: "v2-tab-page", url: new URL("account/v2-tab-page.html?solo", base).href, signedIn: true },
      ],
      login,
      results,
    );
    raw.lighthouse = audits;
    for (const a of audits) {
      for (const id of CATEGORIES) {
        const score = a.scores[id];
        const ok = score >= budgets.lighthouse;
        const misses = a.misses.filter((m) => m.startsWith(`${id}/`));
        rows.push({
          figure: `Lighthouse ${a.screen} ${id}`,
          budget: `≥ ${budgets.lighthouse}`,
          at4: String(score),
          at6: "—",
          verdict: ok ? "pass" : "FAIL",
          ...(ok ? {} : { why: `Lighthouse ${a.screen} ${id} ${score}: ${misses.join(" | ") || "see the report"}` }),
        });
      }
    }
  } catch (error) {
    rows.push(brokenRow("Lighthouse", `≥ ${budgets.lighthouse}`, error));
  }

  // ------------------------------------------------------------ the service under the poll
  try {
    if (SKIP.has("service")) throw new LeftOut();
    const want = Math.max(...CLIENTS);
    log(`registering ${want} advertisers`);
    const { advertisers, ms: took } = await registerMany(base, SMS_CODE, want, 64, 150_000);
    raw.registration = { asked: want, registered: advertisers.length, ms: took };
    log(`${advertisers.length} advertisers in ${(took / 1000).toFixed(1)} s`);
    const endpoints = [
      ["login-validity poll", "vemoAdvertService/vemoAdvertUser/loginInvalid.action"],
      ["user record", "vemoAdvertService/vemoAdvertUser/selectAdvertUser.action"],
    ] as const;
    const loads: Record<string, LoadOutcome> = {};
    for (const [, path] of endpoints) {
      // warm the service up before anything counts
      await load(root, { url: base + path, advertisers, rate: 500, connections: 10, seconds: 3 }, results);
    }
    for (const clients of CLIENTS) {
      const people: Advertiser[] = advertisers.slice(0, clients);
      for (const [name, path] of endpoints) {
        const rate = Math.round((clients * 1000) / POLL_MS);
        const outcome = await load(
          root,
          {
            url: base + path,
            advertisers: people,
            rate,
            connections: Math.max(10, clients / 100),
            seconds: LOAD_SECONDS,
          },
          results,
        );
        loads[`${name} ${clients}`] = outcome;
        const enough = outcome.rps >= rate * 0.95;
        const ok = outcome.p99 <= budgets.p99 && outcome.errors === 0 && enough;
        const errs = Object.entries(outcome.errorKinds)
          .map(([k, v]) => `${k} ×${v}`)
          .join(", ");
        const shared = people.length < clients ? ` over ${people.length} advertisers` : "";
        rows.push({
          figure: `service: ${name}, ${clients.toLocaleString("en")} clients${shared} (${rate} req/s)`,
          budget: `p99 ≤ ${budgets.p99} ms, 0 errors`,
          at4: `${Math.round(outcome.rps)} req/s, p50 ${outcome.p50.toFixed(1)} ms, p99 ${outcome.p99.toFixed(1)} ms, ${outcome.errors} errors`,
          at6: "—",
          verdict: ok ? "pass" : "FAIL",
          ...(ok
            ? {}
            : {
                why: `${name} at ${clients} clients: ${Math.round(outcome.rps)}/${rate} req/s, p99 ${outcome.p99.toFixed(1)} ms, ${outcome.errors} errors${errs ? ` (${errs})` : ""}`,
              }),
        });
      }
    }
    raw.load = loads;
  } catch (error) {
    rows.push(brokenRow("service under the poll", `p99 ≤ ${budgets.p99} ms, 0 errors`, error));
  }

  writeFileSync(join(results, "last.json"), JSON.stringify({ ...raw, rows }, null, 2));
  console.log(`\nTarvo bench — ${RUNS} runs per figure; 4x and 6x CPU slowdown (budgets apply to 4x)\n`);
  console.log(table(rows));
  const failed = rows.filter((r) => r.verdict === "FAIL");
  if (failed.length) {
    console.log(`\n${failed.length} budget(s) failed:`);
    for (const r of failed) console.log(`  - ${r.why ?? r.figure}`);
  } else {
    console.log("\nevery budget holds");
  }
  console.log(`raw samples: ${join("bench/results", "last.json")}`);
  return failed.length ? 1 : 0;
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  if (server) console.error(`--- service log (tail) ---\n${server.log().slice(-3000)}`);
  code = 2;
} finally {
  await shutdown();
}
process.exit(code);
