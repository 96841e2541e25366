/*
 * Lets a user create an advert template from a name and an optional picture, or pick a system
 * template and open it in another window. A picture goes through type, size, reading and pixel
 * checks in that order, and only one that passes them all is stored in chosen, which the create
 * request reads later. The system list is asked for again each time its tab is tapped. The
 * handlers share their state inside the ready callback.
 */
import { url_systemp, url_template } from "../core/endpoints";
import { request, type ServiceResponse } from "../core/request";
import { credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { PickedFile, Runtime } from "../runtime/types";
import { uiAlert } from "../runtime/ui/alert";
import { hideLoading, showLoading } from "../runtime/ui/loading";
import { onTap } from "../runtime/ui/tap";

/** A system template as the list reply gives it; this page reads two fields and hands on the rest. */
export interface SysAdvertTemplate {
  /**
   * Left as unknown because the reply is not validated; textOf() turns anything but a string into
   * empty text.
   */
  sysadverttempname?: unknown;
  sysadverttempimgurl2?: unknown;
  [field: string]: unknown;
}

const TYPES = ["image/jpeg", "image/png", "image/gif"];
/**
 * Compared with bytes divided by 1024, so 3,072,000 bytes is the largest size taken.
 */
const MAX_KIB = 3000;
const MAX_WIDTH = 854;
const MAX_HEIGHT = 480;
const CREATED = "模板创建成功,请前往首页进行发布!";

/** The first check a chosen file fails, or null when it may be read. */
export function fileRefusal(file: Pick<PickedFile, "type" | "size">): "type" | "size" | null {
  // Type comes first, so a file that is both too large and of the wrong type is reported for its
  // type. Neither check needs the content to be read.
  if (!TYPES.includes(file.type)) return "type";
  if (file.size / 1024 > MAX_KIB) return "size";
  return null;
}

/**
 * Both limits are inclusive and must hold together: 854 × 480 fits, 855 × 480 does not. There is
 * no lower limit.
 */
export const fitsPixels = (w: number, h: number) => w <= MAX_WIDTH && h <= MAX_HEIGHT;

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const self = rt.windows.current();
    const content = $("content");
    const own = $("own");
    const sys = $("sys");
    const tabOwn = $("tab-own");
    const tabSys = $("tab-sys");
    const upload = $("upload");
    const picked = $("picked");
    const pickedImg = $<HTMLImageElement>("picked-img");
    const name = $<HTMLInputElement>("name");
    // the data address of the last picture that passed every check
    let chosen: string | null = null;

    onTap($("back"), () => rt.windows.close(self));

    // Both panels and both tabs are set from one flag, so they cannot disagree.
    function showWay(ownWay: boolean): void {
      own.hidden = !ownWay;
      sys.hidden = ownWay;
      content.classList.toggle("scrolls", !ownWay);
      tabOwn.setAttribute("aria-selected", String(ownWay));
      tabSys.setAttribute("aria-selected", String(!ownWay));
    }

    onTap(tabOwn, () => showWay(true));
    onTap(tabSys, () => {
      showWay(false);
      void loadSystemTemplates();
    });

    async function loadSystemTemplates(): Promise<void> {
      const out = await request(rt, {
        endpoint: url_systemp,
        data: { page: "1", pageSize: "1200" },
        timeout: 10000,
      });
      // On any failure the list from an earlier tap stays as it is, and no message is shown.
      if (!out.ok || out.reply?.status !== 0 || !Array.isArray(out.reply.data)) return;
      const items = (out.reply.data as unknown[]).map((record) => systemItem(record as SysAdvertTemplate));
      // Replaces the whole list at once, so repeated taps do not pile up duplicates; an empty
      // reply empties it.
      $("systemps").replaceChildren(...items);
    }

    function systemItem(record: SysAdvertTemplate): HTMLElement {
      const li = doc.createElement("li");
      const title = doc.createElement("p");
      // textContent keeps markup in a name from being parsed as HTML.
      title.textContent = textOf(record?.sysadverttempname);
      const open = doc.createElement("button");
      open.type = "button";
      open.setAttribute("aria-label", `使用模板：${title.textContent}`);
      const img = doc.createElement("img");
      img.alt = "";
      img.src = textOf(record?.sysadverttempimgurl2);
      open.append(img);
      onTap(open, () => {
        // Reading img.src back gives the resolved absolute address, so the next window need not
        // know this page's base.
        rt.windows.open("sysTemp", "sysTemp", { extras: { dataas: record, imgUrl: img.src } });
      });
      li.append(title, open);
      return li;
    }

    async function imageToBase64(): Promise<void> {
      const file = await rt.picker.pickPicture();
      if (!file) return;
      const refusal = fileRefusal(file);
      if (refusal === "type") {
        await rt.dialogs.alert("请确保图片类型为jpg、png、gif");
        return;
      }
      if (refusal === "size") {
        rt.dialogs.toast("图片大小不能超过3M,请重新选择");
        return;
      }
      // Shown only after the quick checks. Each way out below must call hideLoading(), or the
      // overlay would stay up.
      showLoading(doc, "正在识别");
      let address: string;
      let size: { width: number; height: number };
      try {
        // The size lookup works on the address read here, so the two steps cannot be swapped. A
        // failure in either ends in the same message.
        address = await rt.picker.readAsDataURL(file);
        size = await rt.picker.pictureSize(address);
      } catch {
        hideLoading(doc);
        rt.dialogs.toast("图片读取失败,请重新选择");
        return;
      }
      if (!fitsPixels(size.width, size.height)) {
        hideLoading(doc);
        rt.dialogs.toast("图片分辨率必须为854*4803,请重新选择");
        return;
      }
      // Assigned only after the last check, so a refused or unreadable second file leaves the
      // earlier picture in place.
      chosen = address;
      pickedImg.src = address;
      upload.hidden = true;
      picked.hidden = false;
      hideLoading(doc);
    }

    onTap(upload, () => void imageToBase64());
    onTap(picked, () => void imageToBase64());

    onTap($("create"), async () => {
      // Only empty text is refused; a name made of blanks is sent as typed.
      if (!name.value) {
        rt.dialogs.toast("请输入广告备注名");
        return;
      }
      const { userid, token } = credentials(rt);
      const out = await request<ServiceResponse>(rt, {
        endpoint: url_template,
        data: {
          token,
          advertTemplateUserId: userid,
          advertTemplateName: name.value,
          strPictureBase64Data: chosen ?? "",
          type: "1",
        },
      });
      // A transport failure ends silently with the form unchanged, so the user can tap again.
      if (!out.ok) return;
      if (out.reply?.status !== 0) {
        const msg = out.reply?.msg;
        if (typeof msg === "string" && msg) rt.dialogs.toast(msg);
        return;
      }
      name.value = "";
      picked.hidden = true;
      upload.hidden = false;
      // Waits until the alert is dismissed, because closing the window sooner would remove the
      // message.
      await uiAlert(doc, CREATED);
      rt.windows.hide(self);
      rt.windows.close(self);
    });

    // Reached after all handlers are attached, so the mark means the page can be used; the
    // optional calls skip it where there is no performance object.
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
