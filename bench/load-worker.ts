// The load generator, in a process of its own so that it does not share a CPU
// budget with the bench's browser driving or with the service.
//
// autocannon paces a rate per connection per whole second, so one instance sends
// each second's requests in a burst at its start. N phones with 4-second timers
// do not poll in step: the load is spread over `phases` instances started
// evenly across the second, each with its share of the rate and the connections.
import { readFileSync } from "node:fs";
import autocannon from "autocannon";
import type { LoadOutcome as Outcome } from "./load";
import { quantile } from "./report";

interface Job {
  url: string;
  /** JSON file: [{ advertUserId, token }] */
  credentials: string;
  rate: number;
  connections: number;
  seconds: number;
  phases: number;
}

const job = JSON.parse(process.argv[2] ?? "{}") as Job;
const people = JSON.parse(readFileSync(job.credentials, "utf8")) as { advertUserId: string; token: string }[];
const bodies = people.map((p) => new URLSearchParams(p).toString());
let next = 0;

const latencies: number[] = [];
const errorKinds: Record<string, number> = {};
const count = (kind: string) => {
  errorKinds[kind] = (errorKinds[kind] ?? 0) + 1;
};

function instance(rate: number, connections: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = autocannon(
      {
        url: job.url,
        method: "POST",
        connections,
        overallRate: rate,
        duration: job.seconds,
        timeout: 10,
        ignoreCoordinatedOmission: true,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        requests: [
          {
            setupRequest: (request) => {
              request.body = bodies[next++ % bodies.length]!;
              return request;
            },
            onResponse: (status, body) => {
              if (status !== 200) return count(`HTTP ${status}`);
              try {
                const reply = JSON.parse(body) as { status?: unknown };
                if (reply.status !== 0) count(`status ${String(reply.status)}`);
              } catch {
                count("unparsable reply");
              }
            },
          },
        ],
      },
      (error, result) => {
        if (error) return reject(error);
        if (result.errors) errorKinds.socket = (errorKinds.socket ?? 0) + result.errors - result.timeouts;
        if (result.timeouts) errorKinds.timeout = (errorKinds.timeout ?? 0) + result.timeouts;
        resolve();
      },
    );
    run.on("response", (_client, _status, _bytes, responseTime) => latencies.push(responseTime));
  });
}

const share = (total: number, i: number) => Math.floor(total / job.phases) + (i < total % job.phases ? 1 : 0);
const runs: Promise<void>[] = [];
for (let i = 0; i < job.phases; i++) {
  const rate = share(job.rate, i);
  const connections = Math.max(1, Math.min(rate, share(job.connections, i)));
  if (rate === 0) continue;
  runs.push(
    new Promise<void>((resolve, reject) => {
      setTimeout(() => instance(rate, connections).then(resolve, reject), (1000 * i) / job.phases);
    }),
  );
}
await Promise.all(runs);

latencies.sort((a, b) => a - b);
const at = (q: number) => (latencies.length ? quantile(latencies, q) : 0);
const errors = Object.values(errorKinds).reduce((a, b) => a + b, 0);
const outcome: Outcome = {
  sent: latencies.length + (errorKinds.socket ?? 0) + (errorKinds.timeout ?? 0),
  replies: latencies.length,
  errors,
  errorKinds,
  p50: at(0.5),
  p99: at(0.99),
  max: latencies.at(-1) ?? 0,
  // every instance runs for `seconds`, each shifted by less than one
  rps: latencies.length / job.seconds,
};
process.stdout.write(`${JSON.stringify(outcome)}\n`);
