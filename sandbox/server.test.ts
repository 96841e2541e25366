/*
 * Runs the service as a child process and judges it from outside, by its printed lines, its HTTP
 * answers and its exit code. output gathers both streams and turns the printed address and the
 * exit into promises for the tests to await. child and dir are shared with the cleanup, which runs
 * even after a failed assertion.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
let child: ChildProcess | undefined;
let dir: string | undefined;

// tsx runs the service in a process of its own: signals go to the whole group
const signal = (name: NodeJS.Signals) => {
  // A negative pid addresses a process group. This works because the child is spawned detached,
  // which makes it the leader of its own group.
  try {
    if (child?.pid) process.kill(-child.pid, name);
  } catch {
    // already gone
  }
};

afterEach(() => {
  signal("SIGKILL");
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function output(process: ChildProcess): { text(): string; address: Promise<string>; exit: Promise<number | null> } {
  let text = "";
  const exit = new Promise<number | null>((done) => process.on("exit", (code) => done(code)));
  const address = new Promise<string>((found, fail) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      // Searches all the text so far, since a chunk may end in the middle of the line.
      const match = /Tarvo车屏 is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(text);
      if (match?.[1]) found(match[1]);
    };
    process.stdout?.on("data", read);
    process.stderr?.on("data", read);
    // An early end fails the wait at once and shows the output; once the address is found, this
    // rejection has no effect.
    exit.then((code) => fail(new Error(`the service ended (${code}):\n${text}`)));
  });
  return { text: () => text, address, exit };
}

it("starts on a fresh database in a new folder, prints its address, serves, and stops on SIGTERM", {
  timeout: 30_000,
}, async () => {
  dir = mkdtempSync(join(tmpdir(), "tarvo-server-"));
  const db = join(dir, "nested/folder/tarvo.db");
  // PORT 0 lets the system pick a free port, so the address must be read from the output.
  child = spawn(join(root, "node_modules/.bin/tsx"), ["sandbox/server.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", TARVO_DB: db, SANDBOX_SMS_CODE: "246810" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const out = output(child);
  const base = await out.address;
  expect(existsSync(db)).toBe(true);
  // the plain lines of the start come before any JSON line of the log
  expect(out.text().split("Tarvo车屏 is running at")[0]).not.toContain("{");
  const reply = await fetch(new URL("vemoAdvertService/area/selectCity.action", base), { method: "POST" });
  const body = (await reply.json()) as { status: number; data: { areaname: string }[] };
  expect(body.status).toBe(0);
  expect(body.data[0]?.areaname).toBe("浙江省,杭州市");
  signal("SIGTERM");
  expect(await out.exit).toBe(0);
  // nothing about requests in the log
  expect(out.text()).not.toContain("selectCity");
  expect(out.text()).toMatch(/\n\{"level":30,[^\n]*Server listening/);
});

it("refuses to start with a setting it cannot read", { timeout: 30_000 }, async () => {
  child = spawn(join(root, "node_modules/.bin/tsx"), ["sandbox/server.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", TARVO_DB: ":memory:", SANDBOX_SMS_CODE: "12" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const out = output(child);
  // The address is bound to fail here; without a handler, the unhandled rejection would fail the
  // run.
  out.address.catch(() => {});
  expect(await out.exit).toBe(1);
  expect(out.text()).toContain("SANDBOX_SMS_CODE 须为六位数字");
});
