/*
 * Checks the account tab on a fake host: the record it fetches, what it shows and passes on, its
 * reload event and its hotline panel. The tab attaches its taps only after the first fetch has
 * ended, so a test must reply to or fail the pending request before it taps anything. Timed
 * behaviour runs on the host's own clock, which a test moves forward by exact milliseconds.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../core/settings";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const USER = "vemoAdvertUser/selectAdvertUser.action";
const ID = "v2-tab-person.html";

/**
 * Windows the tab opens get an empty page, so no script of theirs adds requests or windows to what
 * the tests count.
 */
const stub = { html: "<main></main>" };
const stubs = Object.fromEntries(
  ["xiugaixinxi", "v2-setup", "v2-realname", "v2-recharge", "v2-opinion", "other"].map((p) => [p, stub]),
);

/**
 * Leaving out usertype stores no such key. That is a different case from storing an empty text,
 * and the avatar table below covers both.
 */
async function open(usertype?: string): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost({ pages: stubs });
  host.storage.set("userid", "42");
  host.storage.set("token", "tok");
  if (usertype !== undefined) host.storage.set("usertype", usertype);
  const w = await host.launch("v2-tab-person", { id: ID });
  return { host, w };
}

/**
 * Mirrors the double nesting of the reply: the record sits in data.data, and headImg lies beside
 * it, not inside it. The fields a test passes are spread last and so override the defaults, such
 * as ifauthentication 0.
 */
const info = (record: Record<string, unknown>, headImg?: string) => ({
  status: 0,
  data: { data: { advtuserid: 42, advtuserphone: "13912345678", ifauthentication: 0, ...record }, headImg },
});
const src = (w: FakeWindow, id: string) => w.$(id).getAttribute("src");

describe("the account card", () => {
  // Looks at the page while the request is still open. The page is veiled during the synchronous
  // call, and name, avatar and badge are those of the markup, which gives the later tests a known
  // starting point.
  it("asks for the record synchronously with the stored id and token", async () => {
    const { host, w } = await open("0");
    expect(host.http.to(USER).map((r) => [r.fields, r.timeout, r.sync])).toEqual([
      [{ token: "tok", advertUserId: "42" }, 8000, true],
    ]);
    expect(w.veiled).toBe(true);
    expect([w.$("#name").textContent, src(w, "#avatar"), src(w, "#badge")]).toEqual([
      "广告主",
      "/v2-image/myIMg.png",
      "/v2-image/vrenzheng.png",
    ]);
  });

  // Shows which picture wins for which stored login kind. Kinds "0" and empty use headImg and fall
  // back to the logo when it is empty or missing; kind "1" uses the record's own picture even if
  // headImg is filled. With no kind stored, no branch applies and the markup's picture stays.
  it.each([
    {
      why: "a phone account without a name or picture",
      usertype: "0",
      record: {},
      headImg: "",
      name: "广告主",
      avatar: "/skin/images/vemoLOGO.png",
    },
    {
      why: "a phone account with a picture",
      usertype: "0",
      record: { advtusername: "张三" },
      headImg: "/p/a.png",
      name: "张三",
      avatar: "/p/a.png",
    },
    {
      why: "an empty login kind counts as a phone account",
      usertype: "",
      record: {},
      headImg: undefined,
      name: "广告主",
      avatar: "/skin/images/vemoLOGO.png",
    },
    {
      why: "a WeChat account, whatever headImg holds",
      usertype: "1",
      record: { wxheadimgurl: "https://wx/h.png" },
      headImg: "/p/a.png",
      name: "广告主",
      avatar: "https://wx/h.png",
    },
    {
      why: "no login kind stored: the avatar stays",
      usertype: undefined,
      record: {},
      headImg: "/p/a.png",
      name: "广告主",
      avatar: "/v2-image/myIMg.png",
    },
  ])("$why", async ({ usertype, record, headImg, name, avatar }) => {
    const { host, w } = await open(usertype);
    await host.http.to(USER)[0]!.reply(info(record, headImg));
    expect([w.$("#name").textContent, w.$("#phone").textContent, src(w, "#avatar")]).toEqual([
      name,
      "13912345678",
      avatar,
    ]);
  });

  // A status other than 0 yields no usable record, so the function returns before it writes to the
  // page and even the masked sample number remains.
  it("a refused or failed fetch leaves the placeholders and says nothing", async () => {
    const { host, w } = await open("0");
    await host.http.to(USER)[0]!.reply({ status: 101, msg: "登录已失效" });
    expect([w.$("#phone").textContent, src(w, "#avatar")]).toEqual(["138****0000", "/v2-image/myIMg.png"]);
    expect(host.dialogs.toasts).toEqual([]);
  });
});

