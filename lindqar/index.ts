/*
 * Starts the home page: both carousels turn at once, while the splash and the footer wait for the
 * runtime to be ready.
 */
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { carousel } from "../runtime/ui/carousel";
import { createObj, placeFooter, startMiniPage } from "./obj";

const SPLASH_MS = 200;

export function start(rt: Runtime, doc: Document): void {
  const $ = (id: string) => doc.getElementById(id) as HTMLElement;
  const obj = createObj(rt, doc);
  startMiniPage(rt);
  // the pictures move from the start, runtime or not
  carousel(rt, $("slider"), { interval: 5000 });
  carousel(rt, $("slider2"), { interval: 3000 });
  // Closing the splash and placing the footer are host-side steps, so they wait for readiness.
  rt.app.onReady(() => {
    rt.systemUi.closeSplash({ delay: SPLASH_MS });
    placeFooter(obj, $("footbar"), "home");
  });
}

boot(start);
