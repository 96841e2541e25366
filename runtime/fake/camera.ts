// The camera: each capture writes what the test set as the next photo under "_doc/camera/".
import type { CaptureOptions, Runtime, RuntimeError } from "../types";
import type { FakeHost } from "./api";
import { type FakeFiles, whileOpen } from "./documents";
import type { FakeContext, FakeService } from "./service";

export interface FakeCamera {
  /** the next photo's bytes, or an error to reject with ("cancelled" as the person leaving) */
  next: Uint8Array | RuntimeError;
  /** the paths of the photos taken, in order */
  readonly taken: string[];
  /** the options of every capture asked for, in order */
  readonly asked: CaptureOptions[];
}

/** A JPEG's first and last bytes, enough for anything that judges a picture by its bytes. */
export const FAKE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

export function createCamera(
  { clock }: FakeContext,
  files: FakeFiles,
): FakeService<Pick<FakeHost, "camera">, Pick<Runtime, "camera">> {
  const camera: FakeCamera = { next: FAKE_JPEG, taken: [], asked: [] };
  const capture = async (name?: string) => {
    const next = camera.next;
    if (next instanceof Error) throw next;
    const path = `_doc/camera/${name ?? `${clock.now()}.jpg`}`;
    files.set(path, next.slice());
    camera.taken.push(path);
    return { path };
  };
  return {
    test: { camera },
    runtime: (win) => ({
      camera: {
        captureImage: (options = {}) => {
          camera.asked.push({ ...options });
          return whileOpen(win, capture(options.name));
        },
      },
    }),
  };
}
