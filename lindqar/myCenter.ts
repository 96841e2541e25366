/*
 * Starts the personal centre: once the runtime is ready, the splash closes after 200 ms and the
 * footer marks this page's item.
 */
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { createObj, placeFooter, startMiniPage } from "./obj";

const SPLASH_MS = 200;

export function start(rt: Runtime, doc: Document): void {
  const obj = createObj(rt, doc);
  startMiniPage(rt);
  rt.app.onReady(() => {
    rt.systemUi.closeSplash({ delay: SPLASH_MS });
    placeFooter(obj, doc.getElementById("footbar") as HTMLElement, "myCenter");
  });
}

boot(start);
