/*
 * Pins down what a session lets through before its page has started, while it lives and after it
 * has ended. The sessions get a null window, since nothing here copies values into a page's realm,
 * and are driven through markReady and end. Fake timers surround each case, so timers fire only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Session } from "./session";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a page's session", () => {
  it("runs ready callbacks after the page's start, in order, and later ones at once", () => {
    const session = new Session(null);
    const seen: string[] = [];
    session.onReady(() => seen.push("a"));
    session.onReady(() => seen.push("b"));
    expect(seen).toEqual([]);
    session.markReady();
    session.onReady(() => seen.push("c"));
    expect(seen).toEqual(["a", "b", "c"]);
  });

  it("clears its timers when it ends", () => {
    const session = new Session(null);
    const once = vi.fn();
    const every = vi.fn();
    session.setTimeout(once, 100);
    session.setInterval(every, 50);
    // The one-shot is due at 100 ms and the interval at 50 and 100, so 120 ms gives one call and
    // two. The tick due at 150 falls after the end and must not come.
    vi.advanceTimersByTime(120);
    expect([once.mock.calls.length, every.mock.calls.length]).toEqual([1, 2]);
    session.end();
    vi.advanceTimersByTime(500);
    expect(every).toHaveBeenCalledTimes(2);
  });

  it("a removed timer never fires", () => {
    const session = new Session(null);
    const fn = vi.fn();
    session.setTimeout(fn, 10).remove();
    vi.advanceTimersByTime(50);
    expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ["resolves", () => Promise.resolve(1)],
    ["rejects", () => Promise.reject(new Error("x"))],
  ])("never settles a guarded promise that %s after the end", async (_, make) => {
    const session = new Session(null);
    const settled = vi.fn();
    // One mock takes both outcomes, so a resolve or a reject that got past the end would be
    // counted.
    session.guard(make()).then(settled, settled);
    session.end();
    await vi.runAllTimersAsync();
    expect(settled).not.toHaveBeenCalled();
  });

  it("runs clean-ups once at the end, and at once when registered after it", () => {
    const session = new Session(null);
    const cleanup = vi.fn();
    const dropped = vi.fn();
    session.onEnd(cleanup);
    // Calling the returned function at once unregisters the clean-up, so end does not reach it.
    session.onEnd(dropped)();
    session.end();
    session.end();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    const late = vi.fn();
    session.onEnd(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("keeps going when a page callback throws", () => {
    const session = new Session(null);
    const reported = vi.fn();
    // run looks up reportError when it catches, so a stub set before markReady receives the error.
    vi.stubGlobal("reportError", reported);
    const after = vi.fn();
    session.onReady(() => {
      throw new Error("page fault");
    });
    session.onReady(after);
    session.markReady();
    expect(after).toHaveBeenCalled();
    expect(reported).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
