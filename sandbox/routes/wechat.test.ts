/*
 * Tests the sandbox WeChat login at two levels: the consent page's script driven by clicks, and
 * the HTTP routes that issue and redeem codes. consentScreen loads the page and its script from
 * the service and hands the script a recording parent and a fetch that injects requests, so a
 * click runs through to the posted message without a network port. The authorize and userinfo
 * helpers skip the screen and post the forms directly. Each test asks for a service of its own.
 */
import { Window } from "happy-dom";
import { describe, expect, it, vi } from "vitest";
import { CONTENT_SECURITY_POLICY } from "../app";
import { CODE_TTL_MS, openidOf } from "../providers/wechat";
import { service, type TestService } from "../test-support";

const authorize = (s: TestService, nickname: string) =>
  s.form<{ code?: string; errmsg?: string }>("/sandbox/wechat/authorize", { nickname });

const userinfo = (s: TestService, code: string) => s.form<Record<string, string>>("/sandbox/wechat/userinfo", { code });

/** The consent screen in a window of its own, its script run against the service. */
async function consentScreen(s: TestService) {
  const page = await s.app.inject({ method: "GET", url: "/sandbox/wechat/authorize" });
  const script = await s.app.inject({ method: "GET", url: "/sandbox/wechat/authorize.js" });
  const window = new Window({ url: "http://127.0.0.1:8080/sandbox/wechat/authorize" });
  const doc = window.document;
  // The script tag is cut out because the script is run by hand below, with its surroundings
  // replaced.
  doc.write(page.body.replace(/<script[^>]*><\/script>/g, ""));
  const posted: { message: unknown; origin: string }[] = [];
  // Stands in for the framing window and keeps the target origin beside the message, so that both
  // can be checked.
  const parent = { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) };
  const fetch = async (
    url: string,
    init: { method: string; headers: Record<string, string>; body: URLSearchParams },
  ) => {
    const reply = await s.app.inject({
      method: init.method as "POST",
      url,
      headers: init.headers,
      payload: String(init.body),
    });
    // Only ok and json() are offered, as the consent script uses nothing else of a response.
    return { ok: reply.statusCode < 300, json: async () => reply.json() };
  };
  // The parameters shadow the globals of the same names inside the script. A further browser
  // global used there must be added to both lists, or the script would see Node's or none.
  new Function("document", "parent", "location", "fetch", "URLSearchParams", script.body)(
    doc,
    parent,
    window.location,
    fetch,
    URLSearchParams,
  );
  return { doc, posted, page, script, close: () => window.happyDOM.close() };
}

describe("the WeChat consent screen", () => {
  it("is marked as a sandbox, offers 同意 and 拒绝, and runs no inline script", async () => {
    const s = await service();
    const { page, script, doc, close } = await consentScreen(s);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
    expect(doc.title).toBe("微信授权登录（沙盒）");
    expect(doc.querySelector("h1")?.textContent).toBe("微信授权登录（沙盒）");
    expect((doc.getElementById("nickname") as unknown as HTMLInputElement).value).toBe("测试用户");
    expect([...doc.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["同意", "拒绝"]);
    // A script tag with a body or with another source fails here; the check after the loop covers
    // inline handlers such as onclick=.
    for (const tag of page.body.match(/<script[^>]*>[^<]*<\/script>/g) ?? []) {
      expect(tag).toMatch(/^<script src="\/sandbox\/wechat\/authorize\.js"><\/script>$/);
    }
    expect(page.body).not.toMatch(/\son\w+=/);
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    await close();
  });

  it("同意 gets a code for the nickname and hands it to the framing window on its own origin", async () => {
    const s = await service();
    const { doc, posted, close } = await consentScreen(s);
    // The blanks check the trimming: the code must later redeem to 小王 without them.
    (doc.getElementById("nickname") as unknown as HTMLInputElement).value = "  小王  ";
    (doc.getElementById("agree") as unknown as HTMLButtonElement).click();
    // The click returns before the request is answered, so the message has to be waited for.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      message: { type: "tarvo-wechat", code: expect.stringMatching(/^[0-9a-f]{32}$/) },
      origin: "http://127.0.0.1:8080",
    });
    const { code } = (posted[0]?.message ?? {}) as { code: string };
    expect((await userinfo(s, code)).body.nickname).toBe("小王");
    await close();
  });

  it("拒绝 tells the framing window that the user cancelled", async () => {
    const s = await service();
    const { doc, posted, close } = await consentScreen(s);
    (doc.getElementById("refuse") as unknown as HTMLButtonElement).click();
    // No wait is needed: the 拒绝 listener posts its message during the click itself.
    expect(posted).toEqual([
      { message: { type: "tarvo-wechat", error: { code: -2, message: "用户取消" } }, origin: "http://127.0.0.1:8080" },
    ]);
    await close();
  });

  it("同意 with an empty nickname shows the refusal on the screen and tells no one", async () => {
    const s = await service();
    const { doc, posted, close } = await consentScreen(s);
    // Blanks satisfy the input's required attribute, but the script trims them away and the route
    // refuses what is left. The text awaited below is therefore the route's own errmsg.
    (doc.getElementById("nickname") as unknown as HTMLInputElement).value = "   ";
    (doc.getElementById("agree") as unknown as HTMLButtonElement).click();
    await vi.waitFor(() => expect(doc.getElementById("error")?.textContent).toBe("昵称不能为空"));
    expect(posted).toEqual([]);
    await close();
  });
});

