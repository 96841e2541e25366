import type { Handle, Runtime } from "../types";
import "./pager.css";
import { cancelTaps, onTap } from "./tap";

// Panels side by side under a row of tab labels, from the page's own markup: a
// [role=tablist] of [role=tab] buttons and a track of [role=tabpanel] panels. A swipe
// follows the finger and, let go, carries on to the next panel when it went far enough
// or fast enough; a tap on a label slides to its panel; the arrow keys, Home and End move
// along the labels. `onChange` hears where each slide ended, on the runtime's clock.
export interface PagerOptions {
  /** where a slide ended: the panel now shown (also when it is the one shown before) */
  onChange(index: number): void;
  /** a tap or a key on a label, before its slide */
  onTab?(index: number): void;
  /** ms of a slide; default 300 */
  duration?: number;
}

export interface Pager {
  readonly index: number;
  readonly count: number;
  readonly panels: readonly HTMLElement[];
  slideTo(index: number): void;
}

/** a swipe this far (share of the width) turns the panel */
export const TURN_SHARE = 0.3;
/** a flick this fast (px/ms) turns it whatever the distance */
export const FLICK_SPEED = 0.4;
const DIRECTION_SLOP_PX = 8;
const SAMPLE_MS = 100;

export function createPager(rt: Runtime, root: HTMLElement, options: PagerOptions): Pager {
  const tabs = [...root.querySelectorAll<HTMLElement>('[role="tab"]')];
  const viewport = root.querySelector<HTMLElement>(".ui-pager-viewport") ?? root;
  const track = root.querySelector<HTMLElement>(".ui-pager-track") ?? viewport;
  const panels = [...track.querySelectorAll<HTMLElement>(':scope > [role="tabpanel"]')];
  const duration = options.duration ?? 300;
  const count = panels.length;
  let index = 0;
  let ending: Handle | null = null;

  const width = () => viewport.clientWidth || 1;
  const place = (px: number, animate: boolean) => {
    track.style.transition = animate ? `transform ${duration}ms ease-out` : "none";
    track.style.transform = `translate3d(${px}px, 0, 0)`;
  };
  const offsetOf = (i: number) => -i * width();

  function select(i: number): void {
    tabs.forEach((tab, n) => {
      tab.setAttribute("aria-selected", String(n === i));
      tab.tabIndex = n === i ? 0 : -1;
    });
    panels.forEach((panel, n) => {
      panel.setAttribute("aria-hidden", String(n !== i));
      panel.inert = n !== i;
    });
  }

  function slideTo(target: number): void {
    const to = Math.max(0, Math.min(count - 1, target));
    index = to;
    place(offsetOf(to), true);
    ending?.remove();
    ending = rt.clock.setTimeout(() => {
      ending = null;
      select(to);
      options.onChange(to);
    }, duration);
  }

  tabs.forEach((tab, n) => {
    onTap(tab, () => {
      options.onTab?.(n);
      slideTo(n);
    });
    tab.addEventListener("keydown", (e) => {
      const to =
        e.key === "ArrowRight"
          ? n + 1
          : e.key === "ArrowLeft"
            ? n - 1
            : e.key === "Home"
              ? 0
              : e.key === "End"
                ? count - 1
                : null;
      if (to === null) return;
      e.preventDefault();
      const next = Math.max(0, Math.min(count - 1, to));
      tabs[next]?.focus();
      options.onTab?.(next);
      slideTo(next);
    });
  });

  // the swipe: the browser keeps vertical scrolling; a drag that starts sideways is ours
  let drag: {
    id: number;
    x: number;
    y: number;
    from: number;
    sideways: boolean | null;
    samples: { t: number; x: number }[];
  } | null = null;
  viewport.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, from: offsetOf(index), sideways: null, samples: [] };
    drag.samples.push({ t: rt.clock.now(), x: e.clientX });
  });
  viewport.addEventListener("pointermove", (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (drag.sideways === null) {
      if (Math.abs(dx) < DIRECTION_SLOP_PX && Math.abs(dy) < DIRECTION_SLOP_PX) return;
      drag.sideways = Math.abs(dx) > Math.abs(dy);
      if (drag.sideways) {
        cancelTaps(viewport.ownerDocument);
        viewport.setPointerCapture?.(e.pointerId);
      }
    }
    if (!drag.sideways) return;
    const now = rt.clock.now();
    drag.samples.push({ t: now, x: e.clientX });
    while (drag.samples.length > 2 && now - drag.samples[0]!.t > SAMPLE_MS) drag.samples.shift();
    const min = offsetOf(count - 1);
    const raw = drag.from + dx;
    // past either end it follows the finger at a third of the way
    place(raw > 0 ? raw / 3 : raw < min ? min + (raw - min) / 3 : raw, false);
  });
  const release = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const { sideways, samples, x } = drag;
    drag = null;
    if (!sideways) return;
    const now = rt.clock.now();
    const first = samples[0]!;
    const speed = now - first.t > SAMPLE_MS * 2 ? 0 : (e.clientX - first.x) / Math.max(1, now - first.t);
    const moved = e.clientX - x;
    let to = index;
    if (moved <= -width() * TURN_SHARE || speed <= -FLICK_SPEED) to = index + 1;
    else if (moved >= width() * TURN_SHARE || speed >= FLICK_SPEED) to = index - 1;
    slideTo(to);
  };
  viewport.addEventListener("pointerup", release);
  viewport.addEventListener("pointercancel", release);

  select(0);
  place(0, false);
  // a new width (the phone turned) keeps the panel in view
  viewport.ownerDocument.defaultView?.addEventListener("resize", () => place(offsetOf(index), false));

  return {
    get index() {
      return index;
    },
    count,
    panels,
    slideTo,
  };
}
