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

it.each(["close", "hide"] as const)("a window that goes out (%s) is out of reach for its whole animation", (how) => {
  const screen = document.createElement("div");
  document.body.append(screen);
  const wm = createWindowManager(screen, { ready() {}, document() {} });
  const under = wm.open(null, "v2-play", "v2-play.html").rec;
  const top = wm.open(null, "v2-optionArea", "v2-optionArea").rec;
  // an animation that runs until the test ends it, as a finger's second tap lands during it
  const running: { onfinish: (() => void) | null }[] = [];
  top.frame.animate = () => {
    const a = { onfinish: null, oncancel: null, startTime: 0, cancel() {} };
    running.push(a);
    return a as unknown as globalThis.Animation;
  };
  wm[how](top, { animation: "slide-out-right", duration: 200 });
  expect(running.length).toBe(1);
  expect(top.frame.hidden).toBe(false);
  expect(top.frame.inert).toBe(true);
  expect(under.frame.inert).toBe(false);
  running[0]!.onfinish?.();
  expect(top.frame.hidden).toBe(true);
});
