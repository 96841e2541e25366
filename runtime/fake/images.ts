// Picture compression without decoding: the new file holds the source's bytes, so what
// a test wrote is what goes on.
import { docSegments } from "../doc-path";
import { type CompressOptions, type Runtime, RuntimeError } from "../types";
import type { FakeHost } from "./api";
import { type FakeFiles, whileOpen } from "./documents";
import type { FakeService } from "./service";

export interface FakeImages {
  /** every compression asked for, in order */
  readonly compressed: CompressOptions[];
  /** when set, the next compression rejects with it (then it is cleared) */
  fail: RuntimeError | null;
}

export function createImages(files: FakeFiles): FakeService<Pick<FakeHost, "images">, Pick<Runtime, "images">> {
  const images: FakeImages = { compressed: [], fail: null };
  const compress = async (options: CompressOptions) => {
    images.compressed.push({ ...options });
    const fail = images.fail;
    images.fail = null;
    if (fail) throw fail;
    if (!docSegments(options.dst)) throw new RuntimeError("invalid", `不是文档目录下的路径：${options.dst}`);
    const bytes = files.get(options.src);
    if (!bytes) throw new RuntimeError("not-found", `文件不存在：${options.src}`);
    files.set(options.dst, bytes.slice());
    return { target: options.dst, size: bytes.length, width: 1, height: 1 };
  };
  return {
    test: { images },
    runtime: (win) => ({ images: { compress: (options) => whileOpen(win, compress(options)) } }),
  };
}
