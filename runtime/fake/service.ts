// The shape every service of the double has, and how createFakeHost puts them together.
//
// A service is one file exporting `createNAME(ctx)` (no ctx when it needs none): it owns
// its state and returns its share of the host tests see (`test`) and of the runtime one
// window sees (`runtime`); joining it is one line in createFakeHost. ./geo.ts is the
// whole shape in a few lines. Accessors in `test` stay live, so a test setting
// `host.network` reaches the service that owns it.
import type { Clock } from "./clock";
import type { Win, Windows } from "./windows";

export type { Win } from "./windows";

/** What every service may use: virtual time and the settle loop, and the windows. */
export interface FakeContext {
  readonly clock: Clock;
  readonly windows: Pick<Windows, "find">;
}

export interface FakeService<T extends object = object, R extends object = object> {
  /** its share of the FakeHost, e.g. Pick<FakeHost, "http"> */
  readonly test: T;
  /** its share of the Runtime as `win` sees it, e.g. Pick<Runtime, "http"> */
  runtime(win: Win): R;
}

type All<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void ? I : never;

/** one object from parts, accessors kept; a name two parts claim is a wiring fault */
function merge<T>(parts: object[]): T {
  const whole = {};
  for (const part of parts) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(part))) {
      if (Object.hasOwn(whole, name)) throw new Error(`two services of the fake host both provide ${name}`);
      Object.defineProperty(whole, name, descriptor);
    }
  }
  return whole as T;
}

/** the host and the per-window runtime of a set of services */
export function compose<S extends FakeService[]>(
  services: S,
): { test: All<S[number]["test"]>; runtime(win: Win): All<ReturnType<S[number]["runtime"]>> } {
  return {
    test: merge(services.map((s) => s.test)),
    runtime: (win) => merge(services.map((s) => s.runtime(win))),
  };
}
