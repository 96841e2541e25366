import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";

// Fixed content: nothing to load, nothing to tap.
export function start(rt: Runtime, doc: Document): void {
  rt.app.onReady(() => {
    doc.defaultView?.performance.mark("tarvo:ready");
  });
}

boot(start);
