import type { OpenOptions, Runtime, WinRef } from "../runtime/types";
import { hideLoading, showLoading } from "../runtime/ui/loading";
import { onTap } from "../runtime/ui/tap";
import { uiToast } from "../runtime/ui/toast";
import { miniRequests } from "./requests";
import { miniSettings } from "./settings";

// The mini-client's utility object: its service base and request wrapper, the SMS-code
// count-down, the input checks, the footer bar and its two navigations. Every page makes
// its own with createObj.

export const TIMEOUT_MS = 60000;
export const LOADING_TEXT = "正在加载..";
export const FAILURE = "系统异常！";
export const CODE_LABEL = "获取验证码";
const COUNTDOWN_S = 60;
const PHONE = /^1[34578]\d{9}$/;

/** The request description of `ajax`. */
export interface AjaxRequest {
  /** path under the base, beginning with "/" */
  url: string;
  data?: Record<string, unknown>;
  /** a false value counts as not given: every request goes asynchronously */
  async?: boolean;
  type?: string;
  /** non-empty: the loading overlay is up while the call runs */
  strindex?: unknown;
}

export interface MiniReply {
  status: number | string;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/** Footer items: label and the navigation a tap runs. */
export const FOOTER = [
  { key: "home", label: "首页" },
  { key: "release", label: "发布广告" },
  { key: "message", label: "消息" },
  { key: "myCenter", label: "个人中心" },
] as const;
export type FooterKey = (typeof FOOTER)[number]["key"];

/** A native title bar of the mini-client: white, dark text. */
export function titleBar(title: string, more: { back?: boolean; button?: { text: string; event: string } } = {}) {
  return {
    title,
    background: "#ffffff",
    color: "#111111",
    back: more.back === true,
    ...(more.button ? { button: { ...more.button, fontSize: "15px" } } : {}),
  };
}

/** Empty: absent, null, the empty text, and (as a loose comparison has it) false and 0. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === false || value === 0;
}

/** Remembers the window a routine opened; while it is open, the routines do nothing. */
export function openWindowMark(rt: Runtime) {
  let opened: WinRef | null = null;
  return {
    busy(): boolean {
      if (opened && rt.windows.all().some((w) => w.key === opened?.key)) return true;
      opened = null;
      return false;
    },
    open(page: string, id: string, options: OpenOptions): void {
      opened = rt.windows.open(page, id, options);
    },
  };
}

export function createObj(rt: Runtime, doc: Document) {
  const field = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const toast = (message: string) => uiToast(rt, doc, message);
  const navigation = { home: openWindowMark(rt), myCenter: openWindowMark(rt) };

  function isCurrent(key: FooterKey): boolean {
    return doc.querySelector(`[data-foot="${key}"][aria-current="page"]`) !== null;
  }

  function navigate(key: "home" | "myCenter"): void {
    const mark = navigation[key];
    if (isCurrent(key) || mark.busy()) return;
    const [page, id, title] =
      key === "home" ? ["lindqar/index", "index", "首页"] : ["lindqar/myCenter", "myCenter", "个人中心"];
    mark.open(page, id, { titleBar: titleBar(title), animation: "pop-in" });
  }

  const obj = {
    getBaseUrl: (): string => miniSettings.baseUrl,

    ajax(request: AjaxRequest, success: (reply: MiniReply) => void): void {
      const overlay = !isEmptyValue(request.strindex);
      if (overlay) showLoading(doc, LOADING_TEXT);
      const fields: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.data ?? {})) {
        if (value !== undefined && value !== null) fields[name] = String(value);
      }
      void rt.http
        .post({ url: obj.getBaseUrl() + request.url, fields, responseType: "text", timeout: TIMEOUT_MS, sync: false })
        .then((out) => {
          if (overlay) hideLoading(doc);
          let reply: MiniReply | null = null;
          if (out.ok) {
            try {
              const parsed: unknown = JSON.parse(String(out.body));
              if (parsed !== null && typeof parsed === "object") reply = parsed as MiniReply;
            } catch {
              reply = null;
            }
          }
          // a reply that is not a JSON object counts as a failure of the call
          if (!reply) return toast(FAILURE);
          if (reply.status === 0 || reply.status === "0") return success(reply);
          const msg = reply.msg;
          toast(typeof msg === "string" || typeof msg === "number" ? String(msg) : FAILURE);
        });
    },

