import type { TitleBar } from "../types";
import { onTap } from "../ui/tap";

// The native title bar of a window: drawn by the host above the window's frame, in the
// host's document, so the page below it neither styles nor covers it.

/** Its height below the status strip, in CSS px. */
export const TITLE_BAR_PX = 44;

export function drawTitleBar(
  doc: Document,
  bar: TitleBar,
  on: { back(): void; button(event: string): void },
): HTMLElement {
  const el = doc.createElement("div");
  el.className = "host-titlebar";
  el.setAttribute("role", "banner");
  el.style.background = bar.background ?? "#ffffff";
  el.style.color = bar.color ?? "#111111";
  const title = doc.createElement("h1");
  title.className = "host-titlebar-title";
  title.textContent = String(bar.title ?? "");
  el.append(title);
  if (bar.back) {
    const back = doc.createElement("button");
    back.type = "button";
    back.className = "host-titlebar-back";
    back.setAttribute("aria-label", "返回");
    back.textContent = "‹";
    onTap(back, () => on.back());
    el.append(back);
  }
  const button = bar.button;
  if (button) {
    const action = doc.createElement("button");
    action.type = "button";
    action.className = "host-titlebar-button";
    action.textContent = String(button.text ?? "");
    action.style.fontSize = button.fontSize ?? "15px";
    const event = String(button.event ?? "");
    onTap(action, () => on.button(event));
    el.append(action);
  }
  return el;
}
