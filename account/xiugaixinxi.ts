/*
 * Lets a user change the avatar and opens the payment password page. A picture from camera or
 * gallery passes through one chain: it is shown at once, compressed into a new document file, then
 * uploaded, and a failure at any step ends the chain with the picture shown so far left in place.
 * After a successful upload the person tab is told to refresh. The payment password row first asks
 * the service for the account's state and hands the result to the page it opens.
 */
import { endpointUrl, url_image, url_PayPassword } from "../core/endpoints";
import { request, type ServiceResponse } from "../core/request";
import { credentials, myDefineGetStroage, type UserInfoResult } from "../core/storage";
import { tabIds } from "../core/windows";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { hideLoading, showLoading } from "../runtime/ui/loading";
import { onTap } from "../runtime/ui/tap";
import { uiToast } from "../runtime/ui/toast";

const PERSON = tabIds[3]!;
const HEX = "0123456789ABCDEF";

/** 32 upper-case hexadecimal digits, each drawn on its own. */
export function getGuid(random: () => number = Math.random): string {
  let guid = "";
  // A draw of 0.5 gives index 8. The remainder matters only if `random` returns exactly 1: index
  // 16 would lie past the end, and it becomes 0.
  for (let i = 0; i < 32; i++) guid += HEX[Math.floor(random() * 16) % 16];
  return guid;
}

/** The phone of the stored advertiser record, or the empty text. */
function storedPhone(rt: Runtime): string {
  try {
    // A missing record becomes empty text, which `JSON.parse` rejects, so it ends in the catch
    // like a damaged one; a stored `null` parses and is handled by `?.` below.
    const record = JSON.parse(myDefineGetStroage(rt, "userobjects") ?? "") as { advtuserphone?: unknown } | null;
    const phone = record?.advtuserphone;
    return phone === undefined || phone === null ? "" : String(phone);
  } catch {
    return "";
  }
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const self = rt.windows.current();
    const avatar = $<HTMLImageElement>("avatar");
    // the document path of the picture shown, once one was taken or chosen here
    let source: string | null = null;
    let uploadList: string[] = [];

    const info = rt.windows.extras().data as UserInfoResult | undefined;
    if (info && typeof info === "object") {
      // Login kind "1" shows the WeChat picture and does not fall back to `headImg`; without an
      // address the picture from the markup stays.
      if (myDefineGetStroage(rt, "usertype") === "1") {
        const head = info.data?.wxheadimgurl;
        if (head) avatar.src = String(head);
      } else if (info.headImg) {
        avatar.src = String(info.headImg);
      }
    }

    onTap($("back"), () => rt.windows.close(self));

    onTap($("avatar-row"), async () => {
      if (myDefineGetStroage(rt, "usertype") === "1") {
        rt.dialogs.toast("微信登录无法更换头像,请前往微信更换");
        return;
      }
      const chosen = await rt.dialogs.actionSheet({
        title: "更换头像",
        cancel: "取消",
        items: ["拍照", "从手机相册选择"],
      });
      // Any other answer, such as cancelling the sheet, leaves everything as it was.
      if (chosen === 0) await getImage();
      else if (chosen === 1) await galleryImg();
    });

    async function getImage(): Promise<void> {
      let path: string;
      let address: string;
      try {
        // Leaving the camera rejects just as a failure does, and both end quietly before `source`
        // or the picture is touched.
        path = (await rt.camera.captureImage()).path;
        address = await rt.documents.url(path);
      } catch {
        return;
      }
      // `source` keeps the document path, which compression needs; the address is only for the
      // image element.
      source = path;
      // a blob address is new for every file version, and a query would break it
      avatar.src = address.startsWith("blob:") ? address : `${address}?version=${rt.clock.now()}`;
      await upload();
    }

    async function galleryImg(): Promise<void> {
      let path: string | undefined;
      let address: string;
      try {
        path = (await rt.gallery.pick({ multiple: true, maximum: 1 })).files[0];
        if (!path) return;
        address = await rt.documents.url(path);
      } catch {
        return;
      }
      source = path;
      avatar.src = address;
      await upload();
    }

    async function upload(): Promise<void> {
      if (source) await zipImgs(source);
    }

    async function zipImgs(src: string): Promise<void> {
      let target: string;
      try {
        // The copy gets a new name each time, so an earlier one is not overwritten.
        target = (await rt.images.compress({ src, dst: `_doc/${getGuid()}${src.slice(-4)}`, quality: 20 })).target;
      } catch {
        rt.dialogs.toast("压缩失败，请重新上传！");
        return;
      }
      // Replaced rather than added to: a file left over from a failed upload must not be sent with
      // the next picture.
      uploadList = [target];
      await createUp();
    }

    async function createUp(): Promise<void> {
      // Checked before the loading notice goes up, so this early return has nothing to take down.
      if (rt.network.type() === "none") {
        uiToast(rt, doc, "网络异常，请检查网络设置！", { duration: "long" });
        return;
      }
      showLoading(doc, "正在上传..");
      const { userid, token } = credentials(rt);
      const { status } = await rt.uploader.upload({
        url: endpointUrl(url_image),
        fields: { advertUserId: userid, token },
        files: uploadList.map((path) => ({ key: path, path })),
      });
      // Taken down before the status is judged, so success and failure both clear it.
      hideLoading(doc);
      if (status !== 200) {
        rt.dialogs.toast("头像更换失败");
        return;
      }
      uploadList = [];
      // The refresh waits until the alert is closed.
      await rt.dialogs.alert("头像更换成功!");
      const person = rt.windows.byId(PERSON);
      if (person) rt.events.send(person, "refreshs", {});
    }

    onTap($("pay-row"), () => void panDuanPayPasswordIsTrue());

    async function panDuanPayPasswordIsTrue(): Promise<void> {
      const { userid, token } = credentials(rt);
      const out = await request(rt, {
        endpoint: url_PayPassword,
        data: { userId: userid, token },
        timeout: 8000,
        async: false,
      });
      if (!out.ok) {
        rt.dialogs.toast("请求失败");
        return;
      }
      const reply = out.reply as ServiceResponse | null;
      // Only a status of 0 gives 0; any other status, and an empty reply too, gives 1.
      const type = reply?.status === 0 ? 0 : 1;
      rt.windows.open("payPassword", "payPassword", { show: false, extras: { phone: storedPhone(rt), type } });
    }

    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

// Runs on import, so a module that only wants `getGuid` calls `boot` as well.
boot(start);
