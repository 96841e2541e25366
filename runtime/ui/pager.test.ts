import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../fake/api";
import { createFakeHost } from "../fake/index";
import { createPager, type Pager } from "./pager";

const HTML = `<div class="ui-pager" id="pager">
  <div role="tablist">${[0, 1, 2].map((i) => `<button type="button" role="tab">T${i}</button>`).join("")}</div>
  <div class="ui-pager-viewport"><div class="ui-pager-track">${[0, 1, 2].map(() => '<section role="tabpanel"></section>').join("")}</div></div>
</div>`;
const WIDTH = 300;

async function open(): Promise<{ host: FakeHost; w: FakeWindow; pager: Pager; ended: number[]; tapped: number[] }> {
  const host = createFakeHost({ pages: { probe: { html: HTML } } });
  const w = await host.launch("probe");
  Object.defineProperty(w.$(".ui-pager-viewport"), "clientWidth", { value: WIDTH });
  const ended: number[] = [];
  const tapped: number[] = [];
  const pager = createPager(w.rt, w.$("#pager"), { onChange: (i) => ended.push(i), onTab: (i) => tapped.push(i) });
  return { host, w, pager, ended, tapped };
}

const selected = (w: FakeWindow) =>
  [...w.doc.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute("aria-selected"));

/** a sideways drag of `dx` px taking `ms`, let go at its end */
async function swipe(host: FakeHost, w: FakeWindow, dx: number, ms: number, dy = 0) {
  const view = w.doc.defaultView as unknown as typeof globalThis;
  const at = w.$(".ui-pager-viewport");
  const send = (type: string, x: number, y: number) =>
    at.dispatchEvent(new view.PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y }));
  send("pointerdown", 200, 100);
  await host.clock.advance(ms / 2);
  send("pointermove", 200 + dx / 2, 100 + dy / 2);
  await host.clock.advance(ms / 2);
  send("pointermove", 200 + dx, 100 + dy);
  send("pointerup", 200 + dx, 100 + dy);
}

describe("the pager", () => {
  it("slides to a tapped label's panel and tells where the slide ended once it has", async () => {
    const { host, w, pager, ended, tapped } = await open();
    await w.tap('[role="tab"]:nth-child(3)');
    expect(tapped).toEqual([2]);
    expect(ended).toEqual([]);
    expect(pager.index).toBe(2);
    await host.clock.advance(300);
    expect(ended).toEqual([2]);
    expect(selected(w)).toEqual(["false", "false", "true"]);
    expect(pager.panels.map((p) => p.getAttribute("aria-hidden"))).toEqual(["true", "true", "false"]);
  });

  it.each([
    { move: "a long slow swipe left", dx: -0.5 * WIDTH, ms: 800, to: 1 },
    { move: "a short slow swipe left", dx: -0.1 * WIDTH, ms: 800, to: 0 },
    { move: "a short flick left", dx: -0.1 * WIDTH, ms: 40, to: 1 },
    { move: "a swipe right at the first panel", dx: 0.5 * WIDTH, ms: 800, to: 0 },
    { move: "a drag that is mostly up and down", dx: -40, ms: 40, to: 0, dy: -120 },
  ])("$move ends on panel $to", async ({ dx, ms, to, dy }) => {
    const { host, w, ended } = await open();
    await swipe(host, w, dx, ms, dy);
    await host.clock.advance(300);
    expect(ended.at(-1) ?? 0).toBe(to);
  });

  it("moves along the labels with the arrow keys, Home and End", async () => {
    const { host, w, ended } = await open();
    const view = w.doc.defaultView as unknown as typeof globalThis;
    const key = (k: string) =>
      (w.doc.activeElement ?? w.doc.body).dispatchEvent(new view.KeyboardEvent("keydown", { key: k, bubbles: true }));
    (w.doc.querySelector('[role="tab"]') as HTMLElement).focus();
    for (const k of ["ArrowRight", "ArrowRight", "ArrowRight", "Home", "End", "ArrowLeft"]) {
      key(k);
      await host.clock.advance(300);
    }
    expect(ended).toEqual([1, 2, 2, 0, 2, 1]);
    expect(w.doc.activeElement?.textContent).toBe("T1");
  });
});
