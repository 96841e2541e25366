import type { Handle } from "../types";

// Taps are answered on the pointer event itself, with no click delay. A pointerup
// that began on the same element counts; the click that follows it is swallowed.
// Keyboard activation (Enter/Space on a button) still arrives as a click.
export function onTap(el: Element, handler: (event: Event) => void): Handle {
  let downOn: EventTarget | null = null;
  let tappedAt = -1;
  const down = (e: Event) => {
    downOn = e.currentTarget;
  };
  const up = (e: Event) => {
    if (downOn !== e.currentTarget) return;
    downOn = null;
    tappedAt = e.timeStamp;
    handler(e);
  };
  const click = (e: Event) => {
    if (tappedAt >= 0 && e.timeStamp - tappedAt < 800) {
      tappedAt = -1;
      return;
    }
    handler(e);
  };
  el.addEventListener("pointerdown", down);
  el.addEventListener("pointerup", up);
  el.addEventListener("click", click);
  return {
    remove() {
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("click", click);
    },
  };
}
