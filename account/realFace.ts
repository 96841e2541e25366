import { url_Userface } from "../core/endpoints";
import { request, type ServiceResponse } from "../core/request";
import { credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { cameraMissing, checkFailed, checkPassed } from "./face-check";

// The face check by a still photo of the front camera (iOS). Each tap takes a photo and
// sends it; the label shows the last outcome.
export function start(rt: Runtime, doc: Document): void {
  const button = doc.getElementById("shoot") as HTMLButtonElement;
  const photo = doc.getElementById("photo") as HTMLImageElement;

  rt.app.onReady(() => {
    onTap(button, () => void shoot());
  });

  async function shoot(): Promise<void> {
    let dataUrl: string | null;
    try {
      const { path } = await rt.camera.captureImage({ facing: "user" });
      const file = await rt.documents.read(path);
      ({ dataUrl } = await rt.canvas.readFile({ file, type: "image/jpeg" }));
    } catch (error) {
      // a cancel shows nothing; a missing or refused camera says so
      const code = (error as { code?: string } | null)?.code ?? "";
      if (code === "unavailable" || code === "denied") await cameraMissing(rt, code, true);
      return;
    }
    if (!dataUrl) return;
    photo.src = dataUrl;
    photo.hidden = false;
    await funInterval(dataUrl);
  }

  async function funInterval(base64File: string): Promise<void> {
    if (base64File.length <= 100) return;
    button.textContent = "检测中...";
    const { userid, token } = credentials(rt);
    const out = await request<ServiceResponse>(rt, {
      endpoint: url_Userface,
      data: { token, advertUserId: userid, base64File },
      timeout: 20000,
    });
    if (!out.ok) {
      button.textContent = "再试一次";
      return;
    }
    if (out.reply?.status === 0) {
      checkPassed(rt);
      return;
    }
    checkFailed(rt);
    button.textContent = "再试一次";
  }
}

boot(start);
