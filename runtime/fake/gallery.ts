import { safeName } from "../doc-path";
import { type GalleryService, type PickOptions, RuntimeError } from "../types";
import type { FakeFiles } from "./documents";

export interface FakePick {
  name: string;
  bytes: Uint8Array;
}

export interface FakeGallery {
  /**
   * What the person chooses next, in choosing order: pictures (added to "_doc/gallery/"), paths
   * already there, or an error to reject with. Choosing more than the maximum alerts as the
   * picker does and keeps the first ones.
   */
  next: (FakePick | string)[] | RuntimeError;
  /** the options of every pick asked for, in order */
  readonly asked: PickOptions[];
}

export function createFakeGallery(
  files: FakeFiles,
  alert: (message: string) => void,
): { gallery: FakeGallery; service: GalleryService } {
  const gallery: FakeGallery = { next: new RuntimeError("cancelled", "已取消"), asked: [] };
  const service: GalleryService = {
    async pick(options = {}) {
      gallery.asked.push({ ...options });
      const next = gallery.next;
      if (next instanceof Error) throw next;
      const limit = options.multiple ? Math.max(1, options.maximum ?? Number.POSITIVE_INFINITY) : 1;
      const chosen = next.map((item) => {
        if (typeof item === "string") return item;
        const path = `_doc/gallery/${safeName(item.name, "picture.jpg")}`;
        files.set(path, item.bytes.slice());
        return path;
      });
      if (chosen.length > limit) alert(`最多只能选择${limit}张图片`);
      return { files: chosen.slice(0, limit) };
    },
  };
  return { gallery, service };
}
