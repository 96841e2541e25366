/*
 * Takes a photo for a page and stores it as a document. A capture opens the camera stream, shows
 * it on a modal screen, and on the shutter turns the current frame into a blob, writes it and
 * resolves with its path. The screen settles the result: its end runs one outcome only, with
 * stopping the tracks as its cleanup, so the camera is released whether the capture succeeds,
 * fails, is cancelled or loses its window.
 */
import { type CameraService, RuntimeError } from "../types";
import { onTap } from "../ui/tap";
import { type Dialogs, el } from "./dialogs";
import { writeDocument } from "./documents";
import type { Session } from "./session";

// The camera: live video from getUserMedia on a screen the host draws above the windows,
// a shutter and a cancel. The still is the video's frame at its own size, as a JPEG.

const JPEG_QUALITY = 0.92;

/** Live video into a new video element; the caller stops the stream's tracks. */
export async function startVideo(facing: "environment" | "user" = "environment"): Promise<{
  stream: MediaStream;
  video: HTMLVideoElement;
}> {
  if (!navigator.mediaDevices?.getUserMedia) throw new RuntimeError("unavailable", "此设备没有可用的相机");
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing }, audio: false });
  } catch (error) {
    // A refused permission gets its own code; every other failure, such as no matching camera,
    // counts as unavailable.
    const denied = (error as { name?: string } | null)?.name === "NotAllowedError";
    throw new RuntimeError(denied ? "denied" : "unavailable", denied ? "没有使用相机的权限" : "无法打开相机");
  }
  const video = document.createElement("video");
  // Browsers let a muted video start without a gesture, and playsInline keeps phones from going
  // fullscreen.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play().catch(() => {});
  return { stream, video };
}

/** The frame the video shows now, as a JPEG. */
export async function stillOf(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement("canvas");
  // videoWidth is 0 until the stream's metadata has arrived; the canvas is then 640 by 480.
  canvas.width = video.videoWidth || 640;
  canvas.height = video.videoHeight || 480;
  canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY));
  if (!blob) throw new RuntimeError("unavailable", "拍照失败");
  return blob;
}

export function createCamera(dialogs: Dialogs, session: Session): CameraService {
  return {
    async captureImage(options = {}) {
      // Awaited before any screen is built, so a refused camera rejects with nothing to take down.
      const { stream, video } = await startVideo(options.facing);
      const stop = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      return new Promise<{ path: string }>((resolve, reject) => {
        const screen = el(document, "div", "host-camera");
        screen.setAttribute("role", "dialog");
        screen.setAttribute("aria-modal", "true");
        screen.setAttribute("aria-label", "相机");
        video.className = "host-camera-video";
        const bar = el(document, "div", "host-camera-bar");
        const cancel = el(document, "button", "host-camera-cancel", "取消");
        const shutter = el(document, "button", "host-camera-shutter");
        shutter.setAttribute("aria-label", "拍照");
        cancel.type = "button";
        shutter.type = "button";
        bar.append(cancel, shutter);
        screen.append(video, bar);
        const shown = dialogs.screen(screen, session, () => reject(new RuntimeError("cancelled", "已取消拍照")), stop);
        const finish = shown.end;
        onTap(cancel, shown.cancel);
        onTap(shutter, async () => {
          if (shown.ended) return;
          // onTap ignores a disabled button, so a second tap cannot start another save.
          shutter.disabled = true;
          try {
            const blob = await stillOf(video);
            const path = `_doc/camera/${options.name ?? `${Date.now()}.jpg`}`;
            await writeDocument(path, blob);
            // If the capture was cancelled during the write, this does nothing, though the file
            // stays written.
            finish(() => resolve({ path }));
          } catch (error) {
            finish(() => reject(error));
          }
        });

        shutter.focus({ preventScroll: true });
      });
    },
  };
}
