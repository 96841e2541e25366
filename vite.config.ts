import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, minify, type Plugin, transformWithOxc } from "vite";
import { SHELL_ID, SHELL_WAITING, tabPages } from "./core/windows.ts";
import { SOLO_SCRIPT } from "./runtime/page.ts";
import { pagePath, pages } from "./runtime/pages.ts";
import { serviceWorker } from "./tools/service-worker.ts";

const root = import.meta.dirname;

// The app manifest is read by the host at run time; ship it beside the pages.
function manifest(): Plugin {
  return {
    name: "tarvo-manifest",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "manifest.json", source: readFileSync(resolve(root, "manifest.json")) });
      this.emitFile({
        type: "asset",
        fileName: "lindqar/manifest.json",
        source: readFileSync(resolve(root, "lindqar/manifest.json")),
      });
    },
  };
}

const launchPage = (): string => {
  const { launch } = JSON.parse(readFileSync(resolve(root, "manifest.json"), "utf8")) as { launch: string };
  if (!pagePath(launch) || !/^[\w.-]+$/.test(launch)) throw new Error(`manifest.json: no such launch page "${launch}"`);
  return launch;
};

// The first window comes with the host's document, so that its page loads beside the
// host's script instead of after it; the host takes that frame as the launch window. A
// classic script in the window container makes it, as the parser reaches it: the launch
// page, or for someone still logged in the shell that page would open for them at once.
function launchWindow(): Plugin {
  const source = resolve(root, "runtime/web/first-window.ts");
  let script = { fileName: "", code: "" };
  return {
    name: "tarvo-launch-window",
    async buildStart() {
      const stripped = await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" });
      const { code } = await minify(source, stripped.code);
      const hash = createHash("sha256").update(code).digest("base64url").slice(0, 8);
      script = { fileName: `assets/first-window-${hash}.js`, code };
    },
    generateBundle() {
      if (script.code) this.emitFile({ type: "asset", fileName: script.fileName, source: script.code });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (resolve(ctx.filename) !== resolve(root, "index.html")) return html;
        const launch = launchPage();
        const container = '<div class="host-windows"></div>';
        if (!html.includes(container)) throw new Error("index.html: no window container");
        // the dev server has no built file: it serves the script's own source, stripped of types
        const src = ctx.server ? "/runtime/web/first-window.ts" : `/${script.fileName}`;
        const data = {
          launch,
          "launch-src": `/${pagePath(launch)}`,
          "signed-in": SHELL_ID,
          "signed-in-src": `/${pagePath(SHELL_ID)}`,
          waiting: SHELL_WAITING,
        };
        const attributes = Object.entries(data)
          .map(([name, value]) => `data-${name}="${value}"`)
          .join(" ");
        html = html.replace(container, `<div class="host-windows"><script src="${src}" ${attributes}></script></div>`);
        // the build puts the host's script in the head: async there, it could run before the
        // markup it drives, so it goes back to the end of the body
        const module = /\s*<script\b(?=[^>]*\btype="module")(?=[^>]*\basync\b)[^>]*><\/script>/.exec(html);
        if (!module) throw new Error("index.html: no async host script");
        return html.replace(module[0], "").replace("</body>", `  ${module[0].trim()}\n  </body>`);
      },
    },
  };
}

// A document asks early for the script of the page that comes right after it (the shell for
// its first tab), so that page finds it in memory instead of reading it from the disk cache
// when its own document is parsed. Not its style: a style preloaded by a document that never
// applies it is a warning in that document's console. (The host's first window is decided
// while the host's document is parsed, so the host asks for nothing ahead.)
function earlyLoads(): Plugin {
  const next: Record<string, string> = { [resolve(root, pages[SHELL_ID])]: tabPages[0] };
  return {
    name: "tarvo-early-loads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const page = next[resolve(ctx.filename)];
        const bundle = ctx.bundle;
        if (!page || !bundle) return html;
        const file = resolve(root, pagePath(page) ?? "");
        const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry && c.facadeModuleId === file);
        if (entry?.type !== "chunk") throw new Error(`no chunk for ${page}`);
        const scripts = new Set<string>();
        const walk = (name: string) => {
          const chunk = bundle[name];
          if (scripts.has(name) || chunk?.type !== "chunk") return;
          scripts.add(name);
          for (const imported of chunk.imports) walk(imported);
        };
        walk(entry.fileName);
        // what the document loads for itself anyway needs no second link
        const fresh = (name: string) => !html.includes(`"/${name}"`);
        const links = [...scripts]
          .filter(fresh)
          .map((name) => `<link rel="modulepreload" crossorigin href="/${name}">`);
        if (links.length === 0) return html;
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  root,
  publicDir: "public",
  define: {
    __TARVO_SERVICE_ORIGIN__: JSON.stringify(process.env.TARVO_SERVICE_ORIGIN ?? ""),
  },
  plugins: [manifest(), launchWindow(), earlyLoads(), serviceWorker(root)],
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
        solo: resolve(root, "runtime/web/solo.ts"),
        ...Object.fromEntries(Object.entries(pages).map(([name, file]) => [name, resolve(root, file)])),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === "solo" ? SOLO_SCRIPT.slice(1) : "assets/[name]-[hash].js"),
        // each document loads one script: what it shares with other documents is copied into
        // it, since documents share no modules anyway and every file a document waits for
        // costs its parse a request and a response on the one thread all windows share
        codeSplitting: {
          inlineChunks: { maxSize: Number.POSITIVE_INFINITY, maxDuplicatedSize: Number.POSITIVE_INFINITY },
        },
      },
    },
  },
});
