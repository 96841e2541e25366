/*
 * Lets the user complete a two-sided ID card check. On ready it shows the card pictures already
 * stored for the account, then wires the taps. A chosen file is read, shrunk and uploaded for the
 * side that was tapped, and an accepted front also yields the name and number that the submit
 * request sends. The recognised values and the per-side upload flags live in the closure of the
 * start function and are gone once the page closes.
 */
import { url_IdCard, url_selectUser, url_settingIdcardAndName } from "../core/endpoints";
import { msgOf, refusalOf, request, type ServiceResponse } from "../core/request";
import { credentials } from "../core/storage";
import { isAndroid, isIos } from "../core/system";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { hideLoading, showLoading } from "../runtime/ui/loading";
import { onTap } from "../runtime/ui/tap";
import { uiToast } from "../runtime/ui/toast";
import { askCamera } from "./camera-permission";

const RATIO = 1.5;
const MAX_BYTES = 1_048_576;
const OFFLINE = "网络异常，请检查网络设置！";
const IMAGE_TYPE = /image\/\w+/;

type Side = "0" | "1";

/** The ID number and the holder's name of a front reply: number, comma, name. */
export function readFront(data: unknown): { number: string; name: string | undefined } {
  // An absent reply becomes an empty text, giving number "" and name undefined, and submit refuses
  // to go on without a name. "11,Li" gives "11" and "Li"; anything after a second comma is
  // dropped.
  const [number = "", name] = String(data ?? "").split(",");
  return { number, name };
}

/**
 * Shrinks a picture by `ratio` on each side (whole pixels) and encodes it as JPEG, again and
 * again until the JPEG is at most 1 MiB; at least once, however small the picture.
 */
