import type { Handle } from "../types";

// A tap: a press and a release on one control, the finger moved no more than TAP_SLOP_PX
// and not taken by a scroll (pointercancel) or by a gesture (cancelTaps). It is answered on
// the release, at once, and once. The click a browser makes of a touch comes only after
// that, at the same point, and would land on whatever the tap just opened or uncovered: the
// touchend of a press on a control is cancelled, which keeps that click from being made at
// all, and a click that still comes before the next press is dropped in every window of the
// host that has a control. Keyboard activation (Enter/Space) arrives as a click with no
// press before it and still counts.

/** how far the finger may move between press and release */
export const TAP_SLOP_PX = 10;
/** how long after a release its click may still come */
export const TAP_CLICK_MS = 800;

// a press that starts on a field or a box inside a control is the browser's to answer
const LEFT_TO_BROWSER = "input, textarea, select, label, [contenteditable]";

// the stray-click window is one for the host and all its same-origin windows
const STRAY_UNTIL = Symbol.for("tarvo.tap.strayUntil");
// whether the last press or key was a pointer's, for the same windows
const BY_POINTER = Symbol.for("tarvo.tap.byPointer");
type Shared = { [STRAY_UNTIL]?: number; [BY_POINTER]?: boolean };

const guarded = new WeakSet<object>();
const generations = new WeakMap<Document, number>();

function sharedOf(view: Window): Shared {
  try {
    const top = view.top;
    // reading a cross-origin window's document throws: then this window keeps its own
    if (top && top !== view && top.document) return top as unknown as Shared;
  } catch {
    // another origin holds the top
  }
  return view as unknown as Shared;
}

function guard(view: Window): void {
  if (guarded.has(view)) return;
  guarded.add(view);
  view.addEventListener(
    "pointerdown",
    () => {
      const shared = sharedOf(view);
      shared[STRAY_UNTIL] = 0;
      shared[BY_POINTER] = true;
    },
    { capture: true, passive: true },
  );
  view.addEventListener(
    "keydown",
    () => {
      sharedOf(view)[BY_POINTER] = false;
    },
    { capture: true, passive: true },
  );
  view.addEventListener(
    "click",
    (e) => {
      // a finger's or a mouse's click counts its presses; a keyboard's or a script's is 0
      const shared = sharedOf(view);
      if (e.detail === 0 || Date.now() > (shared[STRAY_UNTIL] ?? 0)) return;
      shared[STRAY_UNTIL] = 0;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/**
 * Moves the focus as a layer does when it opens or closes: with the keyboard's ring when a
 * key brought it there, without it after a finger's or a mouse's press.
 */
export function moveFocus(el: Element | null | undefined, options: FocusOptions = {}): void {
  const target = el as HTMLElement | null | undefined;
  const view = target?.ownerDocument?.defaultView;
  if (!target?.focus) return;
  if (view) guard(view);
  const byPointer = view ? sharedOf(view)[BY_POINTER] === true : false;
  target.focus(byPointer ? { ...options, focusVisible: false } : options);
}

/** A gesture took the finger: no press under way in this document ends as a tap. */
export function cancelTaps(doc: Document): void {
  generations.set(doc, (generations.get(doc) ?? 0) + 1);
}

export function onTap(el: Element, handler: (event: Event) => void): Handle {
  const doc = el.ownerDocument;
  const view = doc.defaultView;
  if (view) guard(view);
  let press: { id: number; x: number; y: number; generation: number } | null = null;
  // until when a click on the control is the one of its last press, whatever that press became
  let claimUntil: number | null = null;
  let touching = false;

  const far = (e: PointerEvent) => press !== null && Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX;
  const disabled = () => (el as HTMLButtonElement).disabled === true;

  const inField = (e: Event) => {
    const field = (e.target as Element | null)?.closest?.(LEFT_TO_BROWSER);
    return !!field && field !== el && el.contains(field);
  };

  const down = (e: PointerEvent) => {
    if (e.button > 0 || (e.pointerType === "touch" && !e.isPrimary)) return;
    if (inField(e)) {
      press = null;
      touching = false;
      return;
    }
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, generation: generations.get(doc) ?? 0 };
    claimUntil = Number.POSITIVE_INFINITY;
    touching = e.pointerType === "touch";
  };
  const move = (e: PointerEvent) => {
    if (press && e.pointerId === press.id && far(e)) press = null;
  };
  const cancel = (e: PointerEvent) => {
    if (press && e.pointerId !== press.id) return;
    press = null;
    if (claimUntil !== null) claimUntil = e.timeStamp + TAP_CLICK_MS;
  };
  const up = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const tap =
      !far(e) && press.generation === (generations.get(doc) ?? 0) && el.contains(e.target as Node) && !disabled();
    press = null;
    claimUntil = e.timeStamp + TAP_CLICK_MS;
    if (!tap) return;
    if (view) sharedOf(view)[STRAY_UNTIL] = Date.now() + TAP_CLICK_MS;
    if (e.pointerType === "touch") focusAsATouchWould();
    handler(e);
  };
  // the cancelled touch makes no mousedown, which would have moved the focus to the control;
  // a script's focus would draw the keyboard's ring, which a finger's focus never shows
  const focusAsATouchWould = () => {
    const before = doc.activeElement as HTMLElement | null;
    (el as HTMLElement).focus?.({ preventScroll: true, focusVisible: false });
    if (
      doc.activeElement === before &&
      before?.matches?.("input, textarea, [contenteditable]") &&
      !el.contains(before)
    ) {
      before.blur();
    }
  };
  const touchEnd = (e: Event) => {
    // the click of this touch would come after the release answered it, under the finger
    if (touching && e.cancelable) e.preventDefault();
    touching = false;
  };
  const click = (e: Event) => {
    if (inField(e)) return;
    const own = claimUntil !== null && e.timeStamp <= claimUntil;
    claimUntil = null;
    // the control's own handler is its action: a link does not navigate besides
    e.preventDefault();
    if (own || disabled()) return;
    handler(e);
  };
  const key = () => {
    claimUntil = null;
  };
  const listeners: [string, (e: never) => void, AddEventListenerOptions?][] = [
    ["pointerdown", down],
    ["pointermove", move, { passive: true }],
    ["pointerup", up],
    ["pointercancel", cancel],
    ["touchend", touchEnd, { passive: false }],
    ["click", click],
    ["keydown", key],
  ];
  for (const [type, listener, options] of listeners) el.addEventListener(type, listener as EventListener, options);
  return {
    remove() {
      for (const [type, listener, options] of listeners) {
        el.removeEventListener(type, listener as EventListener, options);
      }
    },
  };
}
