import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";
import { injectManifest } from "workbox-build";

// The host's service worker (runtime/web/service-worker.ts), written at the end of the build:
// bundled on its own as a classic script, then given the list of every built file with
// its revision, so that a new build replaces what an earlier one kept.
export function serviceWorker(root: string): Plugin {
  let outDir = "";
  return {
    name: "tarvo-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const work = mkdtempSync(join(tmpdir(), "tarvo-sw-"));
      try {
        await build({
          configFile: false,
          logLevel: "warn",
          publicDir: false,
          define: { "process.env.NODE_ENV": JSON.stringify("production") },
          build: {
            outDir: work,
            emptyOutDir: false,
            target: "es2022",
            lib: { entry: resolve(root, "runtime/web/service-worker.ts"), formats: ["iife"], name: "tarvoWorker" },
            rollupOptions: { output: { entryFileNames: "sw.js" } },
          },
        });
        const { warnings } = await injectManifest({
          swSrc: join(work, "sw.js"),
          swDest: join(outDir, "sw.js"),
          globDirectory: outDir,
          globPatterns: ["**/*.{html,js,css,json,png,jpg,gif,svg,webp,ico}"],
          // the bench's build record is not the client's
          globIgnores: [".vite/**", "sw.js"],
          // /lindqar/ is the host's document, served for the mini-client
          templatedURLs: { "lindqar/": ["index.html"] },
          // the name of a hashed file is its revision
          dontCacheBustURLsMatching: /^assets\//,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        });
        for (const warning of warnings) this.warn(warning);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  };
}
