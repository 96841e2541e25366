// How the reply check reaches every request of every page: one row per page of
// runtime/pages.ts, naming what the page needs before it opens and, for each request it
// sends, the taps that make it leave. A new page adds its row here; a page that sends
// a request its row does not name fails the check.
import {
  type Endpoint,
  insertQuestionfeedback,
  url_advtemp,
  url_appVersion,
  url_binding,
  url_deleteTemp,
  url_estimateParamByAmount,
  url_estimatePrice,
  url_getGoodsType,
  url_getUserMsg,
  url_getWxAccountConfig,
  url_getZFBAccountConfig,
  url_history,
  url_IdCard,
  url_joinShop,
  url_Logmessage,
  url_loginInvalid,
  url_messagelogin,
  url_Near,
  url_PayPassword,
  url_Publishingarea,
  url_pay,
  url_queryRechargerecord,
  url_Release,
  url_readMessage,
  url_refund,
  url_register,
  url_rePassword,
  url_SetPayPassword,
  url_selectCity,
  url_selectUser,
  url_sendyam,
  url_settingIdcardAndName,
  url_signOut,
  url_systemp,
  url_template,
  url_Userface,
  url_updateAdvertName,
  url_wxLogin,
} from "../../core/endpoints";
import { type ReplyModel, replyModels } from "../../core/replies";
import { miniReplyModels } from "../../lindqar/replies";
import { type MiniRequest, miniRequests } from "../../lindqar/requests";
import type { FakeHost, FakeWindow } from "../fake";
import type { PageName } from "../pages";
import { RuntimeError } from "../types";
import { HOLD_MS } from "../ui/hold";
import { goodReply } from "./bad-replies";

export type Step = (win: FakeWindow, host: FakeHost) => Promise<void>;

/** A request as the check meets it: its model's name and its path under the base. */
export type Requested = Pick<Endpoint, "name" | "path">;

