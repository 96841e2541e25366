// The picture picker: the test says what the person chooses; choosing more than the
// maximum alerts as the picker does and keeps the first ones.
import { safeName } from "../doc-path";
import { type PickOptions, type Runtime, RuntimeError } from "../types";
import type { FakeHost } from "./api";
import type { Dialogs } from "./dialogs";
import { type FakeFiles, whileOpen } from "./documents";
import type { FakeService } from "./service";

export interface FakePick {
  name: string;
  bytes: Uint8Array;
}

export interface FakeGallery {
  /** what the person chooses next, in choosing order: new pictures (added to "_doc/gallery/"), paths already there, or an error */
  next: (FakePick | string)[] | RuntimeError;
  /** the options of every pick asked for, in order */
  readonly asked: PickOptions[];
}

export function createGallery(
  files: FakeFiles,
  dialogs: Dialogs,
): FakeService<Pick<FakeHost, "gallery">, Pick<Runtime, "gallery">> {
  const gallery: FakeGallery = { next: new RuntimeError("cancelled", "已取消"), asked: [] };
  return {
    test: { gallery },
    runtime(win) {
      const pick = async (options: PickOptions) => {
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
        if (chosen.length > limit) void dialogs.runtime(win).dialogs.alert(`最多只能选择${limit}张图片`);
        return { files: chosen.slice(0, limit) };
      };
      return { gallery: { pick: (options = {}) => whileOpen(win, pick(options)) } };
    },
  };
}
