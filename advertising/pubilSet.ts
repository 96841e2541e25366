/*
 * Shows an advertiser's templates as a paged list whose rows can be renamed, deleted or chosen.
 * The list calls `upCallback` for a page and gets back a render function, through which
 * `setListData` builds the rows. Each row's handlers hold their own template and elements, so
 * nothing is looked up by index later. The rename dialog is shared by all rows, and `renaming`
 * ties it to the row that opened it. Choosing merges the template into the data received at launch
 * and opens the next window, while a successful deletion reloads this one.
 */
import { url_advtemp, url_deleteTemp, url_updateAdvertName } from "../core/endpoints";
import { msgOf, request, type ServiceResponse, textOf } from "../core/request";
import { credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { createPagedList, type PageResult } from "../runtime/ui/paged-list";
import { onTap } from "../runtime/ui/tap";

/**
 * Used both in the request and by the list; if the two differed, the list would judge whether a
 * page is full against the wrong size.
 */
const PAGE_SIZE = 11;
const EMPTY = { text: "暂无相关消息~", image: "/skin/images/empty-notice.png" };

/** One of the advertiser's templates as the list reply gives it. */
export interface AdvertTemplate {
  adverttemplateid: string | number;
  adverttemplatename: string;
  advertgenerateimgurl?: string | null;
  advertuploadimgurl?: string | null;
}

/** The generated picture when there is one, else the uploaded one. */
export function pictureOf(t: AdvertTemplate): string {
  // The type check sends null and a missing field to the uploaded picture along with the empty
  // string.
  return typeof t.advertgenerateimgurl === "string" && t.advertgenerateimgurl !== ""
    ? t.advertgenerateimgurl
    : textOf(t.advertuploadimgurl);
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const miao = rt.windows.extras().miao;
    const dialog = $("rename");
    const input = $<HTMLInputElement>("rename-input");
    const rowTemplate = $<HTMLTemplateElement>("row");
    // the row the rename dialog was opened for
    let renaming: { template: AdvertTemplate; name: HTMLElement } | null = null;

    async function upCallback(page: number): Promise<PageResult> {
      const { userid, token } = credentials(rt);
      const out = await request<ServiceResponse<AdvertTemplate[]>>(rt, {
        endpoint: url_advtemp,
        data: { advertUserId: userid, token, advertTemplateType: 1, page, pageSize: PAGE_SIZE },
        timeout: 10000,
        async: true,
      });
      // Only a transport failure is reported as a failed load; a refusal further down becomes an
      // empty page with a total of 0, which gives the empty state.
      if (!out.ok) return { ok: false };
      const reply = out.reply;
      const rows = reply?.status === 0 && Array.isArray(reply.data) ? reply.data : [];
      if (reply?.status !== 0) return { ok: true, size: 0, total: 0 };
      // Rendering is handed over as a function, so the list decides when the rows go in and
      // supplies the element for them. `Number` also accepts a count sent as text.
      return { ok: true, size: rows.length, total: Number(reply.count), render: (body) => setListData(body, rows) };
    }

    function setListData(body: HTMLElement, rows: AdvertTemplate[]): void {
      for (const template of rows) {
        // A broken entry is skipped here but still counted in the page's `size`, so it can't make
        // a full page look like a short last one.
        if (template === null || typeof template !== "object") continue;
        // The deep clone leaves the template element untouched for the next row.
        const row = (rowTemplate.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
        const pic = row.querySelector("img") as HTMLImageElement;
        const picture = pictureOf(template);
        if (picture) pic.setAttribute("src", picture);
        const name = row.querySelector(".name") as HTMLElement;
        name.textContent = textOf(template.adverttemplatename);
        onTap(row.querySelector(".remark") as HTMLElement, () => {
          // The name element is kept with the template so that OK can write into this row
          // directly, whichever page it came from.
          renaming = { template, name };
          dialog.hidden = false;
          input.focus();
        });
        onTap(row.querySelector(".delete") as HTMLElement, () => void remove(template));
        onTap(row.querySelector(".choose") as HTMLElement, () => choose(template, pic));
        body.append(row);
      }
    }

    const list = createPagedList($("list"), {
      pageSize: PAGE_SIZE,
      noMoreThreshold: 10,
      empty: EMPTY,
      load: upCallback,
    });

    async function remove(template: AdvertTemplate): Promise<void> {
      const out = await request<ServiceResponse>(rt, {
        endpoint: url_deleteTemp,
        data: { token: credentials(rt).token, advertTemplateid: template.adverttemplateid },
        timeout: 10000,
        async: false,
      });
      if (!out.ok) return rt.dialogs.toast("删除失败");
      const reply = out.reply;
      // the service has been seen to give the status as text
      if (reply?.status === 0 || (reply?.status as unknown) === "0") {
        rt.dialogs.toast("删除成功");
        // The reload starts the page afresh, so the list is read again from page 1 without the
        // deleted row.
        rt.windows.reload(rt.windows.current());
        return;
      }
      rt.dialogs.toast(textOf(reply?.msg) || "删除失败");
    }

    function choose(template: AdvertTemplate, pic: HTMLImageElement): void {
      const extras = rt.windows.extras();
      const received =
        extras.data !== null && typeof extras.data === "object" ? (extras.data as Record<string, unknown>) : {};
      // The template's keys come after the spread and so win over received ones: with
      // `advertisementid` 5 received, choosing template 14 hands on 14. The received object itself
      // isn't changed, so a second choice starts clean.
      const data = {
        ...received,
        advertisementid: template.adverttemplateid,
        advertisementname: template.adverttemplatename,
      };
      // The attribute tells whether a picture was set at all; `pic.src` then gives its absolute
      // address, which doesn't depend on the base of the window that receives it.
      rt.windows.open("v2-fabu", "v2-fabu", {
        extras: { data, img: pic.getAttribute("src") ? pic.src : "", panduan: extras.panduan, miaos: miao },
        waiting: { title: "加载中..." },
      });
    }

    const closeDialog = () => {
      dialog.hidden = true;
      renaming = null;
    };
    onTap($("rename-ok"), () => {
      const typed = input.value;
      // Only the empty string is refused, so blanks pass as a name. Returning before `closeDialog`
      // keeps the dialog open and `renaming` set for another try.
      if (typed === "") return rt.dialogs.toast("请输入备注名");
      // Must be taken before `closeDialog`, which sets `renaming` to null.
      const target = renaming;
      closeDialog();
      input.value = "";
      if (!target) return;
      // The new name shows before the service answers and isn't taken back if the request fails or
      // is refused.
      target.name.textContent = typed;
      void (async () => {
        const out = await request<ServiceResponse>(rt, {
          endpoint: url_updateAdvertName,
          data: {
            token: credentials(rt).token,
            advertTemplateId: target.template.adverttemplateid,
            advertTemplateName: typed,
          },
          timeout: 10000,
          async: true,
        });
        // Speaks only on success with a message; a refusal or a transport failure stays silent.
        if (out.ok && out.reply?.status === 0 && msgOf(out.reply)) rt.dialogs.toast(msgOf(out.reply));
      })();
    });
    // Closing this way leaves the typed text in the input, so it is there when the dialog next
    // opens for whichever row.
    onTap($("rename-cancel"), closeDialog);
    onTap($("rename-close"), closeDialog);
    onTap($("add"), () => rt.windows.open("v2-temp", "v2-temp", { extras: { type: 1 } }));
    onTap($("back"), () => rt.windows.close(rt.windows.current()));
    // the list is read again from its start: the rows go at once, not when page 1 comes
    rt.events.on("refreshs", () => void list.reset());

    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
