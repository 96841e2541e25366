/*
 * Shows the signed-in account and leads to its sub-pages. The fetch fills the page and keeps its
 * result in data and kind, which the tap handlers read later to decide what to open and what to
 * hand over. On ready the order is fixed: listen for the reload event, fetch once, then attach the
 * taps. The reload event repeats the fetch without attaching anything again.
 */
import { url_getUserMsg } from "../core/endpoints";
import { request, type ServiceResponse, textOf } from "../core/request";
import { settings } from "../core/settings";
import { credentials, myDefineGetStroage, type UserInfoResult } from "../core/storage";
import { closeAll } from "../core/windows";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";

const DEFAULT_AVATAR = "/skin/images/vemoLOGO.png";
const VERIFIED = "/v2-image/vrenzheng.png";
const NOT_VERIFIED = "/v2-image/vipnone.png";
const HOTLINE_CLOSE_MS = 1000;

/** Status 0, as a number or as text. */
const succeeded = (reply: ServiceResponse | null) => reply?.status === 0 || String(reply?.status) === "0";
const isOne = (value: unknown) => value === 1 || value === "1";

/**
 * Lets a reply through only if it succeeded and both data and data.data are objects, so the caller
 * can read the record's fields without more checks. Everything else becomes null.
 */
function userInfo(value: unknown): UserInfoResult | null {
  const reply = value !== null && typeof value === "object" ? (value as ServiceResponse<UserInfoResult>) : null;
  if (!succeeded(reply)) return null;
  const info = reply?.data;
  return info && typeof info === "object" && info.data && typeof info.data === "object" ? info : null;
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  // Stays null until a usable record has come. A later fetch that fails returns early and keeps
  // the previous record.
  let data: UserInfoResult | null = null;
  let kind = 0;

  async function getUserMsg(): Promise<void> {
    const { userid, token } = credentials(rt);
    const out = await request(rt, {
      endpoint: url_getUserMsg,
      data: { token, advertUserId: userid },
      timeout: 8000,
      async: false,
    });
    const info = out.ok ? userInfo(out.reply) : null;
    if (!info) return;
    data = info;
    const record = info.data;
    $("phone").textContent = textOf(record.advtuserphone);
    // Without a name in the record, the text already on the page stays.
    if (record.advtusername !== undefined && record.advtusername !== null) {
      $("name").textContent = textOf(record.advtusername);
    }
    const loginKind = myDefineGetStroage(rt, "usertype");
    const avatar = $<HTMLImageElement>("avatar");
    // Kind "1" takes the picture from the record and ignores headImg. Kinds "0" and empty take
    // headImg, or the default when it is empty. Any other value, including none stored, leaves the
    // picture as it is.
    if (loginKind === "1") {
      kind = 1;
      avatar.src = String(record.wxheadimgurl ?? "");
    } else if (loginKind === "0" || loginKind === "") {
      avatar.src = info.headImg ? String(info.headImg) : DEFAULT_AVATAR;
    }
    const verified = isOne(record.ifauthentication);
    const badge = $<HTMLImageElement>("badge");
    badge.src = verified ? VERIFIED : NOT_VERIFIED;
    badge.alt = verified ? "已认证" : "未认证";
  }

  rt.app.onReady(async () => {
    // Registered before the first fetch, so an event sent during that fetch is heard. The windows
    // close after the reload has ended, which means the tab already shows the new record when it
    // comes into view.
    rt.events.on("refreshs", async () => {
      await getUserMsg();
      closeAll(rt);
    });
    await getUserMsg();
    // Also runs when the fetch brought no record, so the handlers have to cope with data being
    // null.
    wire();
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });

  function wire(): void {
    const open = (page: string, extras?: Record<string, unknown>) => rt.windows.open(page, page, { extras });
    // Without a record the data key is absent altogether, and the page receives just { type: 0 }.
    onTap($("card"), () => open("xiugaixinxi", { ...(data ? { data } : {}), type: kind }));
    onTap($("settings"), () => open("v2-setup"));
    onTap($("realname"), () => {
      if (!data) return;
      if (String(data.data.ifauthentication) === "0") open("v2-realname");
      else rt.dialogs.toast("请勿重复认证");
    });
    onTap($("recharge"), () => open("v2-recharge"));
    onTap($("adverts"), () => open("v2-publishadvertisements"));
    onTap($("wallet"), () => open("v2-wallet"));
    onTap($("temp"), () => open("v2-temp"));
    onTap($("opinion"), () => open("v2-opinion"));
    onTap($("join"), () => open("v2-fabu"));
    onTap($("site"), () => open("test"));

    const hotline = $("hotline");
    const dial = $<HTMLAnchorElement>("dial");
    $("hotline-number").textContent = settings.hotline;
    dial.href = `tel:${settings.hotline}`;
    onTap($("service"), () => {
      // The panel has to be visible before the next line, since a hidden element cannot take
      // focus.
      hotline.hidden = false;
      dial.focus({ preventScroll: true });
    });
    // the link is the runtime's to follow (the tap keeps the page's own navigation from leaving the app)
    onTap(dial, () => rt.openURL(`tel:${settings.hotline}`));
    onTap($("hotline-card"), () => rt.clock.setTimeout(() => (hotline.hidden = true), HOTLINE_CLOSE_MS));
    onTap($("hotline-close"), () => {
      hotline.hidden = true;
      // Puts the focus back on the control that opened the panel, as the focused element may just
      // have been hidden.
      $("service").focus({ preventScroll: true });
    });
  }
}

boot(start);
