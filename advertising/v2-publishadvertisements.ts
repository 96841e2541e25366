/*
 * Fills a page of advertising tasks, one list per tab. A list asks for a page through
 * getListDataFromNet, which answers with counts and a render function that later turns the tasks
 * into cards with setListData and card. The array of lists and the current tab index are shared by
 * the tab handlers, and a tab's list is created on the first visit and kept after that. The first
 * tab's list is created before the pager is wired up.
 */
import { thousandBitSeparator } from "../core/digits";
import { url_history } from "../core/endpoints";
import { liZHuanYuan, roundHalfAway } from "../core/money";
import { request, type ServiceResponse, Status, textOf } from "../core/request";
import { credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { createPagedList, type PagedList, type PageResult } from "../runtime/ui/paged-list";
import { createPager } from "../runtime/ui/pager";
import { onTap } from "../runtime/ui/tap";
import { type AdvertTask, awaitsOfflinePayment } from "./advert-task";

/**
 * Used both in the request and in the list's own paging, so the two must stay the same number.
 */
export const PAGE_SIZE = 10;
const NO_MORE_THRESHOLD = 4;
/** every page request leaves this long after its list asks for it */
export const REQUEST_DELAY_MS = 500;
const EMPTY = { text: "暂无广告任务~", image: "/v2-image/norecord.png" };
/**
 * Goes out unchanged whichever tab asks; the tab's own states travel separately in
 * advertisementStates.
 */
const ALWAYS_SENT = "0,1,7";
const STATUS_BAR = { background: "#0076DD", text: "light" as const };

/** The tabs, left to right: the states each asks for. */
export const tabStates = ["0,1,7", "2,3", "4,5", "6"] as const;

/** A figure of the task as a number; what is none (a record, a word) counts as 0 rather than showing "NaN". */
function figure(value: unknown): number {
  // A missing field gives NaN and so 0, while null and empty text already convert to 0.
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/** The card's figures, as the tab shows them. */
export function cardFigures(task: AdvertTask, tab: number) {
  // Index 3 is the last entry of tabStates; it changes the price label and drops the km unit.
  const ended = tab === 3;
  return {
    priceLabel: ended ? "预计投放价格约:" : "投放价格约:",
    price: `${liZHuanYuan(roundHalfAway(figure(task.advertisementamount) / 10000))}万`,
    plays: `${roundHalfAway(figure(task.advertplaysum) / 10000)}万`,
    people: thousandBitSeparator(roundHalfAway(figure(task.playpersonsum))),
    mileage: `${thousandBitSeparator(roundHalfAway(figure(task.mileagesum)))}${ended ? "" : "km"}`,
    slot: `${textOf(task.starttime)}至${textOf(task.endTime)}`,
    offline: tab === 0 && awaitsOfflinePayment(task),
  };
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const self = rt.windows.current();
  onTap($("back"), () => rt.windows.close(self));

  const template = $<HTMLTemplateElement>("card");
  const tabs = [...doc.querySelectorAll<HTMLElement>('[role="tab"]')];
  const underline = (i: number, on: boolean) => {
    const line = tabs[i]?.querySelector<HTMLElement>(".underline");
    if (line) line.hidden = !on;
  };
  // Null marks a tab that was not visited yet, which is how changePage knows to create its list.
  const lists: (PagedList | null)[] = tabStates.map(() => null);
  let current = 0;

  function card(task: AdvertTask, tab: number): HTMLElement {
    // The template's element is cloned, so it stays unfilled for the next card.
    const node = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
    const set = (selector: string, value: string) => {
      const el = node.querySelector(selector);
      if (el) el.textContent = value;
    };
    const figures = cardFigures(task, tab);
    set(".name", textOf(task.adverttemplatename));
    set(".dates", `${textOf(task.advertisementstarttime)}-${textOf(task.advertisementendtime)}`);
    node.querySelector("img")?.setAttribute("src", textOf(task.advertuploadimgurl));
    set(".price-label", figures.priceLabel);
    set(".price", figures.price);
    set(".plays", figures.plays);
    set(".people", figures.people);
    set(".mileage", figures.mileage);
    set(".slot", figures.slot);
    const offline = node.querySelector<HTMLElement>(".offline");
    if (offline) offline.hidden = !figures.offline;
    // the card keeps its own task: a later page never shifts what it opens
    onTap(node, () => rt.windows.open("v2-data", "v2-data", { extras: { data: task } }));
    return node;
  }

  /** One page of tab `tab`, asked for 500 ms after its list asks. */
  function getListDataFromNet(tab: number, page: number, pageSize: number): Promise<PageResult> {
    return new Promise((resolve) => {
      rt.clock.setTimeout(async () => {
        // Read when the timer fires, so the request carries the credentials of that moment.
        const { userid, token } = credentials(rt);
        const out = await request<ServiceResponse<AdvertTask[]>>(rt, {
          endpoint: url_history,
          data: {
            advertUserId: userid,
            token,
            page,
            pageSize,
            advertisementState: ALWAYS_SENT,
            advertisementStates: tabStates[tab],
          },
          dataType: "json",
          timeout: 10000,
          async: true,
        });
        // A failed request gives ok: false, but an answer with another status counts as a
        // successful empty page with a total of 0.
        if (!out.ok) return resolve({ ok: false });
        const reply = out.reply;
        if (reply?.status !== Status.ok) return resolve({ ok: true, size: 0, total: 0 });
        const tasks = Array.isArray(reply.data) ? reply.data : [];
        resolve({
          ok: true,
          size: tasks.length,
          total: Number(reply.count ?? 0),
          // The closure keeps this page's tasks and tab, so cards drawn after a tab change still
          // use the labels of their own tab.
          render: (body) => setListData(body, tasks, tab),
        });
      }, REQUEST_DELAY_MS);
    });
  }

  function setListData(body: HTMLElement, tasks: AdvertTask[], tab: number): void {
    // An entry that is null or no object becomes an empty task, so the number of cards still
    // matches the size reported to the list.
    body.append(...tasks.map((task) => card(task && typeof task === "object" ? task : {}, tab)));
  }

  function getListData(tab: number): PagedList {
    const list = createPagedList($(`panel-${tab}`), {
      pageSize: PAGE_SIZE,
      noMoreThreshold: NO_MORE_THRESHOLD,
      empty: EMPTY,
      load: (page) => getListDataFromNet(tab, page, PAGE_SIZE),
    });
    lists[tab] = list;
    return list;
  }

  function changePage(i: number): void {
    if (i === current) return;
    tabs.forEach((_, n) => {
      underline(n, n === i);
    });
    // This needs the old index, so current is only updated at the end.
    lists[current]?.hideToTop();
    const list = lists[i];
    if (list) list.syncToTop();
    else getListData(i);
    current = i;
  }

  // changePage returns early for the current tab, so it would not create the list of tab 0 at the
  // start.
  getListData(0);
  // onTab only switches a line on; the other lines go off in changePage.
  createPager(rt, $("pager"), { onChange: changePage, onTab: (i) => underline(i, true) });

  rt.app.onReady(() => {
    rt.dialogs.closeWaiting();
    const opener = rt.windows.opener();
    if (opener) {
      rt.windows.show(opener);
      // showing a window brings it forward: this page goes back on top of it
      rt.windows.show(self);
    }
    rt.systemUi.setStatusBar(STATUS_BAR);
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
