import { onTap } from "./tap";

// The paged pull-to-refresh list drawn inside a page: page 1 on creation, the next page
// on reaching the end while more remain, page 1 again on a pull-down or, emptied first, on a
// reset for another query; a retry asks for the page that failed. One page is asked
// for at a time; a refresh started while a page is loading wins, and the older reply is
// dropped, so a refresh never races a load.

/** What the page answers for one requested page. */
export type PageResult =
  /** the reply came: `size` rows of a total of `total`; `render` adds them to the body */
  | { ok: true; size: number; total: number; render?: (body: HTMLElement) => void }
  /** the request failed in transport: the loading ends, the page can be asked again */
  | { ok: false };

export interface PagedListOptions {
  /** rows a page asks for; a page with fewer rows is the last */
  pageSize: number;
  /** the end line shows only when the list holds at least this many rows */
  noMoreThreshold: number;
  /** the empty state of a list whose page 1 came without rows */
  empty: { text: string; image?: string };
  /** the end line; default "-- 暂无更多数据 --" */
  endText?: string;
  /** scroll distance from which the back-to-top button shows; default 1000 px */
  toTopOffset?: number;
  /** asks the service for one page (from 1) */
  load(page: number): Promise<PageResult>;
  /** false: the first page waits for refresh(); default true */
  loadOnCreate?: boolean;
}

export interface PagedList {
  /** the element the rows go in */
  readonly body: HTMLElement;
  /** the scrolling element */
  readonly scroller: HTMLElement;
  /** the page last asked for (0 before the first) */
  readonly page: number;
  /** whether a further page may be asked for */
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** asks for page 1, whose rows replace the list's when they come (a pull-down does this) */
  refresh(): Promise<void>;
  /** empties the list and starts it again from page 1, whatever that page answers (another query) */
  reset(): Promise<void>;
  /** asks for the next page, when more remain and nothing is loading */
  loadMore(): Promise<void>;
  /** shows or hides the back-to-top button by the current scroll position */
  syncToTop(): void;
  hideToTop(): void;
}

const END_TEXT = "-- 暂无更多数据 --";
const LOADING_TEXT = "加载中...";
const ERROR_TEXT = "加载失败，点击重试";
const PULL_TEXT = "下拉刷新";
const RELEASE_TEXT = "释放刷新";
const PULL_TRIGGER = 60;
const END_SLACK = 48;

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}

/** More pages remain only after a full page that does not yet reach the total. */
export function morePagesAfter(page: number, pageSize: number, size: number, total: number): boolean {
  return size >= pageSize && (page - 1) * pageSize + size < total;
}

