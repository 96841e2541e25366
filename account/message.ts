/*
 * Shows the advertiser's notices in a paged list, opens one on tap, and lets a press-and-hold
 * start an edit mode for deleting. The paged list calls upCallback for a page and later runs its
 * render, which builds the rows and allows the hold from then on. rowsOf links a row to its
 * record, so that delete can find what was ticked. Reading and deleting both go through
 * changeState, and a successful delete closes the bar and loads the list anew.
 */
import { url_Logmessage, url_readMessage } from "../core/endpoints";
import { request, type ServiceResponse, textOf } from "../core/request";
import { credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onHold } from "../runtime/ui/hold";
import { createPagedList, type PageResult } from "../runtime/ui/paged-list";
import { onTap } from "../runtime/ui/tap";
import { isUnread, type NoticeRecord, shownTime } from "./notice-record";

const PAGE_SIZE = 11;
const END_LINE_FROM = 10;
const TIMEOUT_MS = 10000;
const UNREAD_ICON = "/skin/images/notice.png";
const READ_ICON = "/skin/images/noticeActive.png";

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const bar = $("edit-bar");
  const template = $<HTMLTemplateElement>("row");
  // Weak keys let the records go together with their rows once a refresh has dropped those from
  // the page.
  const rowsOf = new WeakMap<Element, NoticeRecord>();
  // The value the next tap on select-all gives to the ticks; it flips after each such tap and
  // outlives a delete.
  let tickAll = true;
  let holdArmed = false;
  // the finger of a press-and-hold lifts over a row: that is no tap on it
  let held = false;

  onTap($("back"), () => rt.windows.close(rt.windows.current()));

  const list = createPagedList($("list"), {
    pageSize: PAGE_SIZE,
    noMoreThreshold: END_LINE_FROM,
    empty: { text: "暂无相关消息~", image: "/v2-image/zwumsg.png" },
    load: upCallback,
  });

  async function upCallback(page: number): Promise<PageResult> {
    const { userid, token } = credentials(rt);
    const out = await request<ServiceResponse<NoticeRecord[]>>(rt, {
      endpoint: url_Logmessage,
      data: { advertUserId: userid, token, page, pageSize: PAGE_SIZE },
      timeout: TIMEOUT_MS,
    });
    if (!out.ok) return { ok: false };
    const reply = out.reply;
    // a refusal ends the loading as an empty page would
    if (reply?.status !== 0) return { ok: true, size: 0, total: 0 };
    // typeof null is also "object", so null needs its own test. The filter keeps setListData from
    // reading fields of null: [null, record] gives one row, and data that is no array gives none.
    const rows = Array.isArray(reply.data) ? reply.data.filter((r) => r !== null && typeof r === "object") : [];
    return {
      ok: true,
      size: rows.length,
      total: Number(reply.count),
      // Comes with a successful reply only. A failed or refused first load passes no render, so
      // the hold stays without effect.
      render: (body) => {
        setListData(body, rows);
        holdArmed = true;
      },
    };
  }

  function setListData(body: HTMLElement, rows: NoticeRecord[]): void {
    for (const notice of rows) {
      const row = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
      rowsOf.set(row, notice);
      const icon = row.querySelector("img") as HTMLImageElement;
      icon.src = isUnread(notice.noticestate) ? UNREAD_ICON : READ_ICON;
      (row.querySelector(".notice-title") as HTMLElement).textContent = textOf(notice.noticetitle);
      (row.querySelector(".notice-time") as HTMLElement).textContent = shownTime(notice.createtime);
      (row.querySelector(".notice-body") as HTMLElement).textContent = textOf(notice.noticetext);
      onTap(row, (e) => {
        // closest also catches a tap on something inside the tick. Without this test, ticking a
        // row would open its notice.
        if (held || (e.target as Element | null)?.closest?.(".tick")) return;
        openNotice(notice);
      });
      body.append(row);
    }
  }

  function openNotice(notice: NoticeRecord): void {
    rt.windows.open("messagedetails", "messagedetails", { extras: { data: notice } });
    // Not awaited: the details open at once, and a failed request changes nothing on this page.
    if (isUnread(notice.noticestate)) void changeState(notice, "0");
  }

  // Both uses send noticestate "1"; ifdelete "0" marks the notice as read and "1" deletes it.
  function changeState(notice: NoticeRecord, ifdelete: "0" | "1") {
    const { userid, token } = credentials(rt);
    return request(rt, {
      endpoint: url_readMessage,
      data: {
        token,
        noticerecorduserid: userid,
        noticerecordid: notice.noticerecordid,
        noticestate: "1",
        ifdelete,
      },
      timeout: TIMEOUT_MS,
    });
  }

  // Queried anew at each call, because paging adds rows and a refresh replaces them.
  const rows = () => [...list.body.querySelectorAll<HTMLElement>(".notice")];
  const tickOf = (row: Element) => row.querySelector(".tick") as HTMLInputElement;

  function showBar(shown: boolean): void {
    bar.classList.toggle("shown", shown);
    // inert keeps the buttons of the hidden bar out of reach of taps and the keyboard.
    bar.inert = !shown;
    bar.setAttribute("aria-hidden", String(!shown));
  }

  function refresh(): void {
    void list.refresh();
  }

  // Capturing on the document clears the flag before handlers further down see the new touch, so a
  // hold blocks just the tap of its own finger.
  doc.addEventListener(
    "pointerdown",
    () => {
      held = false;
    },
    { capture: true },
  );
  onHold(rt, doc.body, () => {
    if (!holdArmed) return;
    held = true;
    for (const row of rows()) row.classList.add("moved");
    showBar(true);
  });

  onTap($("cancel"), () => {
    for (const row of rows()) {
      row.classList.remove("moved");
      tickOf(row).checked = false;
    }
    tickAll = true;
    showBar(false);
  });

  onTap($("select-all"), () => {
    // Sets the same value everywhere instead of inverting single ticks: with tickAll true, ticks
    // of on, off, on become on, on, on.
    for (const row of rows()) tickOf(row).checked = tickAll;
    tickAll = !tickAll;
  });

  onTap($("delete"), () => {
    for (const row of rows()) {
      const notice = rowsOf.get(row);
      if (!notice || !tickOf(row).checked) continue;
      // One request goes out per ticked row without waiting for the others, and its reply is
      // handled by itself. A failure leaves the bar and the ticks as they are; a success reloads
      // the list.
      void changeState(notice, "1").then((out) => {
        if (!out.ok || (out.reply as ServiceResponse | null)?.status !== 0) return;
        rt.dialogs.toast("已删除");
        showBar(false);
        refresh();
      });
    }
  });
}

boot(start);
