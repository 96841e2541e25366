import { docSegments } from "../doc-path";
import { type CompressOptions, type ImageService, RuntimeError } from "../types";
import type { FakeFiles } from "./documents";

export interface FakeImages {
  /** every compression asked for, in order */
  readonly compressed: CompressOptions[];
  /** when set, the next compression rejects with it (then it is cleared) */
  fail: RuntimeError | null;
}

// No decoding here: the new file holds the source's bytes, so what a test wrote is what goes on.
export function createFakeImages(files: FakeFiles): { images: FakeImages; service: ImageService } {
  const images: FakeImages = { compressed: [], fail: null };
  const service: ImageService = {
    async compress(options) {
      images.compressed.push({ ...options });
      const fail = images.fail;
      images.fail = null;
      if (fail) throw fail;
      if (!docSegments(options.dst)) throw new RuntimeError("invalid", `不是文档目录下的路径：${options.dst}`);
      const bytes = files.get(options.src);
      if (!bytes) throw new RuntimeError("not-found", `文件不存在：${options.src}`);
      files.set(options.dst, bytes.slice());
      return { target: options.dst, size: bytes.length, width: 1, height: 1 };
    },
  };
  return { images, service };
}
