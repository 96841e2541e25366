import type { ClockService, Handle } from "../types";

// A scroll area for long texts: the finger drags it, and a flick runs on and slows
// down evenly. A larger deceleration stops a flick sooner and shorter. The wheel and
// the keyboard keep the browser's own scrolling; the area takes the focus, so that a
// text with nothing to tap in it can still be scrolled from the keyboard.

/** px/ms², the usual value */
export const DEFAULT_DECELERATION = 0.0006;
const FRAME_MS = 16;
/** slower releases are no flick */
const MIN_SPEED = 0.1;
/** only the last moments of a drag make its speed */
const SAMPLE_MS = 100;

/** How far (px, signed as the speed) and how long (ms) a release at `speed` px/ms runs on. */
export function momentum(speed: number, deceleration: number): { distance: number; duration: number } {
  const s = Math.abs(speed);
  return { distance: (Math.sign(speed) * s * s) / (2 * deceleration), duration: s / deceleration };
}

export interface ScrollArea {
  /** stops a flick that is running */
  stop(): void;
}

export function createScrollArea(el: HTMLElement, options: { clock: ClockService; deceleration?: number }): ScrollArea {
  const deceleration = options.deceleration ?? DEFAULT_DECELERATION;
  el.classList.add("ui-scroll");
  if (!el.hasAttribute("tabindex")) el.tabIndex = 0;
  let samples: { y: number; t: number }[] = [];
  let startY = 0;
  let startTop = 0;
  let frame: Handle | null = null;

  const stop = () => {
    frame?.remove();
    frame = null;
  };

  function fling(speed: number): void {
    const { duration } = momentum(speed, deceleration);
    const from = el.scrollTop;
    const began = options.clock.now();
    const step = () => {
      const t = Math.min(options.clock.now() - began, duration);
      // position under an even slowing: v·t − ½·a·t², towards the side it was flung
      el.scrollTop = from + speed * t - Math.sign(speed) * 0.5 * deceleration * t * t;
      frame = t < duration ? options.clock.setTimeout(step, FRAME_MS) : null;
    };
    frame = options.clock.setTimeout(step, FRAME_MS);
  }

  el.addEventListener(
    "touchstart",
    (e) => {
      stop();
      const y = e.touches[0]?.clientY ?? 0;
      startY = y;
      startTop = el.scrollTop;
      samples = [{ y, t: options.clock.now() }];
    },
    { passive: true },
  );
  el.addEventListener(
    "touchmove",
    (e) => {
      const y = e.touches[0]?.clientY ?? startY;
      if (e.cancelable) e.preventDefault();
      el.scrollTop = startTop - (y - startY);
      const t = options.clock.now();
      samples.push({ y, t });
      while (samples.length > 2 && t - (samples[0]?.t ?? t) > SAMPLE_MS) samples.shift();
    },
    { passive: false },
  );
  el.addEventListener("touchend", () => {
    const first = samples[0];
    const last = samples[samples.length - 1];
    samples = [];
    if (!first || !last || last.t <= first.t) return;
    // content moves against the finger
    const speed = -(last.y - first.y) / (last.t - first.t);
    if (Math.abs(speed) >= MIN_SPEED) fling(speed);
  });
  return { stop };
}
