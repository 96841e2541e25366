import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";

// Pages that send nothing (the join form, the sample messages): only the back arrow does anything.
export function start(rt: Runtime, doc: Document): void {
  rt.app.onReady(() => {
    const self = rt.windows.current();
    onTap(doc.getElementById("back")!, () => rt.windows.close(self));
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
