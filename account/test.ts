import { settings } from "../core/settings";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";

// The company's web site inside a child window under this page's title bar.
export function start(rt: Runtime, doc: Document): void {
  rt.app.onReady(() => {
    const self = rt.windows.current();
    onTap(doc.getElementById("back")!, () => rt.windows.close(self));
    const site = rt.windows.open(settings.webSite, "norbek", {
      animation: "none",
      rect: { top: 64, bottom: 10 },
    });
    rt.windows.append(self, site);
    doc.defaultView?.performance.mark("tarvo:ready");
  });
}

boot(start);
