// The system's picture picker and the decoder: the test sets the next file the person
// chooses, with the pixel size the picture decodes to.
import { Buffer } from "node:buffer";
import { type PickedFile, type Runtime, RuntimeError } from "../types";
import type { FakeHost, FakePicker, FakePictureFile } from "./api";
import type { FakeService } from "./service";

/**
 * Plays the picture picker and decoder over shared maps that link the three calls. pickPicture
 * files the chosen picture under a new id, readAsDataURL finds it by that id and notes the size
 * under the address it builds, and pictureSize knows just the addresses noted that way.
 */
export function createPicker(): FakeService<Pick<FakeHost, "picker">, Pick<Runtime, "picker">> {
  let opened = 0;
  let seq = 0;
  const files = new Map<string, FakePictureFile>();
  // data addresses read, with what they decode to
  const decoded = new Map<string, { width: number; height: number }>();
  const picker: FakePicker = {
    next: null,
    get opened() {
      return opened;
    },
  };
  return {
    test: { picker },
    runtime: () => ({
      picker: {
        async pickPicture(): Promise<PickedFile | null> {
          opened++;
          const file = picker.next;
          // One choice serves one opening: the next one gives null, as if cancelled, unless the
          // test sets a file again.
          picker.next = null;
          if (!file) return null;
          const id = `picked-${++seq}`;
          files.set(id, file);
          // A stated size wins over the byte count; a file with 3 bytes and no size reports 3.
          return { id, name: file.name, type: file.type, size: file.size ?? file.bytes?.length ?? 0 };
        },
        async readAsDataURL(handle) {
          const file = files.get(handle.id);
          if (!file || file.unreadable) throw new RuntimeError("unreadable", "文件无法读取");
          const bytes = file.bytes ?? new Uint8Array(file.size ?? 0);
          const url = `data:${file.type};base64,${Buffer.from(bytes).toString("base64")}`;
          if (file.width !== undefined && file.height !== undefined) {
            // Without both dimensions nothing is noted, so the file reads well but pictureSize
            // rejects with undecodable.
            decoded.set(url, { width: file.width, height: file.height });
          }
          return url;
        },
        async pictureSize(src) {
          const size = decoded.get(src);
          if (!size) throw new RuntimeError("undecodable", "图片无法解码");
          return { ...size };
        },
      },
    }),
  };
}
