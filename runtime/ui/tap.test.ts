/*
 * Checks when a press counts as a tap and what becomes of the touchend and click that follow it.
 * The first group sends pointer, touch and click events by hand to one control in the test's own
 * document, and their order matters, since a press changes how later clicks are treated. The
 * second group launches a page in a fake host and starts a swipe, a hold or a pull on a button
 * that also listens for taps, to show that the gesture wins and the button still works afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeHost } from "../fake/index";
import type { Runtime } from "../types";
import { HOLD_MS, onHold } from "./hold";
import { createPagedList } from "./paged-list";
import { createPager } from "./pager";
import { cancelTaps, onTap, TAP_SLOP_PX } from "./tap";

// Happy-dom makes no click after a touch and retargets nothing: each event is sent by
// hand here, in the order a browser sends them; the browser's own part is proved in e2e.
function control(html = "<button id=b><span id=inner>按钮</span></button>") {
  // `under` lies outside the control, for releases and clicks that land elsewhere. Replacing the
  // body drops the previous test's elements, but listeners on the document itself would outlive
  // it.
  document.body.innerHTML = `${html}<div id=under></div>`;
  // Markup passed in must keep the id `b` for the control; without an `inner` element the events
  // go to the control itself.
  const el = document.getElementById("b")!;
  const handler = vi.fn();
  const handle = onTap(el, handler);
  return { el, handler, handle, inner: document.getElementById("inner") ?? el };
}

/**
 * The same pointerId throughout, so that a move or release belongs to the press before it.
 */
