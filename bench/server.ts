import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const SMS_CODE = "135790";

export interface Server {
  /** http://127.0.0.1:PORT/ */
  url: string;
  /** the service's own output, for a failure report */
  log(): string;
  stop(): Promise<void>;
}

/** The client as `npm start` builds it. */
export function build(root: string): void {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
}

/**
 * The service of `npm start` on a free port over a database made new for this run.
 * The database sits in memory-backed storage when the machine has it: the figures
 * are the service's, not the disk's.
 */
export async function startServer(root: string): Promise<Server> {
  const base = process.platform === "linux" ? "/dev/shm" : tmpdir();
  let dir: string;
  try {
    dir = mkdtempSync(join(base, "tarvo-bench-"));
  } catch {
    dir = mkdtempSync(join(tmpdir(), "tarvo-bench-"));
  }
  const logFile = join(dir, "service.log");
  // the log goes to a file: a pipe nobody reads would stall the service under load
  const out = openSync(logFile, "a");
  let child: ChildProcess;
  try {
    child = spawn(join(root, "node_modules/.bin/tsx"), ["sandbox/server.ts"], {
      cwd: root,
      env: {
        ...process.env,
        PORT: "0",
        TARVO_DB: join(dir, "tarvo.db"),
        SANDBOX_SMS_CODE: SMS_CODE,
        SANDBOX_UPDATE: "off",
        // every advertiser of the load registers from this one address
        SMS_SENDS_PER_ADDRESS_HOUR: "999999",
      },
      stdio: ["ignore", out, out],
      detached: true,
    });
  } finally {
    closeSync(out);
  }
  const log = () => {
    try {
      return readFileSync(logFile, "utf8");
    } catch {
      return "";
    }
  };
  let exited = false;
  const gone = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  child.on("exit", () => {
    exited = true;
  });
  const stop = async () => {
    if (!exited && child.pid) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          if (child.pid) process.kill(-child.pid, "SIGKILL");
        } catch {
          // already gone
        }
      }, 5000);
      await gone;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const deadline = Date.now() + 60_000;
      const look = () => {
        const found = /https?:\/\/127\.0\.0\.1:\d+\/?/.exec(log());
        if (found) return resolve(found[0].replace(/\/?$/, "/"));
        if (exited) return reject(new Error(`the service exited:\n${log()}`));
        if (Date.now() > deadline) return reject(new Error(`the service did not start:\n${log()}`));
        setTimeout(look, 100);
      };
      look();
    });
    return { url, log, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