describe("我的认证", () => {
  // The badge and the tap must agree. State 0 shows the unverified badge and opens the
  // verification page; state 1, as a number or as text, shows the verified badge and answers the
  // tap with a toast.
  it.each([
    { ifauthentication: 0, opens: true, badge: "/v2-image/vipnone.png" },
    { ifauthentication: 1, opens: false, badge: "/v2-image/vrenzheng.png" },
    { ifauthentication: "1", opens: false, badge: "/v2-image/vrenzheng.png" },
  ])("ifauthentication $ifauthentication: opens $opens", async ({ ifauthentication, opens, badge }) => {
    const { host, w } = await open("0");
    await host.http.to(USER)[0]!.reply(info({ ifauthentication }));
    await w.tap("#realname");
    expect(src(w, "#badge")).toBe(badge);
    expect(host.windows.byId("v2-realname") !== null).toBe(opens);
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(opens ? [] : ["请勿重复认证"]);
  });

  // A failed fetch still lets the taps be attached, but there is no record behind them. The stored
  // kind is "1", yet the card passes type 0, because the kind is taken over only together with a
  // record.
  it("does nothing before a record came; the card opens the account page without data", async () => {
    const { host, w } = await open("1");
    await host.http.to(USER)[0]!.fail("timeout");
    await w.tap("#realname");
    await w.tap("#card");
    expect(host.windows.list().map((x) => x.id)).toEqual([ID, "xiugaixinxi"]);
    expect(host.windows.byId("xiugaixinxi")!.extras).toEqual({ type: 0 });
  });

  it("the card hands over the record and the account kind", async () => {
    const { host, w } = await open("1");
    const reply = info({ wxheadimgurl: "https://wx/h.png" }, "");
    await host.http.to(USER)[0]!.reply(reply);
    await w.tap("#card");
    // The card passes the whole inner result, so the next page receives headImg as well as the
    // record.
    expect(host.windows.byId("xiugaixinxi")!.extras).toEqual({ data: reply.data, type: 1 });
  });
});

describe("refreshs", () => {
  // The list starts with four windows. While the second fetch is open all four remain, and after
  // its reply the two above the shell are gone, while the tab and the shell under the id Virez
  // stay. The name shows that the new record was applied as well.
  it("reloads the record first, then closes every window above the shell", async () => {
    const { host, w } = await open("0");
    await host.http.to(USER)[0]!.reply(info({}));
    const shell = await host.launch("other", { id: "Virez" });
    w.rt.windows.open("other", "xiugaixinxi");
    w.rt.windows.open("other", "payPassword");
    await host.settle();
    await host.events.send(ID, "refreshs");
    // the fetch holds the page: nothing is closed yet
    expect(host.windows.list().map((x) => x.id)).toEqual([ID, "Virez", "xiugaixinxi", "payPassword"]);
    expect(host.http.to(USER)).toHaveLength(2);
    await host.http.to(USER)[1]!.reply(info({ advtusername: "新名字" }));
    expect(host.windows.list().map((x) => x.id)).toEqual([ID, "Virez"]);
    expect(w.$("#name").textContent).toBe("新名字");
    expect(shell.closed).toBe(false);
  });
});

describe("the hotline", () => {
  it("dials the setting's number and hides a second after a tap on the card", async () => {
    const { host, w } = await open("0");
    await host.http.to(USER)[0]!.reply(info({}));
    await w.tap("#service");
    expect(w.$("#hotline").hidden).toBe(false);
    expect(w.$("#hotline-number").textContent).toBe(settings.hotline);
    await w.tap("#dial");
    expect(host.openedUrls).toEqual([`tel:${settings.hotline}`]);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms. The timer belongs to the card, so
    // this also shows that a tap on the dial link reaches the card around it.
    await host.clock.advance(999);
    expect(w.$("#hotline").hidden).toBe(false);
    await host.clock.advance(1);
    expect(w.$("#hotline").hidden).toBe(true);
  });

  // Waiting 2000 ms, twice the closing delay, shows that a tap on the dim layer starts no timer.
  it("the close picture hides it at once; the dim layer does nothing", async () => {
    const { host, w } = await open("0");
    await host.http.to(USER)[0]!.reply(info({}));
    await w.tap("#service");
    await w.tap("#hotline");
    await host.clock.advance(2000);
    expect(w.$("#hotline").hidden).toBe(false);
    await w.tap("#hotline-close");
    expect(w.$("#hotline").hidden).toBe(true);
  });
});