const at = (x = 0, y = 0, pointerType = "touch") => ({
  bubbles: true,
  cancelable: true,
  pointerId: 1,
  isPrimary: true,
  pointerType,
  clientX: x,
  clientY: y,
});
const send = (el: Element, type: string, init = at()) => el.dispatchEvent(new PointerEvent(type, init));
/** the click a press makes (detail 1), or a keyboard's (detail 0) */
const click = (el: Element, detail = 1) => {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, detail });
  el.dispatchEvent(event);
  return event;
};
const touchEnd = (el: Element) => {
  // Cancelable, because the tests read defaultPrevented to see whether the browser would still
  // make its click.
  const event = new Event("touchend", { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};

describe("the tap rule", () => {
  // The moves count as well as the release: in the third case the finger ends where it began, yet
  // the 40 px in between has already spoiled the tap. The last case has no moves at all, so the
  // distance must also be measured at the release.
  it.each([
    { name: "a press and release in place", moves: [[0, 0]], up: [3, 4], fires: 1 },
    { name: "a finger that moved a few pixels", moves: [[TAP_SLOP_PX, 0]], up: [TAP_SLOP_PX, 0], fires: 1 },
    { name: "a finger that moved away and came back", moves: [[0, 40]], up: [0, 0], fires: 0 },
    { name: "a release too far away", moves: [], up: [0, TAP_SLOP_PX + 1], fires: 0 },
  ])("$name fires $fires time(s), and the click that follows never again", ({ moves, up, fires }) => {
    const { handler, inner } = control();
    send(inner, "pointerdown", at(0, 0));
    for (const [x, y] of moves) send(inner, "pointermove", at(x, y));
    send(inner, "pointerup", at(up[0], up[1]));
    // Sent between the release and the click, where a browser sends it. The click goes out even
    // when the touchend was cancelled, to show that it adds no second call.
    const prevented = touchEnd(inner).defaultPrevented;
    click(inner);
    expect(handler).toHaveBeenCalledTimes(fires);
    // the touch's own click is cancelled at its touchend, whatever the press became
    expect(prevented).toBe(true);
  });

  it.each([
    { name: "a scroll that took the finger", take: (el: Element) => send(el, "pointercancel") },
    { name: "a gesture of the kit", take: (el: Element) => cancelTaps(el.ownerDocument) },
  ])("a press taken by $name is no tap, nor is its click", ({ take }) => {
    const { handler, inner } = control();
    send(inner, "pointerdown");
    // Comes between press and release, so the release finds its press already taken, and the click
    // after it must not be read as a keyboard's.
    take(inner);
    send(inner, "pointerup");
    click(inner);
    expect(handler).not.toHaveBeenCalled();
  });

  it("a touch tap moves the focus as the click it cancels would have", () => {
    const { el, inner } = control(
      "<input id=field><button id=b><span id=inner>按钮</span></button><div id=plain></div>",
    );
    const field = document.getElementById("field") as HTMLInputElement;
    field.focus();
    send(inner, "pointerdown");
    send(inner, "pointerup");
    // The press was on the span, which takes no focus; the focus goes to the button around it.
    expect(document.activeElement).toBe(el);
    // a control that takes no focus still takes it from the field, as a tap beside it would
    field.focus();
    // A div without a tabindex cannot hold the focus, so the field has to lose it without a new
    // owner.
    const plain = document.getElementById("plain")!;
    onTap(plain, () => {});
    send(plain, "pointerdown");
    send(plain, "pointerup");
    expect(document.activeElement).not.toBe(field);
  });

  it("a mouse released beside the control is no tap, and a disabled control answers nothing", () => {
    const { el, handler, inner } = control();
    send(inner, "pointerdown", at(0, 0, "mouse"));
    // The pointer is released at the same coordinates, so it is the element under it, not the
    // distance, that rules the tap out.
    send(document.getElementById("under")!, "pointerup", at(0, 0, "mouse"));
    expect(handler).not.toHaveBeenCalled();
    (el as HTMLButtonElement).disabled = true;
    send(inner, "pointerdown", at(0, 0, "mouse"));
    send(inner, "pointerup", at(0, 0, "mouse"));
    // Detail 0 tries the keyboard's path too, so neither way in gets past `disabled`.
    click(el, 0);
    expect(handler).not.toHaveBeenCalled();
  });

  it("keyboard activation is a click with no press before it, and counts each time", () => {
    const { el, handler } = control();
    click(el, 0);
    // a touch whose click was cancelled leaves no claim on the next key
    send(el, "pointerdown");
    send(el, "pointerup");
    touchEnd(el);
    // A key press comes before the click it makes, and it tells that click apart from one left
    // over from the touch.
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    click(el, 0);
    // One from the first keyboard click, one from the touch tap, one from the Enter key; the click
    // below comes after this count.
    expect(handler).toHaveBeenCalledTimes(3);
    // the link's own navigation is no part of it
    expect(click(el, 0).defaultPrevented).toBe(true);
  });

  it("after a tap, a click that comes before the next press is dropped wherever it lands", () => {
    const { inner } = control();
    const under = document.getElementById("under")!;
    const heard = vi.fn();
    under.addEventListener("click", heard);
    send(inner, "pointerdown");
    send(inner, "pointerup");
    // the click the browser makes of that touch, on the layer the tap opened
    expect(click(under).defaultPrevented).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    // a keyboard's click passes, and a new press ends the guard
    click(under, 0);
    send(under, "pointerdown");
    click(under);
    // The keyboard's click and the one after the new press; the dropped click is not among them.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("a press on a field inside the control is the field's: no tap, the touch and the click untouched", () => {
    // Here the control is the label and `inner` is the checkbox, whose own click has to go through
    // for it to become checked.
    const { handler } = control("<label id=b><input id=inner type=checkbox> 全选</label>");
    const box = document.getElementById("inner") as HTMLInputElement;
    send(box, "pointerdown");
    send(box, "pointerup");
    expect(touchEnd(box).defaultPrevented).toBe(false);
    expect(click(box).defaultPrevented).toBe(false);
    expect(box.checked).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });

  it("removed, it answers nothing", () => {
    const { el, handler, handle } = control();
    // Both ways in are tried after this, a touch press and a keyboard click, since either could
    // keep a listener behind.
    handle.remove();
    send(el, "pointerdown");
    send(el, "pointerup");
    click(el, 0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("a gesture of the kit is never also a tap", () => {
  // The tab and panel markup serves the pager, the empty `list` the paged list; the button starts
  // in the first panel.
  const PAGE = `<div id=pager><div role=tablist><button role=tab>甲</button><button role=tab>乙</button></div>
    <div class=ui-pager-viewport><div class=ui-pager-track>
      <section role=tabpanel><button id=b>删除模板</button></section><section role=tabpanel></section>
    </div></div></div><div id=list></div>`;
  type Page = { rt: Runtime; doc: Document };
  type Send = (el: Element, type: string, init?: PointerEventInit) => void;

  it.each([
    {
      name: "a sideways swipe of the pager begun on a button of its panel, within the tap's slop",
      wire: ({ rt, doc }: Page) => createPager(rt, doc.getElementById("pager")!, { onChange: () => {} }),
      gesture: async (b: Element, send: Send) => {
        send(b, "pointerdown", at(100, 100));
        // Moves one pixel less than the slop, so distance alone would still leave a tap; the pager
        // has to call it off.
        send(b, "pointermove", at(100 - TAP_SLOP_PX + 1, 100));
        send(b, "pointerup", at(100 - TAP_SLOP_PX + 1, 100));
      },
    },
    {
      name: "a press held until it counts as a hold",
      wire: ({ rt, doc }: Page) => onHold(rt, doc.body, () => {}),
      gesture: async (b: Element, send: Send, advance: (ms: number) => Promise<void>) => {
        send(b, "pointerdown");
        // The finger stays in place, so only the time that passes turns this press into a hold.
        await advance(HOLD_MS);
        send(b, "pointerup");
      },
    },
    {
      name: "a pull-down of a paged list begun on a row's button",
      wire: ({ doc }: Page) => {
        const list = createPagedList(doc.getElementById("list")!, {
          pageSize: 10,
          noMoreThreshold: 10,
          empty: { text: "暂无" },
          load: async () => ({ ok: true, size: 0, total: 0 }),
          loadOnCreate: false,
        });
        // Moves the button out of the pager's panel into the list, so that the pull starts on
        // something inside its body.
        list.body.append(doc.getElementById("b")!);
      },
      gesture: async (b: Element, send: Send) => {
        send(b, "pointerdown", at(100, 100, "mouse"));
        send(b, "pointermove", at(100, 150, "mouse"));
        send(b, "pointerup", at(100, 150, "mouse"));
      },
    },
  ])("$name", async ({ wire, gesture }) => {
    const host = createFakeHost({ pages: { probe: { html: PAGE } } });
    const w = await host.launch("probe");
    // There is no layout here to give the viewport a width, so one is set before the pager is
    // wired.
    Object.defineProperty(w.$(".ui-pager-viewport"), "clientWidth", { value: 300 });
    wire(w);
    const b = w.$("#b");
    const tapped = vi.fn();
    onTap(b, tapped);
    // The launched page has a window of its own, so its events are built with that window's
    // constructor.
    const view = w.doc.defaultView as unknown as typeof globalThis;
    const sendIn: Send = (el, type, init = at()) => el.dispatchEvent(new view.PointerEvent(type, init));
    // The hold's time runs on the host's clock, so the gesture is handed that clock's advance.
    await gesture(b, sendIn, (ms) => host.clock.advance(ms));
    expect(tapped).not.toHaveBeenCalled();
    // the same button still answers a tap of its own
    await w.tap("#b");
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
