// The document folder: a map of path to bytes that the test reads and writes directly;
// it lasts as long as the host, across window loads.
import { docSegments, folderSegments } from "../doc-path";
import { type DocumentsService, type Runtime, RuntimeError } from "../types";
import type { FakeHost } from "./api";
import type { FakeService, Win } from "./service";

export type FakeFiles = Map<string, Uint8Array>;

/** A platform answer delivered only while the window lives, as a real one is. */
export function whileOpen<T>(win: Win, promise: Promise<T>): Promise<T> {
  // Closing is checked when the answer arrives, not when the call is made. After a close the new
  // promise neither resolves nor rejects, yet the work behind it still happens: a write lands in
  // the map although its page never hears of it.
  return new Promise<T>((resolve, reject) => {
    promise.then(
      (value) => !win.closed && resolve(value),
      (error) => !win.closed && reject(error),
    );
  });
}

/**
 * Returns the path itself so that callers can check and use it in one expression.
 */
function checked(path: string): string {
  if (!docSegments(path)) throw new RuntimeError("invalid", `不是文档目录下的路径：${path}`);
  return path;
}

export function createDocuments(): FakeService<Pick<FakeHost, "files">, Pick<Runtime, "documents">> & {
  files: FakeFiles;
} {
  const files: FakeFiles = new Map();
  // The path is checked before the lookup, so a malformed one gives "invalid" and only a
  // well-formed one gives "not-found". Inside the async methods below, both throws become
  // rejections.
  const bytesOf = (path: string) => {
    const bytes = files.get(checked(path));
    if (!bytes) throw new RuntimeError("not-found", `文件不存在：${path}`);
    return bytes;
  };
  const service: DocumentsService = {
    async write(path, data) {
      checked(path);
      files.set(path, new Uint8Array(await data.arrayBuffer()));
    },
    async read(path) {
      return new Blob([bytesOf(path).slice()]);
    },
    async exists(path) {
      return files.has(checked(path));
    },
    async list(folder) {
      const names = folderSegments(folder);
      if (!names) throw new RuntimeError("invalid", `不是文档目录：${folder}`);
      // Direct children only: for "_doc/gallery/", "_doc/gallery/a.png" is listed, but
      // "_doc/gallery/x/b.png" is not, since "x/b.png" still holds a slash.
      const prefix = `${["_doc", ...names].join("/")}/`;
      return [...files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/")).sort();
    },
    async url(path) {
      // Called only for its throw, so that a missing file gets no address.
      bytesOf(path);
      return `fake-doc:///${path}`;
    },
  };
  return {
    files,
    test: { files },
    runtime: (win) => ({
      documents: {
        write: (path, data) => whileOpen(win, service.write(path, data)),
        read: (path) => whileOpen(win, service.read(path)),
        exists: (path) => whileOpen(win, service.exists(path)),
        list: (folder) => whileOpen(win, service.list(folder)),
        url: (path) => whileOpen(win, service.url(path)),
      },
    }),
  };
}
