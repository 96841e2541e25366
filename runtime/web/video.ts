import { RuntimeError, type VideoService, type VideoStream } from "../types";
import type { Session } from "./session";

// Live camera video through getUserMedia, shown in a video element of the page. The
// camera is let go when the page's window closes or reloads.
export function createVideo(session: Session): VideoService {
  return {
    start({ container, width, height, facing }) {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) {
        return session.guard(Promise.reject(new RuntimeError("unsupported", "不支持访问用户媒体")));
      }
      const started = media
        .getUserMedia({
          audio: false,
          video: { width: { ideal: width }, height: { ideal: height }, facingMode: facing },
        })
        .then(
          (camera) => {
            const doc = container.ownerDocument;
            const video = doc.createElement("video");
            video.muted = true;
            video.autoplay = true;
            video.playsInline = true;
            video.setAttribute("playsinline", "");
            video.setAttribute("aria-label", "摄像头画面");
            video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
            video.srcObject = camera;
            container.replaceChildren(video);
            void video.play().catch(() => {});
            const stop = () => {
              for (const track of camera.getTracks()) track.stop();
              video.srcObject = null;
            };
            const forget = session.onEnd(stop);
            const stream: VideoStream = {
              frame(options) {
                const canvas = document.createElement("canvas");
                canvas.width = options.width;
                canvas.height = options.height;
                // a frame before the video has started draws nothing: the surface stays blank
                if (video.readyState >= 2) canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
                return session.guard(Promise.resolve({ dataUrl: canvas.toDataURL(options.type) }));
              },
              stop() {
                forget();
                stop();
              },
            };
            return { stream };
          },
          (error: unknown) => {
            throw new RuntimeError("failed", (error as { message?: string } | null)?.message || "摄像头无法启动");
          },
        );
      return session.guard(started);
    },
  };
}
