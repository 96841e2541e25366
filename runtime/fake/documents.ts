import { docSegments, folderSegments } from "../doc-path";
import { type DocumentsService, RuntimeError } from "../types";

// The document folder of the double: a map of path to bytes that the test reads and
// writes directly; it lasts as long as the host, across window loads.
export type FakeFiles = Map<string, Uint8Array>;

function checked(path: string): string {
  if (!docSegments(path)) throw new RuntimeError("invalid", `不是文档目录下的路径：${path}`);
  return path;
}

export function createFakeDocuments(files: FakeFiles): DocumentsService {
  const bytesOf = (path: string) => {
    const bytes = files.get(checked(path));
    if (!bytes) throw new RuntimeError("not-found", `文件不存在：${path}`);
    return bytes;
  };
  return {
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
      const prefix = `${["_doc", ...names].join("/")}/`;
      return [...files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/")).sort();
    },
    async url(path) {
      bytesOf(path);
      return `fake-doc:///${path}`;
    },
  };
}
