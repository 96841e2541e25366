import { type Runtime, RuntimeError } from "../types";
import type { FakeHost, FakeVideo } from "./api";
import { fakePictureUrl } from "./canvas";
import type { FakeService } from "./service";

// Camera video without a camera: start() records what was asked and puts a stand-in
// element in the container; each frame is a fake picture of the asked size.
export function createVideo(): FakeService<Pick<FakeHost, "video">, Pick<Runtime, "video">> {
  const api: FakeVideo = { available: true, failure: null, started: [], frames: [], stopped: 0 };
  return {
    test: { video: api },
    runtime: (win) => ({
      video: {
        async start({ container, width, height, facing }) {
          if (!api.available) throw new RuntimeError("unsupported", "不支持访问用户媒体");
          if (api.failure) throw new RuntimeError(api.failure, "摄像头无法启动");
          api.started.push({ width, height, facing });
          const video = container.ownerDocument.createElement("video");
          video.setAttribute("data-fake-camera", facing);
          container.replaceChildren(video);
          let live = true;
          return {
            stream: {
              async frame(options) {
                api.frames.push({ ...options });
                return { dataUrl: fakePictureUrl(options.type, options.width, options.height) };
              },
              stop() {
                if (live && !win.closed) api.stopped++;
                live = false;
              },
            },
          };
        },
      },
    }),
  };
}
