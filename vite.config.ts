import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { pages } from "./runtime/pages.ts";

const root = import.meta.dirname;

// The app manifest is read by the host at run time; ship it beside the pages.
function manifest(): Plugin {
  return {
    name: "tarvo-manifest",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "manifest.json", source: readFileSync(resolve(root, "manifest.json")) });
    },
  };
}

export default defineConfig({
  root,
  publicDir: "public",
  define: {
    __TARVO_SERVICE_ORIGIN__: JSON.stringify(process.env.TARVO_SERVICE_ORIGIN ?? ""),
  },
  plugins: [manifest()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    modulePreload: { polyfill: false },
    // the bench reads what each page loads from it
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        ...Object.fromEntries(Object.entries(pages).map(([name, file]) => [name, resolve(root, file)])),
      },
    },
  },
});
