import { clientsClaim } from "workbox-core";
import { enable as enableNavigationPreload } from "workbox-navigation-preload";
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";

// The host's service worker: it keeps the built client's own files, as a phone keeps an
// app's pages, so that windows still open while the service is down. The build writes the
// list of files into it (vite.config.ts); nothing else is ever kept: the service's replies,
// personal pictures and the sandbox screens always come from the network, or fail.

interface Scope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
}

// Chromium asks the network and this worker at once for the build's scripts, styles and
// pictures and takes the first answer, so that a window opening while the service is up waits
// for no worker; elsewhere (and offline) the worker's copy answers alone.
self.addEventListener("install", (event) => {
  const install = event as unknown as { addRoutes?(routes: unknown[]): Promise<void> };
  const routes = install
    .addRoutes?.(
      ["/assets/*", "/v2-image/*", "/skin/*"].map((pathname) => ({
        condition: { urlPattern: new URLPattern({ pathname }), requestMethod: "GET" },
        source: "race-network-and-fetch-handler",
      })),
    )
    .catch(() => {});
  if (routes) (event as unknown as { waitUntil(p: Promise<unknown>): void }).waitUntil(routes);
});

// a new build takes over at once and drops the files of the one before
void (self as unknown as Scope).skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
enableNavigationPreload();

// what the service says is not to be kept is not kept, a built file included
addPlugins([
  {
    cacheWillUpdate: async ({ response }) =>
      /no-store/i.test(response.headers.get("cache-control") ?? "") ? null : response,
  },
]);

/** The kept copy of a document or manifest: by its path, "/" as its index. */
async function kept(url: URL): Promise<Response | undefined> {
  const path = url.pathname;
  return (await matchPrecache(path)) ?? (path.endsWith("/") ? matchPrecache(`${path}index.html`) : undefined);
}

// documents and the manifests come from the service while it is there, so that a new build
// shows at once; the kept copy stands in when the service cannot be reached
registerRoute(
  ({ request, url }) =>
    url.origin === location.origin && (request.mode === "navigate" || url.pathname.endsWith("/manifest.json")),
  async ({ request, event, url }) => {
    try {
      const preloaded = (await (event as { preloadResponse?: Promise<Response | undefined> }).preloadResponse) ?? null;
      return preloaded ?? (await fetch(request));
    } catch {
      return (await kept(url)) ?? Response.error();
    }
  },
);

// scripts, styles and pictures of the build: the kept copies, whatever the query
precacheAndRoute((self as unknown as Scope).__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], cleanURLs: false });
