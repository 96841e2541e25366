// Virtual time and the settle loop: every timer, page load and error of page code goes
// through here, so one settle() or advance() runs all that is due, in order.
import { setImmediate as nextMacrotask } from "node:timers";
import type { Handle, Runtime } from "../types";
import type { FakeClock, FakeHost } from "./api";

const SETTLE_LIMIT = 10_000;

/** What a timer belongs to: a closed owner's timers never run. */
export interface Owner {
  readonly closed: boolean;
}

interface Timer {
  id: number;
  due: number;
  seq: number;
  every: number | null;
  run: () => void;
  owner: Owner | null;
  /** the double's own (request timeouts, animation ends): not counted as a page's timer */
  internal: boolean;
}

export interface Clock {
  now(): number;
  addTimer(owner: Owner | null, run: () => void, ms: number, every: boolean, internal: boolean): Handle;
  dropTimersOf(owner: Owner): void;
  /** a page load in flight: settle() waits for it */
  track(job: Promise<void>): void;
  /** what page code threw: fails the next settle */
  record(error: unknown): void;
  /** runs page code; what it throws fails the next settle */
  guard(fn: () => void): void;
  /** runs page code only while its window lives */
  inWindow(owner: Owner | null, fn: () => void): void;
  settle(): Promise<void>;
  readonly test: Pick<FakeHost, "clock" | "settle">;
  runtime(win: Owner): Pick<Runtime, "clock">;
}

export function createClock(start: number): Clock {
  let now = start;
  let nextTimer = 1;
  let timerSeq = 0;
  const timers = new Map<number, Timer>();
  const loading = new Set<Promise<void>>();
  const errors: unknown[] = [];

  const record = (error: unknown) => {
    errors.push(error);
  };
  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      record(error);
    }
  };
  const inWindow = (owner: Owner | null, fn: () => void) => {
    if (owner?.closed) return;
    guard(fn);
  };

  function addTimer(owner: Owner | null, run: () => void, ms: number, every: boolean, internal: boolean): Handle {
    if (owner?.closed) return { remove() {} };
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = nextTimer++;
    timers.set(id, {
      id,
      due: now + delay,
      seq: timerSeq++,
      every: every ? Math.max(1, delay) : null,
      run,
      owner,
      internal,
    });
    return {
      remove() {
        timers.delete(id);
      },
    };
  }

  function nextDue(limit: number): Timer | null {
    let best: Timer | null = null;
    for (const t of timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  function fire(t: Timer): void {
    if (t.every !== null) {
      t.due += t.every;
      t.seq = timerSeq++;
    } else {
      timers.delete(t.id);
    }
    inWindow(t.owner, t.run);
  }

  const flush = () => new Promise<void>((resolve) => nextMacrotask(resolve));

  async function settle(): Promise<void> {
    let quiet = 0;
    let rounds = 0;
    while (quiet < 3) {
      if (++rounds > SETTLE_LIMIT) throw new Error("the fake host did not settle: something keeps queueing work");
      await flush();
      if (loading.size > 0) {
        await Promise.all([...loading]);
        quiet = 0;
        continue;
      }
      const due = nextDue(now);
      if (due) {
        fire(due);
        quiet = 0;
        continue;
      }
      quiet++;
    }
    if (errors.length > 0) {
      const [first] = errors.splice(0);
      throw first;
    }
  }

  const clock: FakeClock = {
    now: () => now,
    async advance(ms) {
      const target = now + Math.max(0, ms);
      await settle();
      for (let t = nextDue(target); t; t = nextDue(target)) {
        now = Math.max(now, t.due);
        fire(t);
        await settle();
      }
      now = target;
      await settle();
    },
    pending: () => [...timers.values()].filter((t) => !t.internal).length,
  };

  return {
    now: () => now,
    addTimer,
    dropTimersOf(owner) {
      for (const [id, t] of timers) if (t.owner === owner) timers.delete(id);
    },
    track(job) {
      const tracked = job.finally(() => loading.delete(tracked));
      loading.add(tracked);
    },
    record,
    guard,
    inWindow,
    settle,
    test: { clock, settle },
    runtime: (win) => ({
      clock: {
        now: () => now,
        setTimeout: (callback, ms) => addTimer(win, callback, ms, false, false),
        setInterval: (callback, ms) => addTimer(win, callback, ms, true, false),
      },
    }),
  };
}