describe("the WeChat code and user information", () => {
  it("gives a stable open id per nickname, a picture the service serves, and the code once", async () => {
    const s = await service();
    const first = await authorize(s, "测试用户");
    expect(first.status).toBe(200);
    const info = await userinfo(s, first.body.code ?? "");
    // toEqual also fails on extra fields, so this fixes the whole answer. The port is optional in
    // the pattern because :80 is the default for http.
    expect(info).toEqual({
      status: 200,
      body: {
        openid: expect.stringMatching(/^wx_[0-9a-f]{28}$/),
        nickname: "测试用户",
        headimgurl: expect.stringMatching(/^http:\/\/localhost(:80)?\/sandbox\/wechat\/avatar\/wx_[0-9a-f]{28}\.svg$/),
      },
    });
    // The same code a second time: the first redemption has used it up.
    expect(await userinfo(s, first.body.code ?? "")).toEqual({
      status: 400,
      body: { errcode: 40029, errmsg: "授权码无效或已使用" },
    });
    // Two separate codes for one nickname lead to the same open id, so it follows from the
    // nickname and not from the code.
    const same = await userinfo(s, (await authorize(s, "测试用户")).body.code ?? "");
    const other = await userinfo(s, (await authorize(s, "另一个用户")).body.code ?? "");
    expect(same.body.openid).toBe(info.body.openid);
    expect(other.body.openid).not.toBe(info.body.openid);
    // Injection needs only the path, so the origin of the picture's address is dropped.
    const picture = await s.app.inject({ method: "GET", url: new URL(info.body.headimgurl ?? "").pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/svg+xml");
    expect(picture.body).toMatch(/^<svg /);
  });

  // A null code means the one just issued. The empty string is not null, so ?? sends it as it
  // stands. Waiting exactly CODE_TTL_MS shows that a code has already expired at that moment, not
  // just after it.
  it.each([
    { why: "an unknown code", code: "0".repeat(32), wait: 0 },
    { why: "an expired code", code: null, wait: CODE_TTL_MS },
    { why: "an empty code", code: "", wait: 0 },
  ])("answers $why with HTTP 400 and grants no login", async ({ code, wait }) => {
    const s = await service();
    const given = (await authorize(s, "测试用户")).body.code ?? "";
    s.clock.advance(wait);
    const reply = await userinfo(s, code ?? given);
    expect(reply.status).toBe(400);
    expect(reply.body.errmsg).toMatch(/[\u4e00-\u9fff]/);
    // The open id is the right one for the nickname, yet the login gets 108 and not the 0 of a
    // success, so neither issuing a code nor failing to redeem it made an account.
    const login = await s.post("vemoAdvertUser/wxLogin.action", { wxId: openidOf("测试用户") });
    expect(login.status).toBe(108);
  });

  // In order: nothing, blanks only, a control character between letters, and 33 characters where
  // 32 is the limit.
  it.each(["", "   ", "a\u0007b", "字".repeat(33)])("refuses the nickname %j with HTTP 400", async (nickname) => {
    const s = await service();
    const reply = await authorize(s, nickname);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBeUndefined();
  });

  it("the road through: consent, user information and WeChat login reach one account per nickname", async () => {
    const s = await service();
    // Takes a fresh code on each call, so a repeated nickname reaches the login by its open id
    // alone.
    const login = async (nickname: string) => {
      const info = await userinfo(s, (await authorize(s, nickname)).body.code ?? "");
      const reply = await s.post<{ data: { advtuserid: number; wxheadimgurl: string } }>(
        "vemoAdvertUser/wxLogin.action",
        {
          wxId: info.body.openid,
          headImgUrl: info.body.headimgurl,
        },
      );
      expect(reply.status).toBe(0);
      return reply.data?.data;
    };
    const first = await login("测试用户");
    expect(first?.wxheadimgurl).toMatch(/\/sandbox\/wechat\/avatar\//);
    expect((await login("测试用户"))?.advtuserid).toBe(first?.advtuserid);
    expect((await login("小李"))?.advtuserid).not.toBe(first?.advtuserid);
  });
});