/** A request of the mini-client, which keeps its own table (lindqar/requests.ts). */
export const mini = (name: MiniRequest): Requested => ({ name, path: miniRequests[name].replace(/^\//, "") });

/** The reply model of a request: the main client's by endpoint, the mini-client's by its name. */
export const modelOf = (request: Requested): ReplyModel =>
  replyModels[request.name] ??
  (Object.hasOwn(miniReplyModels, request.name) ? miniReplyModels[request.name as MiniRequest] : {});

export interface RequestDriver {
  endpoint: Requested;
  /** what makes the page send it; nothing more for a request the page sends as it opens */
  send: Step;
  /** sent as the page opens: without `next`, no later request is asked for */
  atStart?: boolean;
  /**
   * for a request sent only as the page opens: another request of the page and what sends
   * it, to show that the page still works after the bad reply
   */
  next?: { endpoint: Requested; send: Step };
  /** the page has come to its end after the reply (a passed check): no later request is due */
  done?: (win: FakeWindow, host: FakeHost) => boolean;
}

export interface PageDriver {
  /** the window id it runs under, when that is not the page's name (the tabs: "v2-play.html") */
  id?: string;
  /** the named values its opener hands it */
  extras?: Record<string, unknown>;
  /** login record, position and the like, set before the page opens */
  prepare?(host: FakeHost): void;
  requests: RequestDriver[];
}

/** Replaces a field's text as a person would: cleared, then typed. */
export const fill = async (win: FakeWindow, selector: string, value: string) => {
  (win.$(selector) as HTMLInputElement).value = "";
  await win.type(selector, value);
};

/**
 * Answers the page's waiting request to `endpoint` with the plainest success of its model,
 * for a request that must succeed before the one under test can leave.
 */
export async function answer(win: FakeWindow, host: FakeHost, endpoint: Requested): Promise<void> {
  const waiting = host.http.requests.find((r) => r.from === win && r.path === endpoint.path && !r.settled);
  if (!waiting) throw new Error(`${win.page} has no ${endpoint.name} waiting`);
  await waiting.reply(goodReply(modelOf(endpoint)));
}

const nothing: Step = async () => {};

const loggedIn = (host: FakeHost) => {
  host.storage.set("userid", "7");
  host.storage.set("token", "reply-check-token");
  host.storage.set("userobjects", JSON.stringify({ advtuserid: 7, advtuserphone: "13912345678" }));
  host.storage.set("usertype", "0");
};

const loginForm = (mode: "login" | "register"): Step => {
  return async (win) => {
    await win.tap(`[data-mode=${mode}]`);
    await fill(win, "#phone", "13912345678");
    await fill(win, "#code", "246810");
    await win.tap("#submit");
  };
};

/** What the release form hands on: the figures the payment pages read. */
const releaseRequest = (amountLi: string) => ({
  advertisementatuserid: "7",
  token: "reply-check-token",
  advertisementamount: amountLi,
  advertisementstarttime: "2027-1-1",
  advertisementendtime: "2027-1-5",
  timestart: "17:00",
  timesend: "23:00",
  advertplaysum: 1234,
  playpersonsum: 5000,
  mileagesum: 300,
  areaCity: "杭州市",
  areaProvince: "浙江省",
  advertisementid: 7,
  advertisementname: "开业大吉",
});

const systemTemplate = {
  sysadverttempid: 7,
  sysadverttempimgurl: "/files/sys/bg7.png",
  titleonex: 10,
  titleoney: 20,
  titleonefontsize: 37.4,
  titleonecolor: "#ffd700",
  titletwo: "副标题",
  titletwox: 12.5,
  titletwoy: 70,
  titletwofontsize: 74.8,
  titletwocolor: "",
};

/** The plain success of a request the page sends only as it opens, when it still waits: the taps run twice. */
const opened =
  (endpoint: Endpoint): Step =>
  async (win, host) => {
    const waiting = host.http.requests.some((r) => r.from === win && r.path === endpoint.path && !r.settled);
    if (waiting) await answer(win, host, endpoint);
  };
const treeGiven = opened(url_Publishingarea);

/** The template list with a row: after a reload has lost it, asked for again as a refresh does. */
const templatesShown: Step = async (win, host) => {
  const waiting = host.http.requests.some((r) => r.from === win && r.path === url_advtemp.path && !r.settled);
  if (!waiting && !win.doc.querySelector(".row")) await host.events.send("pubilSet", "refreshs", {});
  await opened(url_advtemp)(win, host);
};

/** The golden slot from the slot sheet, which closes itself soon after. */
const goldSlot: Step = async (win, host) => {
  await win.tap("#slotRow");
  await win.tap("#slotGold");
  await host.clock.advance(300);
};

const miniCode: Step = async (win) => {
  await fill(win, "#phone", "13912345678");
  await win.tap("#code-btn");
};

const recentre = { endpoint: url_Near, send: (win: FakeWindow) => win.tap("#recentre") };

/**
 * A request the page sends as it opens. Without `next` the check does not ask for a later
 * request: give the row the taps of one when the page has any.
 */
const atStart = (endpoint: Endpoint, next?: RequestDriver["next"]): RequestDriver => ({
  endpoint,
  send: nothing,
  atStart: true,
  next,
});

/** A request that leaves once an earlier one of the page has had its plain success. */
const after = (first: Endpoint, endpoint: Endpoint): RequestDriver => ({
  endpoint,
  send: (win, host) => answer(win, host, first),
  atStart: true,
});

// pages whose rows name only what they send as they open; their taps are still to be added
const opensWith =
  (...endpoints: Endpoint[]) =>
  (more: Omit<PageDriver, "requests"> = {}): PageDriver => ({
    prepare: loggedIn,
    ...more,
    requests: endpoints.map((e) => atStart(e)),
  });

/** Answers the page's waiting request to `endpoint` with `body`, for a success of a particular form. */
async function answerWith(win: FakeWindow, host: FakeHost, endpoint: Endpoint, body: unknown): Promise<void> {
  const waiting = host.http.requests.find((r) => r.from === win && r.path === endpoint.path && !r.settled);
  if (!waiting) throw new Error(`${win.page} has no ${endpoint.name} waiting`);
  await waiting.reply(body);
}

const view = (win: FakeWindow) => win.doc.defaultView as unknown as typeof globalThis;

/** A pull on a paged list: it asks for page 1 again. */
const pullDown: Step = async (win, host) => {
  const list = win.$(".ui-list");
  const at = (clientY: number) => ({ bubbles: true, pointerType: "mouse", clientY, cancelable: true });
  for (const [type, y] of [
    ["pointerdown", 0],
    ["pointermove", 120],
    ["pointerup", 120],
  ] as const) {
    list.dispatchEvent(new (view(win).PointerEvent)(type, at(y)));
  }
  await host.settle();
};

/** A scroll to a paged list's end: it asks for the next page. */
const toListEnd: Step = async (win, host) => {
  win.$(".ui-list").dispatchEvent(new (view(win).Event)("scroll"));
  await host.settle();
};

// the wallet: its balance comes first, then the bills of a kind and month
const billKind =
  (kind: number): Step =>
  async (win) => {
    await win.tap("#kinds-btn");
    await win.tap(`.kind[data-kind="${kind}"]`);
  };
const walletAfterBalance =
  (step: Step): Step =>
  async (win, host) => {
    await answer(win, host, url_getUserMsg);
    await step(win, host);
  };
const pickMonth: Step = async (win) => {
  await win.tap("#month");
  await win.tap(".ui-picker-ok");
};

// the published adverts: each tab's list asks 500 ms after it is made, the first as the page opens
const advertTab =
  (tab: number): Step =>
  async (win, host) => {
    await win.tap(`#tab-${tab}`);
    await host.clock.advance(800);
  };
const advertTabAfterFirst = (tab: number): RequestDriver => ({
  endpoint: url_history,
  send: async (win, host) => {
    await host.clock.advance(500);
    await answer(win, host, url_history);
    await advertTab(tab)(win, host);
  },
  next: { endpoint: url_history, send: advertTab((tab % 3) + 1) },
});

// the notices: a full first page of unread ones, so that a next page, a read and a delete can follow
const notices = (n: number, count: number) => ({
  status: 0,
  msg: "成功",
  count,
  data: Array.from({ length: n }, (_, i) => ({
    noticerecordid: i + 1,
    noticestate: 0,
    noticetitle: `通知${i + 1}`,
    noticetext: "内容",
    createtime: "2026-01-01 10:00:00",
  })),
});
const afterNotices =
  (step: Step): Step =>
  async (win, host) => {
    await answerWith(win, host, url_Logmessage, notices(11, 30));
    await step(win, host);
  };
const holdDown: Step = async (win, host) => {
  const at = { bubbles: true, button: 0, pointerId: 1, isPrimary: true };
  win.doc.body.dispatchEvent(new (view(win).PointerEvent)("pointerdown", at));
  await host.clock.advance(HOLD_MS);
  win.doc.body.dispatchEvent(new (view(win).PointerEvent)("pointerup", at));
  await host.settle();
};
const refreshNotices = { endpoint: url_Logmessage, send: pullDown };

// the goods page: a device handed over by its opener, its entry in the goods list at 0
const device = {
  commodityid: 7,
  commodityname: "车载屏",
  commodityprice: 100000,
  commoditydesc: "十寸车载广告屏",
  commoditysum: 20,
  commodityurl: "/v2-image/device.png",
};
/** One more of the device in the sheet, then the sheet's button. */
const sheetOrder = (sheet: "buy" | "cart", button: string): Step => {
  return async (win) => {
    await win.tap(`#open-${sheet}`);
    await win.tap(`#${sheet}-sheet .numbox button:last-of-type`);
    await win.tap(button);
  };
};
// the buy hands the total to the keypad page (no request); a cart entry follows it
const buyThenCart: Step = async (win, host) => {
  await sheetOrder("buy", "#confirm-buy")(win, host);
  await win.tap("#buy-sheet .close");
  await sheetOrder("cart", "#join-cart")(win, host);
};

// the real-name page: a picture chosen for a side is read, shrunk and sent
const idSide =
  (side: "front" | "back"): Step =>
  async (win, host) => {
    await win.tap(`#${side}-box`);
    const input = win.$("#chooser") as HTMLInputElement;
    Object.defineProperty(input, "files", {
      value: [host.canvas.file({ width: 600, height: 400 })],
      configurable: true,
    });
    input.dispatchEvent(new (view(win).Event)("change"));
    await host.settle();
  };
const afterStored =
  (step: Step): Step =>
  async (win, host) => {
    await answer(win, host, url_selectUser);
    await step(win, host);
  };

// a photo big enough to be sent: its data address runs past 100 characters
const facePhoto = new Uint8Array(120).fill(7);
facePhoto.set([0xff, 0xd8, 0xff, 0xe0]);
const IOS_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Html5Plus/1.0";

export const drivers: Record<PageName, PageDriver> = {
  "v2-login": {
    requests: [
      {
        endpoint: url_sendyam,
        send: async (win) => {
          await fill(win, "#phone", "13912345678");
          await win.tap("#code-btn");
        },
      },
      { endpoint: url_messagelogin, send: loginForm("login") },
      { endpoint: url_register, send: loginForm("register") },
      { endpoint: url_wxLogin, send: (win) => win.tap("#wx [data-service]") },
    ],
  },
  Virez: {
    prepare: loggedIn,
    requests: [{ endpoint: url_loginInvalid, send: (_win, host) => host.clock.advance(4000) }],
  },
  "v2-tab-page": {
    id: "v2-tab-page.html",
    prepare: loggedIn,
    requests: [
      atStart(url_Near, recentre),
      atStart(url_selectCity, recentre),
      atStart(url_Logmessage, recentre),
      atStart(url_appVersion, recentre),
    ],
  },
  "v2-play": { id: "v2-play.html", requests: [] },
  "v2-activity": { id: "v2-activity.html", requests: [] },
  test: { requests: [] },
  // the first amount and Alipay are chosen as it opens
  "v2-recharge": {
    prepare: loggedIn,
    requests: [
      { endpoint: url_getZFBAccountConfig, send: (win) => win.tap("#submit") },
      {
        endpoint: url_getWxAccountConfig,
        send: async (win) => {
          await win.tap('.way[data-way="wxpay"]');
          await win.tap("#submit");
        },
      },
      // the order comes, and the person leaves the payment's screens
      {
        endpoint: url_getZFBAccountConfig,
        send: async (win, host) => {
          host.payment.outcome = new RuntimeError("-2", "用户取消");
          await win.tap("#submit");
        },
      },
    ],
  },
  "v2-wallet": {
    prepare: loggedIn,
    requests: [
      atStart(url_getUserMsg, { endpoint: url_queryRechargerecord, send: billKind(1) }),
      { ...after(url_getUserMsg, url_pay), next: { endpoint: url_refund, send: billKind(2) } },
      {
        endpoint: url_queryRechargerecord,
        send: walletAfterBalance(billKind(1)),
        next: { endpoint: url_refund, send: billKind(2) },
      },
      {
        endpoint: url_refund,
        send: walletAfterBalance(billKind(2)),
        next: { endpoint: url_pay, send: billKind(0) },
      },
      // the first month's bills answered, then another month asked for
      {
        endpoint: url_pay,
        send: walletAfterBalance(async (win, host) => {
          await answer(win, host, url_pay);
          await pickMonth(win, host);
        }),
        next: { endpoint: url_refund, send: billKind(2) },
      },
    ],
  },
  // each list asks 500 ms after it is made
  "v2-publishadvertisements": {
    prepare: loggedIn,
    requests: [
      {
        endpoint: url_history,
        send: (_win, host) => host.clock.advance(500),
        atStart: true,
        next: { endpoint: url_history, send: advertTab(1) },
      },
      advertTabAfterFirst(1),
      advertTabAfterFirst(2),
      advertTabAfterFirst(3),
    ],
  },
  // an advert task handed over by the list; it sends nothing
  "v2-data": opensWith()({
    extras: {
      data: {
        adverttemplatename: "开业大吉",
        advertexposurerate: 1200,
        cumulativemileagesum: 35.5,
        cumulativePersonSum: 860,
        cumulativetimeconsuming: 3600,
        advertisementsurplusamount: 2700000,
        advertisementamount: 3600000,
        advertisementstate: 2,
      },
    },
  }),
  // the advert's payment: six digits send the release
  payjiemian: {
    id: "patjiemian",
    prepare: loggedIn,
    extras: { type: 0, data: "3000.00", datas: releaseRequest("3000000.00") },
    requests: [
      {
        endpoint: url_Release,
        send: async (win, host) => {
          await win.tap("#pay");
          // a refused entry stays in the boxes: a new one starts by emptying them
          await win.tap('[data-key="清空"]');
          for (const key of "135790") await win.tap(`[data-key="${key}"]`);
          // the sixth digit counts a moment later
          await host.clock.advance(100);
        },
      },
    ],
  },
  // above 5000 yuan the advert is released at once, to be paid offline
  "v2-fabu": {
    prepare: loggedIn,
    extras: { data: releaseRequest("6000000.00"), img: "", panduan: 0, miaos: "46" },
    requests: [
      atStart(url_Publishingarea),
      after(url_Publishingarea, url_getUserMsg),
      {
        endpoint: url_Release,
        send: async (win, host) => {
          await treeGiven(win, host);
          await win.tap("#tick");
          await win.tap("#go");
          await win.tap("#pay-now");
        },
      },
    ],
  },
  pubilSet: {
    prepare: loggedIn,
    extras: { data: releaseRequest("3000000.00"), panduan: 0, miao: "46" },
    requests: [
      atStart(url_advtemp),
      {
        endpoint: url_updateAdvertName,
        send: async (win, host) => {
          await templatesShown(win, host);
          await win.tap(".row .remark");
          await fill(win, "#rename-input", "新名字");
          await win.tap("#rename-ok");
        },
      },
      {
        endpoint: url_deleteTemp,
        send: async (win, host) => {
          await templatesShown(win, host);
          await win.tap(".row .delete");
        },
      },
    ],
  },
  // the agreements send nothing
  "v2-Privacy": { requests: [] },
  "v2-fuwutiaokuan": { requests: [] },
  "v2-czxieyi": { requests: [] },
  "v2-personalTerms": { requests: [] },
  "v2-agreement": { requests: [] },
  message: {
    prepare: loggedIn,
    requests: [
      atStart(url_Logmessage, refreshNotices),
      { endpoint: url_Logmessage, send: afterNotices(toListEnd), next: refreshNotices },
      { endpoint: url_readMessage, send: afterNotices((win) => win.tap(".notice")), next: refreshNotices },
      {
        endpoint: url_readMessage,
        send: afterNotices(async (win, host) => {
          await holdDown(win, host);
          await win.tap(".notice .tick");
          await win.tap("#delete");
        }),
        next: refreshNotices,
      },
    ],
  },
  // a notice handed over by the list; it sends nothing
  messagedetails: opensWith()({
    extras: { data: { noticetitle: "系统通知", noticetext: "广告已上线", createtime: "2026-01-01 10:00:00" } },
  }),
  purchase: {
    prepare: loggedIn,
    extras: { data: device, number: 0 },
    requests: [
      atStart(url_getUserMsg),
      // the sheets' controls wait for the goods: after a bad goods reply they do nothing, as the page means
      after(url_getUserMsg, url_getGoodsType),
      {
        endpoint: url_joinShop,
        send: async (win, host) => {
          await answer(win, host, url_getUserMsg);
          await answer(win, host, url_getGoodsType);
          await buyThenCart(win, host);
        },
        next: { endpoint: url_joinShop, send: (win) => win.tap("#join-cart") },
      },
    ],
  },
  "v2-realname": {
    prepare: loggedIn,
    requests: [
      atStart(url_selectUser, { endpoint: url_IdCard, send: idSide("front") }),
      {
        endpoint: url_IdCard,
        send: afterStored(idSide("front")),
        next: { endpoint: url_IdCard, send: idSide("back") },
      },
      {
        endpoint: url_IdCard,
        send: afterStored(idSide("back")),
        next: { endpoint: url_IdCard, send: idSide("front") },
      },
      // the stored pictures stand for both sides; the front read gives the name
      {
        endpoint: url_settingIdcardAndName,
        send: afterStored(async (win, host) => {
          await idSide("front")(win, host);
          await answer(win, host, url_IdCard);
          await win.tap("#submit");
        }),
        next: { endpoint: url_settingIdcardAndName, send: (win) => win.tap("#submit") },
      },
    ],
  },
  realFaceCheck: {
    prepare: loggedIn,
    requests: [
      {
        endpoint: url_Userface,
        send: (win) => win.tap("#start"),
        // a refused check offers 重新检测
        next: { endpoint: url_Userface, send: (win) => win.tap("#retry") },
        // after a pass, or a check that never reached the service, no button is left: the person goes back
        done: (win) => win.$("#start").hidden === true && win.$("#retry").hidden === true,
      },
    ],
  },
  realFace: {
    prepare: (host) => {
      loggedIn(host);
      host.userAgent = IOS_UA;
      host.camera.next = facePhoto;
    },
    requests: [{ endpoint: url_Userface, send: (win) => win.tap("#shoot") }],
  },
  "v2-tab-person": {
    id: "v2-tab-person.html",
    prepare: loggedIn,
    requests: [
      atStart(url_getUserMsg, {
        endpoint: url_getUserMsg,
        send: (_win, host) => host.events.send("v2-tab-person.html", "refreshs"),
      }),
      {
        endpoint: url_getUserMsg,
        send: async (win, host) => {
          await answer(win, host, url_getUserMsg);
          await host.events.send("v2-tab-person.html", "refreshs");
        },
        next: { endpoint: url_getUserMsg, send: (_win, host) => host.events.send("v2-tab-person.html", "refreshs") },
      },
    ],
  },
  xiugaixinxi: {
    prepare: loggedIn,
    requests: [{ endpoint: url_PayPassword, send: (win) => win.tap("#pay-row") }],
  },
  payPassword: {
    prepare: loggedIn,
    extras: { phone: "13912345678", type: 0 },
    requests: [
      { endpoint: url_sendyam, send: (win) => win.tap("#code-btn") },
      {
        endpoint: url_SetPayPassword,
        send: async (win) => {
          await fill(win, "#code", "246810");
          await fill(win, "#password", "135790");
          await fill(win, "#again", "135790");
          await win.tap("#submit");
        },
      },
    ],
  },
  "v2-bindingaccount": {
    prepare: loggedIn,
    requests: [
      {
        endpoint: url_sendyam,
        send: async (win) => {
          await fill(win, "#phone", "13912345678");
          await win.tap("#code-btn");
        },
      },
      {
        endpoint: url_binding,
        send: async (win) => {
          await fill(win, "#phone", "13912345678");
          await fill(win, "#code", "246810");
          await win.tap("#bind");
        },
      },
    ],
  },
  "v2-setup": {
    prepare: loggedIn,
    requests: [
      {
        endpoint: url_signOut,
        send: async (win) => {
          await win.tap("#logout");
          await win.tap(".ui-confirm-buttons button:nth-child(2)");
        },
      },
    ],
  },
  "v2-safe": opensWith(url_getUserMsg)(),
  "v2-opinion": {
    prepare: loggedIn,
    requests: [
      {
        endpoint: insertQuestionfeedback,
        send: async (win) => {
          await fill(win, "#text", "屏幕有时不亮");
          await win.tap("#submit");
        },
        next: { endpoint: insertQuestionfeedback, send: (win) => win.tap("#submit") },
      },
    ],
  },
  changePassword: {
    extras: { phone: "13912345678" },
    requests: [
      { endpoint: url_sendyam, send: (win) => win.tap("#code-btn") },
      {
        endpoint: url_rePassword,
        send: async (win) => {
          await fill(win, "#code", "246810");
          await fill(win, "#password", "abc12345");
          await fill(win, "#again", "abc12345");
          await win.tap("#submit");
        },
      },
    ],
  },
  "v2-join": opensWith()(),
  "v2-message": opensWith()(),
  // its map and its three ways send nothing; the position comes from the device
  "v2-advertPosition": { prepare: loggedIn, requests: [] },
  // a tile tells the opener and closes: the city list is all it asks for
  "v2-optionArea": { prepare: loggedIn, requests: [atStart(url_selectCity)] },
  "v2-releaseAdvert": {
    prepare: loggedIn,
    extras: { panduan: 0, sheng: "浙江省", shi: "杭州市" },
    requests: [
      atStart(url_Publishingarea, { endpoint: url_estimatePrice, send: goldSlot }),
      {
        endpoint: url_estimatePrice,
        send: async (win, host) => {
          await treeGiven(win, host);
          await goldSlot(win, host);
        },
      },
      {
        // the price range left unanswered holds no bound against the budget
        endpoint: url_estimateParamByAmount,
        send: async (win, host) => {
          await treeGiven(win, host);
          await win.tap("#dateRow");
          await win.tap("#dateOk");
          await goldSlot(win, host);
          await win.tap("#budgetRow");
          await fill(win, "#amount", "5");
        },
      },
    ],
  },
  "v2-temp": {
    prepare: loggedIn,
    extras: { type: 1 },
    requests: [
      { endpoint: url_systemp, send: (win) => win.tap("#tab-sys") },
      {
        endpoint: url_template,
        send: async (win, host) => {
          host.picker.next = {
            name: "a.png",
            type: "image/png",
            bytes: new Uint8Array(64).fill(7),
            size: 2048,
            width: 854,
            height: 480,
          };
          await win.tap("#upload");
          await fill(win, "#name", "开业大吉");
          await win.tap("#create");
        },
      },
    ],
  },
  sysTemp: {
    prepare: loggedIn,
    extras: {
      dataas: systemTemplate,
      imgUrl: "/files/sys/bg7.png",
    },
    requests: [
      {
        endpoint: url_template,
        send: async (win) => {
          await fill(win, "#name", "开业大吉");
          await fill(win, "#title1", "全场五折");
          await fill(win, "#title2", "仅限今日");
          await win.tap("#create");
        },
      },
    ],
  },
  "lindqar/index": { requests: [] },
  "lindqar/myCenter": { requests: [] },
  "lindqar/login": {
    requests: [
      {
        endpoint: mini("loginByPwd"),
        send: async (win) => {
          await fill(win, "#phone", "13912345678");
          await fill(win, "#password", "abc12345");
          await win.tap("#login");
        },
      },
    ],
  },
  "lindqar/codeLogin": {
    requests: [
      { endpoint: mini("sendMsgCode"), send: miniCode },
      {
        endpoint: mini("smsLogin"),
        send: async (win) => {
          await fill(win, "#phone", "13912345678");
          await fill(win, "#code", "246810");
          await win.tap("#login");
        },
      },
    ],
  },
  "lindqar/register": {
    requests: [
      { endpoint: mini("sendMsgCode"), send: miniCode },
      {
        endpoint: mini("register"),
        send: async (win) => {
          await fill(win, "#name", "张三");
          await fill(win, "#phone", "13912345678");
          await fill(win, "#code", "246810");
          await fill(win, "#id-card", "11010519491231002X");
          await fill(win, "#password", "abc12345");
          await win.tap("#register");
        },
      },
    ],
  },
};
