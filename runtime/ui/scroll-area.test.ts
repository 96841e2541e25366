/*
 * Checks the flick arithmetic, the touch drag and the keyboard focus of a scroll area against a
 * clock moved by hand. The flick test sets the time between touch events, then advances it so that
 * the queued frames run one after another without real waiting.
 */
import { describe, expect, it } from "vitest";
import type { ClockService, Handle } from "../types";
import { createScrollArea, DEFAULT_DECELERATION, momentum } from "./scroll-area";

/** A clock whose time the test moves. */
function manualClock() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const clock: ClockService = {
    now: () => now,
    setTimeout(run, ms): Handle {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return { remove: () => (timers = timers.filter((t) => t !== timer)) };
    },
    setInterval: () => ({ remove() {} }),
  };
  // Runs the due timers in order of time, with `now` at each one's own moment. Sorting again after
  // each run picks up timers that a callback has just queued, as each frame of a fling does.
  const advance = (ms: number) => {
    const end = now + ms;
    for (
      let next = timers.sort((a, b) => a.at - b.at)[0];
      next && next.at <= end;
      next = timers.sort((a, b) => a.at - b.at)[0]
    ) {
      timers = timers.filter((t) => t !== next);
      now = next.at;
      next.run();
    }
    now = end;
  };
  return { clock, advance, set: (t: number) => (now = t) };
}

describe("momentum", () => {
  it("a smaller deceleration runs a flick further and longer", () => {
    // 1.2² / (2 × 0.0006) = 1200 px, over 1.2 / 0.0006 = 2000 ms.
    const usual = momentum(1.2, DEFAULT_DECELERATION);
    const texts = momentum(1.2, 0.0005);
    expect(usual).toEqual({ distance: 1200, duration: 2000 });
    expect(texts).toEqual({ distance: 1440, duration: 2400 });
    expect(momentum(-1.2, 0.0005).distance).toBe(-1440);
  });

  it("a flick of the finger runs on after release and stops where the deceleration says", () => {
    const { clock, advance, set } = manualClock();
    const el = document.createElement("div");
    let top = 0;
    // A plain stored number keeps whatever is written, so no content height limits the position.
    Object.defineProperty(el, "scrollTop", { get: () => top, set: (v: number) => (top = v) });
    createScrollArea(el, { clock, deceleration: 0.0005 });
    const touch = (type: string, y: number) => {
      const e = new Event(type, { cancelable: true }) as Event & { touches: { clientY: number }[] };
      e.touches = [{ clientY: y }];
      el.dispatchEvent(e);
    };
    touch("touchstart", 500);
    set(50);
    // 60 px up in 50 ms: 1.2 px/ms
    touch("touchmove", 440);
    el.dispatchEvent(new Event("touchend"));
    expect(top).toBe(60);
    // Longer than the flick's 2400 ms, so its last frame lands on the full duration: 1.2 × 2400 −
    // ½ × 0.0005 × 2400² = 1440 px.
    advance(5000);
    expect(top).toBeCloseTo(60 + 1440, 0);
  });

  it("is reached by the keyboard, unless the page has given it a place of its own", () => {
    const { clock } = manualClock();
    const [plain, placed] = [document.createElement("div"), document.createElement("div")];
    // Setting tabIndex writes the attribute that createScrollArea looks for, so the -1 stays.
    placed.tabIndex = -1;
    createScrollArea(plain, { clock });
    createScrollArea(placed, { clock });
    expect([plain.tabIndex, placed.tabIndex]).toEqual([0, -1]);
  });
});