export async function suofang(rt: Runtime, src: string, ratio: number): Promise<string> {
  let current = src;
  // Every pass starts from the previous JPEG, so with ratio 1.5 a 3000×2000 picture goes to
  // 2000×1333, then 1333×888. The ratio has to be above 1, or the sides stop shrinking and the
  // loop may never end.
  for (;;) {
    const { picture } = await rt.canvas.decode({ src: current });
    const out = await rt.canvas.encode({
      picture,
      width: Math.trunc(picture.width / ratio),
      height: Math.trunc(picture.height / ratio),
      type: "image/jpeg",
    });
    if (out.size <= MAX_BYTES) return out.dataUrl;
    current = out.dataUrl;
  }
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const boxes = { "0": $("front-box"), "1": $("back-box") };
  const pictures = { "0": $<HTMLImageElement>("front-picture"), "1": $<HTMLImageElement>("back-picture") };
  const chooser = $<HTMLInputElement>("chooser");
  const uploaded = { "0": false, "1": false };
  // Both boxes share one file chooser, so the tapped box records here which side the next file
  // belongs to.
  let kind: Side = "0";
  let idNumber: string | undefined;
  let holderName: string | undefined;

  onTap($("back"), () => rt.windows.close(rt.windows.current()));

  const offline = () => rt.network.type() === "none";

  function showPicture(side: Side, src: string): void {
    boxes[side].hidden = true;
    pictures[side].src = src;
    pictures[side].hidden = false;
    // Set for stored and freshly uploaded pictures alike, and never set back.
    uploaded[side] = true;
  }

  rt.app.onReady(async () => {
    // Awaited before the boxes are wired, so a slow reply with stored pictures can't replace one
    // the user has just uploaded. The back button is wired outside this handler and doesn't wait
    // for it.
    await getCarMsg();
    if (isAndroid(rt)) void requestPermission();
    wire();
  });

  async function getCarMsg(): Promise<void> {
    const { userid, token } = credentials(rt);
    const out = await request<ServiceResponse<{ positive?: string; negative?: string }>>(rt, {
      endpoint: url_selectUser,
      data: { advertUserId: userid, token },
      timeout: 8000,
      async: false,
    });
    if (!out.ok) {
      if (offline()) uiToast(rt, doc, OFFLINE, { duration: "long" });
      else rt.dialogs.toast("请求失败");
      return;
    }
    // A refusal is silent: both boxes just stay as they are for a fresh upload.
    if (out.reply?.status !== 0) return;
    const { positive, negative } = out.reply.data ?? {};
    // Each side stands alone: a missing or empty address keeps that side's box in view and its
    // flag false.
    if (typeof positive === "string" && positive) showPicture("0", positive);
    if (typeof negative === "string" && negative) showPicture("1", negative);
  }

  async function requestPermission(): Promise<void> {
    // whatever the answer, the page goes on; without the camera the chooser still offers the gallery
    await askCamera(rt);
  }

  function wire(): void {
    for (const side of ["0", "1"] as const) {
      onTap(boxes[side], () => {
        kind = side;
        // the same file chosen again is a new choice
        chooser.value = "";
        chooser.click();
      });
    }
    chooser.addEventListener("change", () => {
      const file = chooser.files?.[0];
      if (file) void imageToBase64(file);
    });
    onTap($("submit"), () => void submit());
  }

  async function imageToBase64(file: File): Promise<void> {
    if (!IMAGE_TYPE.test(file.type)) {
      void rt.dialogs.alert("请确保文件为图像类型");
      return;
    }
    showLoading(doc, "正在识别");
    // A failed read is turned into a null result, so it shares the branch below with an empty one.
    const { dataUrl } = await rt.canvas.readFile({ file }).catch(() => ({ dataUrl: null }));
    if (!dataUrl) {
      hideLoading(doc);
      rt.dialogs.toast("图片转base64失败");
      return;
    }
    let shrunk: string;
    // Decoding throws on data that is no real picture, even if the file's type said image. The
    // loading layer has to come down here as well, since uploadpic, which normally hides it, is
    // not reached.
    try {
      shrunk = await suofang(rt, dataUrl, RATIO);
    } catch {
      hideLoading(doc);
      rt.dialogs.toast("图片无法识别，请重新选择");
      return;
    }
    await uploadpic(shrunk, kind);
  }

  async function uploadpic(base64File: string, side: Side): Promise<void> {
    const { userid, token } = credentials(rt);
    const out = await request<ServiceResponse<string>>(rt, {
      endpoint: url_IdCard,
      data: { token, picType: side, advtUserId: userid, base64File },
    });
    hideLoading(doc);
    if (!out.ok) {
      if (offline()) uiToast(rt, doc, OFFLINE, { duration: "long" });
      else rt.dialogs.toast("身份证认证失败");
      return;
    }
    const reply = out.reply;
    // Shown before the status is looked at, so the server's text appears for a success and a
    // refusal alike.
    if (msgOf(reply)) rt.dialogs.toast(msgOf(reply));
    if (reply?.status !== 0) return;
    showPicture(side, base64File);
    // The front's reply alone is parsed; a back upload leaves the name and number as they were.
    if (side === "0") ({ number: idNumber, name: holderName } = readFront(reply.data));
  }

  async function submit(): Promise<void> {
    // The name comes only from a front recognised on this page. A stored front shown by getCarMsg
    // sets its flag but no name, so the front box is brought back here, the box being what opens
    // the chooser.
    if (!holderName) {
      pictures["0"].hidden = true;
      boxes["0"].hidden = false;
      rt.dialogs.toast("请重新验证身份证正面");
      return;
    }
    if (!uploaded["0"] || !uploaded["1"]) {
      rt.dialogs.toast("请完成身份证图片上传");
      return;
    }
    const { userid, token } = credentials(rt);
    const out = await request(rt, {
      endpoint: url_settingIdcardAndName,
      data: { token, advertId: userid, advertName: holderName, advertIdCard: idNumber },
      timeout: 10000,
    });
    if (!out.ok) return;
    const reply = out.reply as ServiceResponse | null;
    if (reply?.status === 0) {
      // The face check that follows is a different page on iOS than on the other platforms.
      const page = isIos(rt) ? "realFace" : "realFaceCheck";
      rt.windows.open(page, page);
    } else {
      rt.dialogs.toast(refusalOf(reply));
    }
  }
}

boot(start);
