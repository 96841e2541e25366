import { settings } from "../core/settings";
import type { Runtime } from "../runtime/types";
import { createScrollArea } from "../runtime/ui/scroll-area";
import { onTap } from "../runtime/ui/tap";

/** Flicks on the legal texts run slightly further than the usual 0.0006. */
export const TEXT_DECELERATION = 0.0005;

type CompanyField = keyof typeof settings.company | "hotline";

/** Writes the operator's details into the text's placeholders. */
export function fillCompany(doc: Document): void {
  for (const el of doc.querySelectorAll<HTMLElement>("[data-company]")) {
    const field = el.dataset.company as CompanyField;
    el.textContent = field === "hotline" ? settings.hotline : (settings.company[field] ?? "");
  }
}

/**
 * The shared part of every agreement page: the company details at once; the scroll area
 * and the back arrow once the runtime is ready, then the page's own `ready`.
 */
export function startAgreement(
  rt: Runtime,
  doc: Document,
  options: { momentum?: boolean; ready?: () => void } = {},
): void {
  fillCompany(doc);
  rt.app.onReady(() => {
    const text = doc.getElementById("text");
    if (text && options.momentum !== false)
      createScrollArea(text, { clock: rt.clock, deceleration: TEXT_DECELERATION });
    const back = doc.getElementById("back");
    if (back) onTap(back, () => rt.windows.close(rt.windows.current()));
    options.ready?.();
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}
