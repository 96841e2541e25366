// Camera video without a camera: start() records what was asked and puts a stand-in
// element in the container; each frame is a fake picture of the asked size.
import { type Runtime, RuntimeError } from "../types";
import type { FakeHost, FakeVideo } from "./api";
import { fakePictureUrl } from "./canvas";
import type { FakeService } from "./service";

/**
 * Stands in for the camera: start places an element and settles `started` by the test's settings,
 * and the returned handle records frames and the stop. The record is shared by all windows, while
 * `live` belongs to one start.
 */
export function createVideo(): FakeService<Pick<FakeHost, "video">, Pick<Runtime, "video">> {
  const video: FakeVideo = { available: true, failure: null, started: [], frames: [], stopped: 0 };
  return {
    test: { video },
    runtime: (win) => ({
      video: {
        start({ container, width, height, facing }) {
          video.started.push({ width, height, facing });
          const element = container.ownerDocument.createElement("video");
          element.setAttribute("data-fake-camera", facing);
          container.replaceChildren(element);
          // Unavailability is checked before failure, so with both set the page gets unsupported.
          const started = !video.available
            ? Promise.reject(new RuntimeError("unsupported", "不支持访问用户媒体"))
            : video.failure
              ? Promise.reject(new RuntimeError(video.failure, "摄像头无法启动"))
              : Promise.resolve();
          // Keeps a page that ignores `started` from causing an unhandled rejection; whoever
          // awaits it still sees the error.
          started.catch(() => {});
          let live = true;
          return {
            started,
            async frame(options) {
              video.frames.push({ ...options });
              return { dataUrl: fakePictureUrl(options.type, options.width, options.height) };
            },
            stop() {
              // Counts one stop per start, and none once the window has closed.
              if (live && !win.closed) video.stopped++;
              live = false;
            },
          };
        },
      },
    }),
  };
}