    msgCode(id: string): void {
      let left = COUNTDOWN_S;
      const label = (text: string, disabled: boolean) => {
        const button = doc.getElementById(id) as HTMLButtonElement | null;
        if (!button) return;
        button.textContent = text;
        button.disabled = disabled;
      };
      label(`${left}秒后重发`, true);
      const timer = rt.clock.setInterval(() => {
        left -= 1;
        if (left > 0) return label(`${left}秒后重发`, true);
        timer.remove();
        label(CODE_LABEL, false);
      }, 1000);
    },

    isPhone(id: string, message: string): boolean {
      if (PHONE.test(field(id)?.value ?? "")) return true;
      toast(message);
      return false;
    },

    isIdCardNum(id: string, message: string): boolean {
      const length = [...(field(id)?.value ?? "")].length;
      if (length === 15 || length === 18) return true;
      toast(message);
      return false;
    },

    isEmptyValue,

    isEmptyTips(id: string, message: string): boolean {
      if (!isEmptyValue(field(id)?.value)) return false;
      toast(message);
      return true;
    },

    isEmptyFormat: <T, F>(value: T, fallback: F): T | F => (isEmptyValue(value) ? fallback : value),

    footbar(): HTMLElement[] {
      return FOOTER.map(({ key, label }) => {
        const item = doc.createElement("button");
        item.type = "button";
        item.className = "foot-item";
        item.dataset.foot = key;
        const icon = doc.createElement("span");
        icon.className = "foot-icon";
        icon.setAttribute("aria-hidden", "true");
        const text = doc.createElement("span");
        text.className = "foot-label";
        text.textContent = label;
        item.append(icon, text);
        if (key === "home") onTap(item, () => obj.goToHome());
        else if (key === "myCenter") onTap(item, () => obj.goToMyCenter(item));
        return item;
      });
    },

    goToMyCenter: (_item?: unknown): void => navigate("myCenter"),
    goToHome: (): void => navigate("home"),
  };
  return obj;
}

export type Obj = ReturnType<typeof createObj>;

/** What every page of the mini-client does first: swipe-back, the status bar, a back key of its own. */
export function startMiniPage(rt: Runtime): void {
  rt.windows.setSwipeBack(true);
  rt.app.onReady(() => {
    rt.systemUi.setStatusBar({ background: "#ffffff", text: "dark" });
    // the page's own handler does nothing; a window set up to close on the back key still closes
    rt.app.onBack(() => true);
  });
}

/** Fills a page's footer and marks its own item. */
export function placeFooter(obj: Obj, footer: HTMLElement, current: FooterKey): void {
  const items = obj.footbar();
  for (const item of items) {
    if (item.dataset.foot !== current) continue;
    item.setAttribute("aria-current", "page");
    item.classList.add("current");
  }
  footer.replaceChildren(...items);
}

/** A sign-in window: title bar with a back button and one text button, closed by the back key and the iOS edge swipe. */
export function signInWindow(title: string, button: { text: string; event: string }): OpenOptions {
  return {
    titleBar: titleBar(title, { back: true, button }),
    animation: "pop-in",
    scrollbars: false,
    zoom: false,
    popGesture: "close",
    backCloses: true,
  };
}

/** "获取验证码" of the SMS-code pages: the checks, the request, the count-down after a success. */
export function wireCodeButton(obj: Obj, doc: Document): void {
  const button = doc.getElementById("code-btn") as HTMLButtonElement;
  const phone = doc.getElementById("phone") as HTMLInputElement;
  onTap(button, () => {
    // a disabled button still hears the finger's pointer events
    if (button.disabled) return;
    if (obj.isEmptyTips("phone", "请输入手机号码！")) return;
    if (!obj.isPhone("phone", "手机号码格式不正确！")) return;
    obj.ajax({ url: miniRequests.sendMsgCode, data: { phone: phone.value, codeType: "register" }, strindex: "1" }, () =>
      obj.msgCode("code-btn"),
    );
  });
}

/** A login reply's `data`, kept as the mini-client's own login record. */
export function keepLogin(rt: Runtime, reply: MiniReply): void {
  rt.storage.set("vemoInfoMsg", JSON.stringify(reply.data ?? null));
}
