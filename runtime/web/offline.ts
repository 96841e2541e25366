// The host keeps the built client with a service worker (service-worker.ts), so that a
// window opens while the service is down. It is registered only once the first window has
// loaded and the browser is idle: the first start does not share its time with it.

import { whenIdle } from "./windows";

const WORKER = "/sw.js";
const IDLE_AT_MOST_MS = 3000;

export function keepForOffline(): void {
  // not in every browser, and never on an insecure origin
  if (!("serviceWorker" in navigator) || !isSecureContext) return;
  const register = () =>
    whenIdle(() => {
      // a development server has no worker: the host simply goes without
      navigator.serviceWorker.register(WORKER, { scope: "/" }).catch(() => {});
    }, IDLE_AT_MOST_MS);
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
