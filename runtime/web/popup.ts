/*
 * Draws one pop-up at a time in the session's window and takes it down on a timer or a tap. Each
 * call to show builds a box and, if asked, a dimming layer; a single remove function clears both
 * and the timer, whichever ending comes first. The calls share a record of the pop-up now showing,
 * so a new one replaces it.
 */
import type { Handle, PopupService } from "../types";
import { onTap } from "../ui/tap";
import type { Session } from "./session";

// The timed pop-up, drawn in the middle of the page it belongs to. Over a dimmed page a
// tap anywhere closes it early.
const STYLE = `
.rt-popup-mask { position: fixed; inset: 0; z-index: 2147483000; background: rgba(0, 0, 0, 0.45); }
.rt-popup { position: fixed; left: 50%; top: 50%; transform: translate(-50%, -50%); z-index: 2147483001;
  min-width: 8.5em; max-width: 80vw; padding: 18px 22px 16px; border-radius: 10px; text-align: center;
  background: rgba(17, 17, 17, 0.86); color: #fff; font: 15px/1.4 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.rt-popup-icon { display: block; margin: 0 auto 8px; width: 40px; height: 40px; border-radius: 50%;
  font-size: 26px; line-height: 40px; font-weight: 700; }
.rt-popup-success .rt-popup-icon { background: #1f9d55; }
.rt-popup-failure .rt-popup-icon { background: #c53030; }
`;

export function createPopup(session: Session): PopupService {
  let current: { remove(): void } | null = null;
  return {
    show({ message, style, duration, mask }) {
      const doc = session.win?.document;
      // Without a window or a body nothing is drawn, and a pop-up already showing is left alone.
      if (!doc?.body) return;
      current?.remove();
      // Adds the styles once per document. The selector names the style element because the box
      // carries the same data attribute.
      if (!doc.querySelector("style[data-rt-popup]")) {
        const css = doc.createElement("style");
        css.dataset.rtPopup = "";
        css.textContent = STYLE;
        doc.head.append(css);
      }
      const shade = mask ? doc.createElement("div") : null;
      if (shade) shade.className = "rt-popup-mask";
      const box = doc.createElement("div");
      box.className = `rt-popup rt-popup-${style === "success" ? "success" : "failure"}`;
      box.setAttribute("role", style === "success" ? "status" : "alert");
      box.dataset.rtPopup = style;
      const icon = doc.createElement("span");
      icon.className = "rt-popup-icon";
      icon.setAttribute("aria-hidden", "true");
      icon.textContent = style === "success" ? "✓" : "✕";
      const text = doc.createElement("span");
      text.textContent = String(message);
      box.append(icon, text);
      let timer: Handle | null = null;
      // Clears current only while it still points at this pop-up, so a late call for a replaced
      // one cannot make the service lose track of its successor.
      const remove = () => {
        timer?.remove();
        shade?.remove();
        box.remove();
        if (current === shown) current = null;
      };
      const shown = { remove };
      if (shade) onTap(shade, remove);
      // The box is a sibling of the shade, so it needs its own handler; without a mask, taps on it
      // do nothing.
      onTap(box, () => mask && remove());
      doc.body.append(...(shade ? [shade] : []), box);
      // A missing, negative or non-numeric duration becomes 0.
      timer = session.setTimeout(remove, Math.max(0, Number(duration) || 0));
      current = shown;
    },
  };
}
