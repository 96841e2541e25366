import type { Runtime } from "../types";
import { moveFocus } from "./tap";

// What is drawn over a page (sheets, dialogs, pickers) stacks: the back key and Escape
// dismiss only the topmost one, and focus goes back where it was once it is gone.
export interface Layer {
  /** the element that takes focus and keeps Tab inside it */
  readonly el: HTMLElement;
  /** what the back key and Escape do (close it, as its own close control would) */
  dismiss(): void;
}

interface Stack {
  layers: { layer: Layer; returnTo: Element | null }[];
}

const stacks = new WeakMap<Document, Stack>();

const FOCUSABLE =
  'button:not([disabled]):not([hidden]), input:not([disabled]):not([hidden]), [tabindex]:not([tabindex="-1"])';

function stackOf(rt: Runtime, doc: Document): Stack {
  let stack = stacks.get(doc);
  if (stack) return stack;
  const made: Stack = { layers: [] };
  stack = made;
  stacks.set(doc, made);
  // one handler per page: the window stays while a layer takes the back key
  rt.app.onBack(() => {
    const top = made.layers.at(-1);
    if (!top) return false;
    top.layer.dismiss();
    return true;
  });
  doc.addEventListener("keydown", (e) => {
    const top = made.layers.at(-1);
    if (!top) return;
    if (e.key === "Escape") {
      // the host takes an Escape nobody prevented as the back key
      e.preventDefault();
      if (!e.repeat) top.layer.dismiss();
      return;
    }
    if (e.key === "Tab") trapTab(top.layer.el, e);
  });
  return made;
}

function trapTab(el: HTMLElement, e: KeyboardEvent): void {
  const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((x) => !x.closest("[hidden]"));
  if (items.length === 0) {
    e.preventDefault();
    el.focus();
    return;
  }
  const first = items[0]!;
  const last = items.at(-1)!;
  const active = el.ownerDocument.activeElement;
  if (e.shiftKey && (active === first || active === el)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/** Puts a layer on top and gives it focus. */
export function pushLayer(rt: Runtime, doc: Document, layer: Layer): void {
  const stack = stackOf(rt, doc);
  stack.layers.push({ layer, returnTo: doc.activeElement });
  if (!layer.el.hasAttribute("tabindex")) layer.el.setAttribute("tabindex", "-1");
  moveFocus(layer.el);
}

/** Takes a layer off, wherever it is in the stack; focus returns to what had it before. */
export function removeLayer(doc: Document, layer: Layer): void {
  const stack = stacks.get(doc);
  if (!stack) return;
  const at = stack.layers.findIndex((l) => l.layer === layer);
  if (at < 0) return;
  const removed = stack.layers.splice(at, 1)[0]!;
  const above = stack.layers[at];
  if (above) {
    // the layer above was opened from inside this one: its focus goes back where this one's would
    if (above.returnTo && layer.el.contains(above.returnTo)) above.returnTo = removed.returnTo;
    return;
  }
  const returnTo = removed.returnTo as HTMLElement | null;
  if (returnTo?.isConnected) moveFocus(returnTo);
}

/** How many layers are up on this page. */
export function layerCount(doc: Document): number {
  return stacks.get(doc)?.layers.length ?? 0;
}
