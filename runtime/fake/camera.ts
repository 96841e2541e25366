import type { CameraService, RuntimeError } from "../types";
import type { FakeFiles } from "./documents";

export interface FakeCamera {
  /** the next photo's bytes, or an error to reject with ("cancelled" as the person leaving) */
  next: Uint8Array | RuntimeError;
  /** the paths of the photos taken, in order */
  readonly taken: string[];
}

/** A JPEG's first bytes, enough for anything that judges a picture by its bytes. */
export const FAKE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

export function createFakeCamera(files: FakeFiles, now: () => number): { camera: FakeCamera; service: CameraService } {
  const camera: FakeCamera = { next: FAKE_JPEG, taken: [] };
  const service: CameraService = {
    async captureImage(options = {}) {
      const next = camera.next;
      if (next instanceof Error) throw next;
      const path = `_doc/camera/${options.name ?? `${now()}.jpg`}`;
      files.set(path, next.slice());
      camera.taken.push(path);
      return { path };
    },
  };
  return { camera, service };
}
