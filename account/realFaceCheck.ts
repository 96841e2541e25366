/*
 * Keeps a front-camera stream running and, on a tap of either button, sends one frame of it to the
 * face service and shows the verdict. A camera that fails to start is remembered in
 * `cameraFailure` and reported on the next tap. On Android the permission question runs beside the
 * check, and a refusal sets `refused` and closes the page. `busy` lets one request run at a time.
 */
import { url_Userface } from "../core/endpoints";
import { request, type ServiceResponse } from "../core/request";
import { credentials } from "../core/storage";
import { isAndroid } from "../core/system";
import { boot } from "../runtime/page";
import type { Runtime, VideoStream } from "../runtime/types";
import { hideLoading, showLoading } from "../runtime/ui/loading";
import { onTap } from "../runtime/ui/tap";
import { uiToast } from "../runtime/ui/toast";
import { askCamera } from "./camera-permission";
import { cameraMissing, checkFailed, checkPassed } from "./face-check";

/**
 * Used for the video stream and for each captured frame, so both are asked for at the same size.
 */
export const FRAME_PX = 1000;
const OFFLINE = "网络异常，请检查网络设置！";

// The face check by live video: a frame of the front camera goes to the service, which decides.
export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  let busy = false;
  let refused = false;
  let stream: VideoStream | null = null;
  /** why the camera video did not start: "denied" or "failed"; null while it starts or once it shows */
  let cameraFailure: string | null = null;

  rt.app.onReady(() => {
    if (rt.network.type() === "none") {
      uiToast(rt, doc, OFFLINE, { duration: "long" });
      // Nothing is wired and no stream starts, and the page does not look for a connection again
      // by itself.
      return;
    }
    for (const id of ["start", "retry"]) {
      const button = $(id);
      onTap(button, () => {
        button.hidden = true;
        if (isAndroid(rt)) void requestPermission();
        // Started without waiting for the permission answer, so a frame may be sent before it
        // arrives.
        void funInterval();
      });
    }
    stream = rt.video.start({ container: $("video"), width: FRAME_PX, height: FRAME_PX, facing: "user" });
    stream.started.catch((error: { code?: string }) => {
      if (error?.code === "unsupported") void rt.dialogs.alert("不支持访问用户媒体");
      else cameraFailure = error?.code === "denied" ? "denied" : "failed";
    });
  });

  async function requestPermission(): Promise<void> {
    const result = await askCamera(rt);
    if (result !== "denied" && result !== "denied-always") return;
    // Set before closing, so a check started after this point stops at its first line.
    refused = true;
    rt.windows.close(rt.windows.current());
  }

  async function funInterval(): Promise<void> {
    if (refused || !stream) return;
    if (cameraFailure) {
      $("retry").hidden = false;
      // on Android the tap has asked for the permission already
      await cameraMissing(rt, cameraFailure, !isAndroid(rt));
      return;
    }
    const { dataUrl } = await stream.frame({ width: FRAME_PX, height: FRAME_PX, type: "image/png" });
    // "data:image/png;base64,AAAA" becomes "AAAA". Without a comma indexOf gives -1, the cut
    // starts at 0 and the text stays whole.
    const base64File = dataUrl.slice(dataUrl.indexOf(",") + 1);
    // `busy` is tested after the frame has arrived, with no await before it is set: of two taps
    // waiting for frames, only the first to get here sends.
    if (busy || base64File.length <= 100) return;
    busy = true;
    showLoading(doc, "正在检测");
    const { userid, token } = credentials(rt);
    const out = await request<ServiceResponse>(rt, {
      endpoint: url_Userface,
      data: { token, advertUserId: userid, base64File },
      timeout: 20000,
    });
    hideLoading(doc);
    if (!out.ok) {
      busy = false;
      if (rt.network.type() === "none") uiToast(rt, doc, OFFLINE, { duration: "long" });
      return;
    }
    if (out.reply?.status === 0) {
      // busy stays set: a passed check is not run again
      checkPassed(rt);
      return;
    }
    checkFailed(rt);
    $("retry").hidden = false;
    busy = false;
  }
}

boot(start);
