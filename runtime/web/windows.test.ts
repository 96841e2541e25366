// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { expect, it } from "vitest";
import { createWindowManager } from "./windows";

it("loads an outside page in a frame that cannot navigate the app's top window; our pages are not boxed in", () => {
  const screen = document.createElement("div");
  document.body.append(screen);
  const wm = createWindowManager(screen, { ready() {}, document() {} });
  const site = wm.open(null, "https://www.example.com/", "norbek").rec.frame;
  const page = wm.open(null, "v2-play", "v2-play.html").rec.frame;
  const allowed = (site.getAttribute("sandbox") ?? "").split(/\s+/);
  expect(allowed).toContain("allow-scripts");
  expect(allowed.filter((token) => token.startsWith("allow-top-navigation"))).toEqual([]);
  expect(page.hasAttribute("sandbox")).toBe(false);
});

/** Animations that run until the test ends them, as a finger's second tap lands during one. */
function heldAnimations(): { running: { onfinish: (() => void) | null }[]; restore(): void } {
  const running: { onfinish: (() => void) | null }[] = [];
  const proto = HTMLElement.prototype as { animate?: unknown };
  const before = proto.animate;
  proto.animate = () => {
    // Has just what the manager touches: it assigns startTime, hangs its finish on the handlers of
    // a run's first animation, and calls cancel when the run ends.
    const a = { onfinish: null, oncancel: null, startTime: 0, cancel() {} };
    running.push(a);
    return a;
  };
  const restore = () => {
    proto.animate = before;
  };
  return { running, restore };
}

it.each(["close", "hide"] as const)("a window that goes out (%s) is out of reach for its whole animation", (how) => {
  const held = heldAnimations();
  try {
    const screen = document.createElement("div");
    document.body.append(screen);
    const wm = createWindowManager(screen, { ready() {}, document() {} });
    const under = wm.open(null, "v2-play", "v2-play.html").rec;
    const top = wm.open(null, "v2-optionArea", "v2-optionArea").rec;
    // Ends both opening slides; splice empties the list, so the count below sees only the outgoing
    // animation.
    for (const a of held.running.splice(0)) a.onfinish?.();
    expect(top.frame.inert).toBe(false);
    wm[how](top, { animation: "slide-out-right", duration: 200 });
    expect(held.running.length).toBe(1);
    // The frame stays drawn while it moves: hide sets `keep`, and close drops the window from the
    // model, so render leaves its frame alone. Reach is lost at once, through `visible` in one
    // case and `closed` in the other.
    expect(top.frame.hidden).toBe(false);
    expect(top.frame.inert).toBe(true);
    expect(under.frame.inert).toBe(false);
    held.running[0]!.onfinish?.();
    expect(top.frame.hidden).toBe(true);
  } finally {
    // The stub sits on the shared prototype and would hold the animations of later tests too.
    held.restore();
  }
});

it("keeps one blank frame ready once nothing loads, and the next window of ours takes it; an outside page does not", async () => {
  const screen = document.createElement("div");
  document.body.append(screen);
  const wm = createWindowManager(screen, { ready() {}, document() {}, spare: true });
  // Real time, long enough for the zero-delay timer that whenIdle falls back on where there is no
  // idle callback.
  const idle = () => new Promise((resolve) => setTimeout(resolve, 20));
  const first = wm.open(null, "v2-play", "v2-play.html").rec;
  await idle();
  // still loading: no frame made beside it
  expect(screen.querySelectorAll("iframe").length).toBe(1);
  // Readiness is given by hand: markReady asks for the spare, and with no other window loading the
  // idle task makes it.
  wm.markReady(first);
  await idle();
  const blank = [...screen.querySelectorAll("iframe")].find((f) => f !== first.frame)!;
  expect(blank).toBeDefined();
  expect([blank.hidden, blank.inert, blank.getAttribute("aria-hidden"), blank.dataset.windowId]).toEqual([
    true,
    true,
    "true",
    undefined,
  ]);
  // create calls takeSpare only for pages of ours, so the blank frame is still there for the next
  // window.
  const site = wm.open(null, "https://www.example.com/", "norbek").rec;
  expect(site.frame).not.toBe(blank);
  const next = wm.open(null, "v2-optionArea", "v2-optionArea").rec;
  expect(next.frame).toBe(blank);
  expect(next.frame.getAttribute("src")).toBe("/advertising/v2-optionArea.html");
  expect([next.frame.hidden, next.frame.inert, next.frame.dataset.windowId]).toEqual([false, false, "v2-optionArea"]);
  // taken, not yet replaced while the new window loads
  wm.markReady(site);
  // The site's readiness asks for a spare again, but the window that took the blank is not ready
  // yet, so none is made: the three frames are first, site and next.
  await idle();
  expect(screen.querySelectorAll("iframe").length).toBe(3);
});
