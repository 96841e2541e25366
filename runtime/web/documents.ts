/*
 * Reads, writes, lists and addresses files below "_doc". A path is first split and checked, then
 * its folders are walked one handle at a time down to the file. The url map is shared by all
 * callers: url fills it and a write to the same path empties that entry, so a page asks again
 * after a write.
 */
import { docSegments, folderSegments, pictureType } from "../doc-path";
import { type DocumentsService, RuntimeError } from "../types";

// The document folder in the origin private file system: "_doc/a/b.jpg" is the file
// b.jpg in the folder a of the OPFS folder "_doc". Addresses for pages are object URLs,
// one per file and version, let go when the file is written again.

const urls = new Map<string, string>();

function segments(path: string): string[] {
  const names = docSegments(path);
  if (!names) throw new RuntimeError("invalid", `不是文档目录下的路径：${path}`);
  return names;
}

async function folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new RuntimeError("unsupported", "此浏览器没有应用文档目录");
  // "_doc" itself is created even for a read; the folders below it only when create is set.
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("_doc", { create: true });
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const names = segments(path);
  try {
    return await (await folder(names.slice(0, -1), create)).getFileHandle(names.at(-1)!, { create });
  } catch (error) {
    // Errors with a code of their own pass through; any other failure on the way becomes
    // not-found.
    if (error instanceof RuntimeError) throw error;
    throw new RuntimeError("not-found", `文件不存在：${path}`);
  }
}

export async function readDocument(path: string): Promise<File> {
  return (await fileHandle(path, false)).getFile();
}

export async function writeDocument(path: string, data: Blob): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  await writable.write(data);
  // The new content replaces the file only on close, so the old address is revoked after it and
  // survives a failed write.
  await writable.close();
  const old = urls.get(path);
  if (old) URL.revokeObjectURL(old);
  urls.delete(path);
}

export const documents: DocumentsService = {
  write: writeDocument,
  read: readDocument,
  async exists(path) {
    try {
      await fileHandle(path, false);
      return true;
    } catch (error) {
      // Only a missing file means false; an invalid path or an unsupported browser still throws.
      if ((error as RuntimeError).code === "not-found") return false;
      throw error;
    }
  },
  async list(path) {
    const names = folderSegments(path);
    if (!names) throw new RuntimeError("invalid", `不是文档目录：${path}`);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folder(names, false);
    } catch (error) {
      if (error instanceof RuntimeError) throw error;
      // A folder that cannot be opened lists as empty.
      return [];
    }
    const found: string[] = [];
    const prefix = ["_doc", ...names].join("/");
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "file") found.push(`${prefix}/${name}`);
    }
    // Directory iteration promises no order, so sorting keeps the result stable.
    return found.sort();
  },
  async url(path) {
    const known = urls.get(path);
    if (known) return known;
    const file = await readDocument(path);
    // An untyped file is wrapped in a blob whose type is derived from its path.
    const url = URL.createObjectURL(file.type ? file : new Blob([file], { type: pictureType(path) }));
    urls.set(path, url);
    return url;
  },
};
