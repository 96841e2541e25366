import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize, relative, resolve, sep } from "node:path";

// The launch form's side-by-side peers: the same form built the mainstream way, and as one
// bare document. They are built once into bench/.cache (their own npm ci and build, again
// only when their sources change) and served on loopback with the headers our service gives.

export interface Peer {
  name: string;
  /** the built folder */
  dir: string;
}

/** The folder that holds the peers, beside the project as it is laid out for every session. */
export function peerRoot(root: string): string | null {
  const candidates = [process.env.BENCH_PEERS, join(root, "../shared/peer"), join(root, "../../shared/peer")];
  for (const dir of candidates) if (dir && existsSync(join(dir, "bare/index.html"))) return resolve(dir);
  return null;
}

function sourceHash(dir: string): string {
  const hash = createHash("sha256");
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      if (name === "node_modules" || name === "dist") continue;
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else hash.update(relative(dir, path)).update("\0").update(readFileSync(path)).update("\0");
    }
  };
  walk(dir);
  return hash.digest("hex");
}

/** Builds a peer that has a package.json with its own toolchain into the cache; a plain one is used as it is. */
function built(root: string, source: string, name: string, log: (text: string) => void): string {
  if (!existsSync(join(source, "package.json"))) return source;
  const work = join(root, "bench/.cache/peer", name);
  const stamp = join(work, ".source-hash");
  const want = sourceHash(source);
  if (existsSync(join(work, "dist/index.html")) && existsSync(stamp) && readFileSync(stamp, "utf8") === want) {
    return join(work, "dist");
  }
  log(`building the peer ${name} (npm ci && npm run build, cached in bench/.cache)`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(dirname(work), { recursive: true });
  // copied file by file so that the copy is writable whatever the source's modes
  const copy = (from: string, to: string) => {
    mkdirSync(to, { recursive: true });
    for (const entry of readdirSync(from)) {
      if (entry === "node_modules" || entry === "dist") continue;
      const path = join(from, entry);
      if (statSync(path).isDirectory()) copy(path, join(to, entry));
      else writeFileSync(join(to, entry), readFileSync(path));
    }
  };
  copy(source, work);
  const quiet = { cwd: work, stdio: ["ignore", "ignore", "inherit"] as ("ignore" | "inherit")[] };
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], quiet);
  execFileSync("npm", ["run", "build"], quiet);
  writeFileSync(stamp, want);
  return join(work, "dist");
}

export function preparePeers(root: string, log: (text: string) => void): Peer[] {
  const from = peerRoot(root);
  if (!from) throw new Error("no peers found (../shared/peer, or BENCH_PEERS)");
  return ["vant-login", "bare"].map((name) => ({ name, dir: built(root, join(from, name), name, log) }));
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

export interface PeerServer {
  /** the peer's address, http://127.0.0.1:PORT/NAME/ */
  url(name: string): string;
  /** the peer inside the floor's two-tag host document: http://127.0.0.1:PORT/in-host/NAME/, its frame /NAME/ */
  inHost(name: string): string;
  stop(): Promise<void>;
}

/** Each peer under /NAME/ on a free loopback port; hashed assets cached for good, the rest checked again. */
export async function servePeers(peers: Peer[]): Promise<PeerServer> {
  const dirs = new Map(peers.map((p) => [p.name, p.dir]));
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://peer").pathname);
    const [, name = "", ...rest] = path.split("/");
    if (name === "in-host" && dirs.has(rest[0] ?? "") && rest.length === 2 && rest[1] === "") {
      reply.writeHead(200, { "content-type": TYPES[".html"]!, "cache-control": "no-cache" });
      reply.end(hostDocument(`/${rest[0]}/`));
      return;
    }
    const dir = dirs.get(name);
    const file = dir ? normalize(join(dir, ...rest, path.endsWith("/") ? "index.html" : "")) : "";
    if (!dir || !file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": /\/assets\//.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
    });
    createReadStream(file).pipe(reply);
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: (name) => `http://127.0.0.1:${port}/${name}/`,
    inHost: (name) => `http://127.0.0.1:${port}/in-host/${name}/`,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The floor's two tags: one full-screen iframe of `src`, as our host holds its launch window. */
function hostDocument(src: string): string {
  return `<!doctype html><meta charset="utf-8"><iframe src="${src}" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>\n`;
}

/**
 * The floor of a launch window: a two-tag host document holding one same-origin iframe of
 * one paragraph, written into the built client so that our own service serves it.
 */
export function writeFloor(dist: string): { host: string; frame: string } {
  const dir = join(dist, "bench-floor");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "index.html"), hostDocument("p.html"));
  // its ready: one module script of one line marks it, as a page's own script does (the service allows no inline script)
  writeFileSync(
    join(dir, "p.html"),
    '<!doctype html><meta charset="utf-8"><p>Tarvo车屏</p><script type="module" src="/assets/bench-floor-ready.js"></script>\n',
  );
  // where our own scripts are, so that it is cached as they are
  writeFileSync(join(dist, "assets/bench-floor-ready.js"), 'performance.mark("ready");\n');
  return { host: "bench-floor/", frame: "/bench-floor/p.html" };
}
