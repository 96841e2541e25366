import type { Handle, Runtime } from "../types";

// The toast drawn inside the page (as opposed to the platform's own, rt.dialogs.toast).
// One at a time per page: a new one replaces the old. Announced politely to screen readers.
export const SHORT_MS = 2000;
const LONG_MS = 3500;

const shown = new WeakMap<Document, { el: HTMLElement; timer: Handle }>();

export function uiToast(
  rt: Runtime,
  doc: Document,
  message: string,
  options: { duration?: "short" | "long" } = {},
): void {
  const previous = shown.get(doc);
  if (previous) {
    previous.timer.remove();
    previous.el.remove();
  }
  const el = doc.createElement("div");
  el.className = "ui-toast";
  el.setAttribute("data-ui-toast", "");
  el.setAttribute("role", "status");
  el.setAttribute("aria-live", "polite");
  el.textContent = message;
  doc.body.append(el);
  const timer = rt.clock.setTimeout(
    () => {
      el.remove();
      if (shown.get(doc)?.el === el) shown.delete(doc);
    },
    options.duration === "long" ? LONG_MS : SHORT_MS,
  );
  shown.set(doc, { el, timer });
}
