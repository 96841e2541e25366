import { execSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

// Browser tests run against the server that `npm start` runs: the built client and the
// local service, on a free port, over a database made new for this run.
let server: { stop(): void } | undefined;
let dataDir: string | undefined;

export const SMS_CODE = "246810";

/** The server of `npm start` over a database in `dataDir`, on a free port; `env` adds settings. */
export async function startService(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ address: string; stop(): void }> {
  const child = spawn("npx", ["tsx", "sandbox/server.ts"], {
    env: { ...process.env, PORT: "0", TARVO_DB: join(dataDir, "tarvo.db"), SANDBOX_SMS_CODE: SMS_CODE, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const stop = () => {
    if (!child.pid) return;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  const address = await new Promise<string>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /https?:\/\/127\.0\.0\.1:\d+\/?/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[0].replace(/\/?$/, "/"));
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.on("exit", (code) => reject(new Error(`the service exited (${code}):\n${out}`)));
  });
  return { address, stop };
}

export default async function setup(project: TestProject) {
  execSync("npx vite build --logLevel error", { stdio: "inherit" });
  dataDir = mkdtempSync(join(tmpdir(), "tarvo-e2e-"));
  const service = await startService(dataDir, {
    // every test signs in from this one address
    SMS_SENDS_PER_ADDRESS_HOUR: "999999",
    // adverts move on the service's own clock: a released one stays awaiting review during a test
    ADVERT_CLOCK_SPEED: "1",
  });
  server = service;
  project.provide("baseURL", service.address);
  // for seeding what no endpoint makes (templates, a wallet balance) straight into the service's database
  project.provide("dbFile", join(dataDir, "tarvo.db"));
  return async () => {
    server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    dbFile: string;
  }
}
