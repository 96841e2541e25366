import type { OpenOptions } from "../types";

// What a window was set up with at open that acts inside its page's document: no
// scroll bars, no zoom, and the swipes that close it.

const SWIPE_PX = 80;
const EDGE_PX = 24;

/** Applies the look each time a page loads into the window. */
export function applyLook(doc: Document, look: Pick<OpenOptions, "scrollbars" | "zoom">): void {
  const rules: string[] = [];
  if (look.scrollbars === false)
    rules.push("html, body { scrollbar-width: none; } ::-webkit-scrollbar { display: none; }");
  if (look.zoom === false) {
    // pinch zoom is a touch action; a double tap zooms only where the viewport allows it
    rules.push("html { touch-action: pan-x pan-y; }");
    let viewport = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!viewport) {
      viewport = doc.createElement("meta");
      viewport.name = "viewport";
      doc.head.append(viewport);
    }
    const kept = viewport.content
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part && !/^(maximum-scale|user-scalable)\s*=/.test(part));
    viewport.content = [...kept, "maximum-scale=1", "user-scalable=no"].join(", ");
  }
  if (rules.length === 0) return;
  const style = doc.createElement("style");
  style.dataset.windowLook = "";
  style.textContent = rules.join("\n");
  doc.head.append(style);
}

/** Whether a swipe closes the window: swipe-back of its page, or the edge swipe it was opened with on iOS. */
export function swipeCloses(
  fromEdge: boolean,
  swipeBack: boolean,
  look: Pick<OpenOptions, "popGesture">,
  userAgent: string,
): boolean {
  return swipeBack || (fromEdge && look.popGesture === "close" && /iPhone|iPod|iPad/.test(userAgent));
}

/**
 * Calls `swiped` on a swipe to the right by touch or pen: mostly sideways, at least
 * SWIPE_PX long; `fromEdge` when it began at the window's left edge.
 */
export function watchSwipes(win: Window, swiped: (fromEdge: boolean) => void): void {
  let start: { id: number; x: number; y: number } | null = null;
  win.addEventListener(
    "pointerdown",
    (e) => {
      start = e.pointerType === "mouse" || !e.isPrimary ? null : { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    { capture: true, passive: true },
  );
  win.addEventListener("pointercancel", () => {
    start = null;
  });
  win.addEventListener(
    "pointerup",
    (e) => {
      const from = start;
      start = null;
      if (!from || from.id !== e.pointerId) return;
      const dx = e.clientX - from.x;
      const dy = Math.abs(e.clientY - from.y);
      if (dx >= SWIPE_PX && dy * 2 < dx) swiped(from.x <= EDGE_PX);
    },
    { capture: true, passive: true },
  );
}
