import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Advertiser {
  advertUserId: string;
  token: string;
}

/** A registered advertiser with the record the service answered. */
export interface Registered extends Advertiser {
  record: Record<string, unknown>;
}

export interface LoadOutcome {
  sent: number;
  replies: number;
  /** socket errors, timeouts, HTTP errors and replies whose status is not 0 */
  errors: number;
  errorKinds: Record<string, number>;
  /** ms, every reply's own */
  p50: number;
  p99: number;
  max: number;
  rps: number;
}

const SERVICE = "vemoAdvertService/";
const generators = new Set<ChildProcess>();

/** Ends a load generator that is still running. */
export function stopLoad(): void {
  for (const child of generators) child.kill("SIGKILL");
}

async function post(base: string, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(SERVICE + path, base), {
    method: "POST",
    body: new URLSearchParams(fields),
    signal: AbortSignal.timeout(20_000),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** One new advertiser, the way the launch form registers one: the SMS code, then the registration. */
export async function register(base: string, phone: string, code: string): Promise<Registered> {
  const sent = await post(base, "sendSms/sendMsgCode.action", { phone, codeType: "register" });
  if (sent.status !== 0) throw new Error(`sendMsgCode ${phone}: ${JSON.stringify(sent)}`);
  const reply = await post(base, "vemoAdvertUser/register.action", { advtUserPhone: phone, msgCode: code });
  const result = reply.data as { data?: { advtuserid?: unknown }; token?: unknown } | undefined;
  const id = result?.data?.advtuserid;
  if (reply.status !== 0 || id === undefined || typeof result?.token !== "string") {
    throw new Error(`register ${phone}: ${JSON.stringify(reply).slice(0, 200)}`);
  }
  return { advertUserId: String(id), token: result.token, record: result.data as Record<string, unknown> };
}

/**
 * `count` advertisers registered through the service's own endpoints, `parallel` at a
 * time, until `budgetMs` runs out; the answer may be shorter than asked.
 */
export async function registerMany(
  base: string,
  code: string,
  count: number,
  parallel: number,
  budgetMs: number,
): Promise<{ advertisers: Advertiser[]; ms: number }> {
  const started = performance.now();
  const advertisers: Advertiser[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count && performance.now() - started < budgetMs) {
      const i = next++;
      const { advertUserId, token } = await register(base, `137${String(10_000_000 + i).slice(-8)}`, code);
      advertisers.push({ advertUserId, token });
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return { advertisers, ms: performance.now() - started };
}

/** Runs the load generator in a process of its own and answers what it measured. */
export function load(
  root: string,
  job: { url: string; advertisers: Advertiser[]; rate: number; connections: number; seconds: number },
  scratch: string,
): Promise<LoadOutcome> {
  const credentials = join(scratch, `credentials-${job.advertisers.length}.json`);
  writeFileSync(credentials, JSON.stringify(job.advertisers));
  const spec = {
    url: job.url,
    credentials,
    rate: job.rate,
    connections: job.connections,
    seconds: job.seconds,
    phases: 10,
  };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "bench/load-worker.ts", JSON.stringify(spec)], {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
    });
    generators.add(child);
    let out = "";
    let err = "";
    const timer = setTimeout(() => child.kill("SIGKILL"), (job.seconds + 60) * 1000);
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk;
    });
    child.stderr.on("data", (chunk: Buffer) => {
      err += chunk;
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      generators.delete(child);
      clearTimeout(timer);
      try {
        if (code !== 0) throw new Error(`the load generator exited ${code}: ${err.slice(-500)}`);
        resolve(JSON.parse(out.trim().split("\n").at(-1) ?? "") as LoadOutcome);
      } catch (error) {
        reject(error);
      }
    });
  });
}
