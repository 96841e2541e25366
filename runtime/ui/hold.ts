import type { Handle, Runtime } from "../types";
import { cancelTaps } from "./tap";

// Press-and-hold: a finger kept down for HOLD_MS without moving away. The long press of
// a touch screen and a mouse's right button (both a contextmenu) count as well.
export const HOLD_MS = 500;
const SLOP_PX = 10;

export function onHold(rt: Runtime, el: Element, handler: () => void): Handle {
  let timer: Handle | null = null;
  let from: { x: number; y: number } | null = null;
  let fired = false;
  const cancel = () => {
    timer?.remove();
    timer = null;
    from = null;
  };
  const fire = () => {
    cancel();
    fired = true;
    // the finger still down after a hold lifts with no tap
    cancelTaps(el.ownerDocument);
    handler();
  };
  const down = (e: Event) => {
    const p = e as PointerEvent;
    if (p.button > 0) return;
    cancel();
    fired = false;
    from = { x: p.clientX ?? 0, y: p.clientY ?? 0 };
    timer = rt.clock.setTimeout(fire, HOLD_MS);
  };
  const move = (e: Event) => {
    const p = e as PointerEvent;
    if (from && Math.hypot((p.clientX ?? 0) - from.x, (p.clientY ?? 0) - from.y) > SLOP_PX) cancel();
  };
  const menu = (e: Event) => {
    e.preventDefault();
    // the long press that already counted
    if (fired) {
      fired = false;
      return;
    }
    fire();
  };
  const up = () => cancel();
  el.addEventListener("pointerdown", down);
  el.addEventListener("pointermove", move);
  el.addEventListener("pointerup", up);
  el.addEventListener("pointercancel", up);
  el.addEventListener("contextmenu", menu);
  return {
    remove() {
      cancel();
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
      el.removeEventListener("contextmenu", menu);
    },
  };
}
