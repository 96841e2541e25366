import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface PageWeight {
  /** the entry's source, e.g. "account/v2-login.html" */
  entry: string;
  /** gzip bytes of the entry's own chunk */
  ownJs: number;
  /** gzip bytes of the chunks it imports statically (shared with other pages) */
  sharedJs: number;
  /** gzip bytes of every stylesheet it loads */
  css: number;
  /** gzip bytes of chunks it may import later (not loaded at start) */
  lazyJs: number;
}

/**
 * What each HTML entry of the build loads at start, from the build's manifest: the
 * entry chunk, its static imports (transitively) and their stylesheets, each file
 * gzipped alone as it goes over the wire (zlib's default level).
 */
export function pageWeights(dist: string): PageWeight[] {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8")) as Record<string, Chunk>;
  const gz = new Map<string, number>();
  const size = (file: string) => {
    let n = gz.get(file);
    if (n === undefined) {
      n = gzipSync(readFileSync(join(dist, file))).length;
      gz.set(file, n);
    }
    return n;
  };
  const weights: PageWeight[] = [];
  for (const [key, entry] of Object.entries(manifest)) {
    if (!entry.isEntry || !key.endsWith(".html")) continue;
    const shared = new Set<string>();
    const css = new Set<string>(entry.css ?? []);
    const lazy = new Set<string>();
    const walk = (name: string) => {
      const chunk = manifest[name];
      if (!chunk || shared.has(name)) return;
      shared.add(name);
      for (const file of chunk.css ?? []) css.add(file);
      for (const next of chunk.imports ?? []) walk(next);
    };
    for (const name of entry.imports ?? []) walk(name);
    const later = (name: string) => {
      const chunk = manifest[name];
      if (!chunk || lazy.has(name) || shared.has(name)) return;
      lazy.add(name);
      for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) later(next);
    };
    for (const name of [entry, ...[...shared].map((s) => manifest[s]!)].flatMap((c) => c.dynamicImports ?? [])) {
      later(name);
    }
    weights.push({
      entry: key,
      ownJs: entry.file.endsWith(".js") ? size(entry.file) : 0,
      sharedJs: [...shared].reduce((sum, name) => sum + size(manifest[name]!.file), 0),
      css: [...css].reduce((sum, file) => sum + size(file), 0),
      lazyJs: [...lazy].reduce((sum, name) => sum + size(manifest[name]!.file), 0),
    });
  }
  return weights.sort((a, b) => a.entry.localeCompare(b.entry));
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
