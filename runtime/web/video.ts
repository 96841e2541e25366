import { RuntimeError, type VideoService, type VideoStream } from "../types";
import type { Session } from "./session";

// Live camera video through getUserMedia, shown in a video element of the page. The
// camera is let go when the page's window closes or reloads.
export function createVideo(session: Session): VideoService {
  return {
    start({ container, width, height, facing }) {
      const doc = container.ownerDocument;
      const video = doc.createElement("video");
      video.muted = true;
      video.autoplay = true;
      video.playsInline = true;
      video.setAttribute("playsinline", "");
      video.setAttribute("aria-label", "摄像头画面");
      video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
      container.replaceChildren(video);
      let camera: MediaStream | null = null;
      let stopped = false;
      const stop = () => {
        stopped = true;
        for (const track of camera?.getTracks() ?? []) track.stop();
        video.srcObject = null;
      };
      const forget = session.onEnd(stop);
      const media = navigator.mediaDevices;
      const started: Promise<void> = !media?.getUserMedia
        ? Promise.reject(new RuntimeError("unsupported", "不支持访问用户媒体"))
        : media
            .getUserMedia({
              audio: false,
              video: { width: { ideal: width }, height: { ideal: height }, facingMode: facing },
            })
            .then(
              (stream) => {
                camera = stream;
                if (stopped) return stop();
                video.srcObject = stream;
                void video.play().catch(() => {});
              },
              (error: unknown) => {
                // refused by the person or the browser, or no camera at all
                if ((error as { name?: string } | null)?.name === "NotAllowedError") {
                  throw new RuntimeError("denied", "没有使用相机的权限");
                }
                throw new RuntimeError("failed", "摄像头无法启动");
              },
            );
      const stream: VideoStream = {
        started: session.guard(started),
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
      // a page that does not wait for the start is not told of its failure
      stream.started.catch(() => {});
      return stream;
    },
  };
}
