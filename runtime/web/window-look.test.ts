/*
 * Checks what applyLook writes into a page's head and which pointer gestures watchSwipes reports.
 * The look cases share one document, so each sets the head itself before applying a look. The
 * swipe cases send a press and a release to a bare event target and compare the edge flags heard.
 */
import { describe, expect, it } from "vitest";
import { applyLook, watchSwipes } from "./window-look";

function pointer(win: Window, type: string, x: number, y: number, pointerType = "touch") {
  // Both events carry the same id and count as primary: a press that is not primary starts no
  // swipe, and a release with another id is dropped.
  win.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerType, pointerId: 1, isPrimary: true }));
}

describe("a window's look in its page", () => {
  it("no zoom: the viewport keeps its other parts and gains a fixed scale; no scroll bars: a rule for them", () => {
    // The old maximum-scale=3 is filtered out and the fixed scale goes last, hence the new order.
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, maximum-scale=3, initial-scale=1">';
    applyLook(document, { zoom: false, scrollbars: false });
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe(
      "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no",
    );
    expect(document.querySelector("style[data-window-look]")?.textContent).toContain("scrollbar-width: none");
  });

  it("adds nothing to a page opened with neither", () => {
    document.head.innerHTML = "";
    applyLook(document, {});
    expect(document.head.innerHTML).toBe("");
  });
});

describe("swipes", () => {
  // `heard` holds the fromEdge flag of a reported swipe, or nothing. The short move covers 70 px
  // of the 80 needed; the downward one has dx 100 and dy 100, and twice dy is not below dx.
  it.each([
    { why: "a finger to the right from the edge", from: [10, 300], to: [200, 320], type: "touch", heard: [true] },
    { why: "a finger to the right mid-page", from: [100, 300], to: [200, 300], type: "touch", heard: [false] },
    { why: "a pen", from: [100, 300], to: [200, 300], type: "pen", heard: [false] },
    { why: "a short move", from: [100, 300], to: [170, 300], type: "touch", heard: [] },
    { why: "a mostly downward move", from: [100, 300], to: [200, 400], type: "touch", heard: [] },
    { why: "to the left", from: [300, 300], to: [100, 300], type: "touch", heard: [] },
    { why: "the mouse", from: [10, 300], to: [300, 300], type: "mouse", heard: [] },
  ])("$why: $heard", ({ from, to, type, heard }) => {
    const seen: boolean[] = [];
    const target = new EventTarget() as unknown as Window;
    watchSwipes(target, (edge) => seen.push(edge));
    pointer(target, "pointerdown", from[0]!, from[1]!, type);
    pointer(target, "pointerup", to[0]!, to[1]!, type);
    expect(seen).toEqual(heard);
  });
});
