import type { Runtime } from "../types";
import { type Layer, pushLayer, removeLayer } from "./layer";
import "./sheet.css";
import { onTap } from "./tap";

// A sheet or dialog of the page's own markup: a shaded cover (the element given, `hidden`
// while closed) holding a box with role="dialog". Opening shows the cover and gives the box
// focus; the back key and Escape close it; a tap on the shade outside the box closes it
// or, for a sheet that asks for a decision, does nothing.
export interface SheetOptions {
  /** a tap on the shade outside the box: "close" (the default) or "stay" */
  shade?: "close" | "stay";
  /** what the back key and Escape do; default: close */
  dismiss?: () => void;
  /** called each time the sheet closes, however it was closed */
  onClose?: () => void;
}

export interface Sheet {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export function createSheet(rt: Runtime, doc: Document, cover: HTMLElement, options: SheetOptions = {}): Sheet {
  const box = cover.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? cover;
  let isOpen = false;
  const layer: Layer = {
    el: box,
    dismiss: () => (options.dismiss ?? close)(),
  };

  function open(): void {
    if (isOpen) return;
    isOpen = true;
    cover.hidden = false;
    pushLayer(rt, doc, layer);
  }

  function close(): void {
    if (!isOpen) return;
    isOpen = false;
    cover.hidden = true;
    removeLayer(doc, layer);
    options.onClose?.();
  }

  onTap(cover, (e) => {
    if (e.target !== cover || !isOpen) return;
    if ((options.shade ?? "close") === "close") close();
  });

  cover.hidden = true;
  return {
    open,
    close,
    get isOpen() {
      return isOpen;
    },
  };
}
