import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";

// Fixed content: nothing to load, nothing to tap.
export function start(rt: Runtime, doc: Document): void {
  rt.app.onReady(() => {
    // a tab window: the back key leaves it where it is
    rt.app.onBack(() => true);
    doc.defaultView?.performance.mark("tarvo:ready");
  });
}

boot(start);