export function createPagedList(container: HTMLElement, options: PagedListOptions): PagedList {
  const doc = container.ownerDocument;
  const scroller = el(doc, "div", "ui-list");
  const pull = el(doc, "div", "ui-list-pull");
  pull.setAttribute("aria-hidden", "true");
  pull.textContent = PULL_TEXT;
  const body = el(doc, "div", "ui-list-body");
  const status = el(doc, "div", "ui-list-status");
  status.setAttribute("role", "status");
  const empty = el(doc, "div", "ui-list-empty");
  empty.hidden = true;
  if (options.empty.image) {
    const img = el(doc, "img", "ui-list-empty-img");
    img.src = options.empty.image;
    img.alt = "";
    empty.append(img);
  }
  const emptyText = el(doc, "p", "ui-list-empty-text");
  emptyText.textContent = options.empty.text;
  empty.append(emptyText);
  const toTop = el(doc, "button", "ui-list-top");
  toTop.type = "button";
  toTop.setAttribute("aria-label", "回到顶部");
  toTop.textContent = "↑";
  toTop.hidden = true;
  scroller.append(pull, body, empty, status);
  container.append(scroller, toTop);

  const toTopOffset = options.toTopOffset ?? 1000;
  let page = 0;
  let hasMore = true;
  let loading = false;
  // bumped by every refresh: a reply of an older generation is dropped
  let generation = 0;
  let rows = 0;
  // the page whose request failed in transport: the retry asks for it again
  let failed = 0;

  const showStatus = (text: string, kind: "loading" | "end" | "error" | "") => {
    status.textContent = text;
    status.dataset.state = kind;
    status.hidden = text === "";
  };
  showStatus("", "");

  async function fetchPage(target: number): Promise<void> {
    const mine = ++generation;
    loading = true;
    showStatus(LOADING_TEXT, "loading");
    let result: PageResult;
    try {
      result = await options.load(target);
    } catch {
      result = { ok: false };
    }
    if (mine !== generation) return;
    loading = false;
    if (!result.ok) {
      failed = target;
      showStatus(ERROR_TEXT, "error");
      return;
    }
    failed = 0;
    page = target;
    if (target === 1) {
      body.replaceChildren();
      rows = 0;
    }
    const size = Math.max(0, Math.trunc(Number(result.size)) || 0);
    const total = Number(result.total);
    hasMore = morePagesAfter(target, options.pageSize, size, Number.isFinite(total) ? total : 0);
    result.render?.(body);
    rows = body.children.length;
    empty.hidden = !(target === 1 && rows === 0);
    if (hasMore) showStatus("", "");
    else showStatus(rows >= options.noMoreThreshold ? (options.endText ?? END_TEXT) : "", "end");
    fillViewport();
  }

  // a first page too short to scroll could never reach its end: ask on (real layout only)
  function fillViewport(): void {
    if (!hasMore || loading || scroller.clientHeight === 0) return;
    if (scroller.scrollHeight <= scroller.clientHeight + END_SLACK) void list.loadMore();
  }

  function atEnd(): boolean {
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - END_SLACK;
  }

  const list: PagedList = {
    body,
    scroller,
    get page() {
      return page;
    },
    get hasMore() {
      return hasMore;
    },
    get loading() {
      return loading;
    },
    refresh() {
      return fetchPage(1);
    },
    reset() {
      body.replaceChildren();
      rows = 0;
      page = 0;
      hasMore = true;
      empty.hidden = true;
      return fetchPage(1);
    },
    loadMore() {
      if (loading || !hasMore || page === 0) return Promise.resolve();
      return fetchPage(page + 1);
    },
    syncToTop() {
      toTop.hidden = scroller.scrollTop < toTopOffset;
    },
    hideToTop() {
      toTop.hidden = true;
    },
  };

  scroller.addEventListener("scroll", () => {
    list.syncToTop();
    if (atEnd()) void list.loadMore();
  });
  onTap(toTop, () => {
    scroller.scrollTop = 0;
    toTop.hidden = true;
  });
  onTap(status, () => {
    if (status.dataset.state !== "error" || loading) return;
    void fetchPage(failed || 1);
  });

  // pull-down at the top: touch for fingers, pointer for a mouse on the host's screen
  let startY: number | null = null;
  let pulled = 0;
  const begin = (y: number) => {
    startY = scroller.scrollTop <= 0 && !loading ? y : null;
    pulled = 0;
  };
  const move = (y: number, event: Event) => {
    if (startY === null) return;
    pulled = Math.max(0, y - startY);
    if (pulled > 0 && event.cancelable) event.preventDefault();
    pull.style.height = `${Math.min(pulled, PULL_TRIGGER * 1.5)}px`;
    pull.textContent = pulled >= PULL_TRIGGER ? RELEASE_TEXT : PULL_TEXT;
  };
  const finish = () => {
    if (startY === null) return;
    startY = null;
    pull.style.height = "";
    pull.textContent = PULL_TEXT;
    if (pulled >= PULL_TRIGGER) void list.refresh();
    pulled = 0;
  };
  scroller.addEventListener("touchstart", (e) => begin((e as TouchEvent).touches[0]?.clientY ?? 0), { passive: true });
  scroller.addEventListener("touchmove", (e) => move((e as TouchEvent).touches[0]?.clientY ?? 0, e), {
    passive: false,
  });
  scroller.addEventListener("touchend", finish);
  scroller.addEventListener("touchcancel", finish);
  scroller.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse") begin(e.clientY);
  });
  scroller.addEventListener("pointermove", (e) => {
    if (e.pointerType === "mouse") move(e.clientY, e);
  });
  scroller.addEventListener("pointerup", (e) => {
    if (e.pointerType === "mouse") finish();
  });
  if (options.loadOnCreate !== false) void list.refresh();
  return list;
}
