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
