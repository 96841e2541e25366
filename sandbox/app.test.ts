/*
 * Drives the service through its HTTP surface and checks which bodies, addresses and hosts it
 * turns away, how it serves the client's pages, and which headers go with the replies. Tests that
 * need a service build their own with `service()`, so database changes in one do not reach
 * another. `s.post` yields the parsed answer, while `s.app.inject` yields the raw reply where the
 * HTTP status or headers matter. The timeout tests listen on a loopback port instead, because they
 * need a sender that stalls partway through its body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY } from "./app";
import { defaults } from "./settings";
import { A, CODE, service, snapshot } from "./test-support";

const form = "application/x-www-form-urlencoded";
const register = `${A}vemoAdvertUser/register.action`;
/**
 * Must stay a registration that succeeds: the caching tests post it as it stands and expect status
 * 0. Only then does a refusal of the same fields below point at the body's type or encoding.
 */
const good = "advtUserPhone=13912345678&msgCode=246810";

// The sizes are chosen to pass one limit each: 65 * 1024 letters plus the 43 characters before
// them make 66,603 bytes, over 64 kB, while 300 short extra fields make 302 in a body of well
// under 2 kB.
describe("bodies the service cannot take", () => {
  it.each([
    { why: "a JSON body", type: "application/json", payload: '{"advtUserPhone":"13912345678"}', http: 415 },
    { why: "a text body", type: "text/plain", payload: good, http: 415 },
    { why: "a multipart body", type: "multipart/form-data; boundary=x", payload: "--x--", http: 415 },
    { why: "a body without a type", type: undefined, payload: good, http: 415 },
    { why: "a broken escape", type: form, payload: `${good}&x=%E4%B`, http: 400 },
    { why: "an escape that is not UTF-8", type: form, payload: `${good}&x=%FF%FE`, http: 400 },
    { why: "raw bytes that are not UTF-8", type: form, payload: Buffer.from([0x61, 0x3d, 0xff, 0xfe]), http: 400 },
    { why: "a body over 64 kB", type: form, payload: `${good}&x=${"a".repeat(65 * 1024)}`, http: 413 },
    { why: "too many fields", type: form, payload: `${good}${"&x=1".repeat(300)}`, http: 400 },
  ])("answers $why with a ServiceResponse and HTTP $http, and writes nothing", async ({ type, payload, http }) => {
    const s = await service();
    await s.post("sendSms/sendMsgCode.action", { phone: "13912345678", codeType: "register" });
    // Taken after the code has been sent, so that the rows written for the code are part of the
    // starting state and only the refused request could make a difference.
    const before = snapshot(s.app);
    const reply = await s.app.inject({
      method: "POST",
      url: register,
      headers: type ? { "content-type": type } : {},
      payload,
    });
    expect(reply.statusCode).toBe(http);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    const body = reply.json();
    // The body's status repeats the HTTP one, and the message must hold at least one Chinese
    // character. toEqual also fails on an additional field, so no internal detail can slip into
    // the answer.
    expect(body).toEqual({ status: http, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect(snapshot(s.app)).toBe(before);
    // the code is still there for the proper request
    expect(
      (await s.post("vemoAdvertUser/register.action", { advtUserPhone: "13912345678", msgCode: CODE })).status,
    ).toBe(0);
  });

  it("reads an empty POST as a form without fields", async () => {
    const s = await service();
    // Runs once with no content type and once with the form type. An empty body needs no type,
    // unlike the typeless body with content above, which gets 415.
    for (const headers of [{}, { "content-type": form }]) {
      const reply = await s.app.inject({ method: "POST", url: `${A}sendSms/sendMsgCode.action`, headers });
      expect(reply.statusCode).toBe(200);
      // A refusal by an endpoint itself travels with HTTP 200 and its own status, here 118; the
      // two numbers agree only for refusals made before an endpoint is reached.
      expect(reply.json()).toEqual({ status: 118, msg: "手机号不能为空" });
    }
  });

  it("drops fields an endpoint does not take", async () => {
    const s = await service();
    await s.post("sendSms/sendMsgCode.action", { phone: "13912345678", codeType: "register" });
    const reply = await s.post("vemoAdvertUser/register.action", {
      advtUserPhone: "13912345678",
      msgCode: CODE,
      accountbalance: "99999999",
    });
    // The code is valid, so registration goes through, and the balance of 0 shows that the posted
    // 99999999 never reached the new account.
    expect(reply).toMatchObject({ status: 0, data: { data: { accountbalance: 0 } } });
  });
});

// The second and third rows name an endpoint that does exist under the service's base with POST. A
// wrong method therefore answers 404 rather than 405, and the other base is no alias.
describe("addresses the service does not serve", () => {
  it.each([
    { why: "an unknown endpoint", method: "POST", url: `${A}vemoAdvertUser/nothing.action` },
    { why: "an endpoint asked with GET", method: "GET", url: `${A}area/selectCity.action` },
    { why: "the other base", method: "POST", url: "/vemoCarService/area/selectCity.action" },
  ] as const)("answers $why with a 404 ServiceResponse", async ({ method, url }) => {
    const s = await service();
    const reply = await s.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 404, msg: "接口不存在" });
  });
});

describe("an address that cannot be decoded", () => {
  // Both addresses end in an escape with a single hex digit, `%A.`. The `json` flag picks the
  // method as well as the expected form: a service address answers with JSON, a page address with
  // plain text.
  it.each([
    { url: `${A}area/%E0%A4%A.action`, json: true },
    { url: "/account/%E0%A4%A.html", json: false },
  ])("answers $url with a 400 of its kind", async ({ url, json }) => {
    const s = await service();
    const reply = await s.app.inject({ method: json ? "POST" : "GET", url });
    expect(reply.statusCode).toBe(400);
    if (json) expect(reply.json()).toEqual({ status: 400, msg: "请求格式不正确" });
    else expect(reply.body).toBe("请求格式不正确");
    expect(reply.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
  });
});

describe("an unexpected failure", () => {
  it("answers 500 服务器内部错误 and logs the fault without the request's secrets", async () => {
    const lines: string[] = [];
    // Collects the log in memory, so the test can read what was written for the failing request.
    const s = await service({ logger: { level: "info", stream: { write: (line: string) => lines.push(line) } } });
    const me = await s.register("13912345678");
    // Removing the table makes the endpoint's query fail inside SQLite, after a registration that
    // worked normally.
    s.app.db.exec("DROP TABLE notice");
    // The token is sent both in the address and in the form, so logging either one unredacted
    // would fail the test.
    const reply = await s.app.inject({
      method: "POST",
      url: `${A}vemoAdvertUser/queryMyNotice.action?token=${me.token}`,
      headers: { "content-type": form },
      payload: new URLSearchParams({ advertUserId: me.id, token: me.token, page: "1", pageSize: "11" }).toString(),
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ status: 500, msg: "服务器内部错误" });
    // Looks for the table's name, the database's name and the "at " that opens a stack frame.
    expect(reply.body).not.toMatch(/notice|sqlite|at /i);
    const logged = lines.join("");
    // Proves the fault was logged at all; without it, the check that the token is absent would
    // pass on an empty log.
    expect(logged).toContain("no such table");
    expect(logged).not.toContain(me.token);
  });
});

describe("serving the client", () => {
  let dir: string;
  beforeAll(() => {
    // One directory serves the whole block. The tests only read from it, so their order does not
    // matter.
    dir = mkdtempSync(join(tmpdir(), "tarvo-client-"));
    mkdirSync(join(dir, "account"));
    mkdirSync(join(dir, "assets"));
    mkdirSync(join(dir, "v2-image"));
    mkdirSync(join(dir, "lindqar"));
    // This title differs from the root page's, which lets the cases below tell which of the two
    // files was served: `/lindqar/` gives the host page, and only the full file name gives this
    // one.
    writeFileSync(join(dir, "lindqar/index.html"), "<!doctype html><title>mini-client home</title>");
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>host</title>");
    writeFileSync(join(dir, "account/v2-login.html"), "<!doctype html><title>login</title>");
    writeFileSync(join(dir, "assets/v2-login-Ab12Cd34.js"), "export {};");
    // The last three bytes spell PNG, the text the case below looks for in the body.
    writeFileSync(join(dir, "v2-image/down.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The file really exists, so the 404 for it below shows that dot files are withheld, not
    // merely missing.
    writeFileSync(join(dir, ".secret"), "hidden");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Only the file under `assets`, whose name carries a hash, may be kept for a year without asking
  // again. Pages and images with fixed names must be revalidated, or a browser could go on showing
  // an old one.
  it.each([
    { url: "/", status: 200, body: "host", cache: "no-cache" },
    { url: "/account/v2-login.html", status: 200, body: "login", cache: "no-cache" },
    { url: "/assets/v2-login-Ab12Cd34.js", status: 200, body: "export", cache: "public, max-age=31536000, immutable" },
    { url: "/v2-image/down.png", status: 200, body: "PNG", cache: "no-cache" },
    { url: "/lindqar/", status: 200, body: "host", cache: "no-cache" },
    { url: "/lindqar/index.html", status: 200, body: "mini-client home", cache: "no-cache" },
  ])("serves $url ($cache) under the CSP", async ({ url, status, body, cache }) => {
    const s = await service({ settings: { clientDir: dir } });
    const reply = await s.app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(body);
    expect(reply.headers["cache-control"]).toBe(cache);
    expect(reply.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("sends /lindqar to the mini-client's host", async () => {
    const s = await service({ settings: { clientDir: dir } });
    const reply = await s.app.inject({ method: "GET", url: "/lindqar" });
    expect([reply.statusCode, reply.headers.location]).toEqual([302, "/lindqar/"]);
  });

  // `/account` and `/account/` name a directory that exists but has no index page, so neither a
  // listing nor the root page may be given in its place.
  it.each([
    "/account/v2-missing.html",
    "/account/",
    "/account",
    "/nothing",
    "/.secret",
    "/../package.json",
    "/%2e%2e/package.json",
  ])("answers %s with a 404 in Chinese, not a fallback page", async (url) => {
    const s = await service({ settings: { clientDir: dir } });
    const reply = await s.app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe("页面不存在");
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
  });

  it("the policy lets scripts come only from the service itself", () => {
    // Splits each directive at its first word into a name and its sources. toMatchObject then pins
    // the listed directives exactly but lets the policy hold others.
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1).join(" ")]),
    );
    expect(directives).toMatchObject({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self' 'unsafe-inline'",
      "img-src": "'self' data: blob:",
      "frame-src": "'self' https:",
      "connect-src": "'self'",
      "object-src": "'none'",
      "base-uri": "'self'",
    });
  });

  it("sends the policy with service answers too", async () => {
    const s = await service();
    const reply = await s.app.inject({ method: "POST", url: `${A}area/selectCity.action` });
    expect(reply.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
  });
});

describe("the Host a request names", () => {
  // Case does not matter and port 80 equals no port, yet 81 is refused although the name is right.
  // The last two rows would pass a check that parses the header as part of a URL, where
  // `localhost` becomes a user name or the rest a path.
  it.each([
    { host: "localhost", served: true },
    { host: "LOCALHOST:80", served: true },
    { host: "127.0.0.1:8080", served: true },
    { host: "localhost:8080", served: true },
    { host: "evil.example", served: false },
    { host: "localhost:81", served: false },
    { host: "localhost@evil.example", served: false },
    { host: "localhost/x", served: false },
  ])("$host: served $served", async ({ host, served }) => {
    const s = await service();
    const reply = await s.app.inject({ method: "POST", url: `${A}area/selectCity.action`, headers: { host } });
    if (served) {
      expect(reply.statusCode).toBe(200);
      return;
    }
    expect(reply.statusCode).toBe(421);
    expect(reply.json()).toEqual({ status: 421, msg: "请求的主机名不正确" });
    // The same refusal covers pages, as plain text instead of JSON.
    const page = await s.app.inject({ method: "GET", url: "/", headers: { host } });
    expect([page.statusCode, page.body]).toEqual([421, "请求的主机名不正确"]);
  });

  it("builds absolute addresses from the public origin, never from the Host", async () => {
    const s = await service({ settings: { publicOrigin: "https://ad.example.com" } });
    const asked = (host: string) =>
      s.app.inject({
        method: "POST",
        url: `${A}appVersion/selectAppVersion.action`,
        headers: { host, "content-type": form },
        payload: "appType=2&versionCode=4&status=0",
      });
    const reply = await asked("127.0.0.1:8080");
    expect(reply.json().data.url).toMatch(/^https:\/\/ad\.example\.com\/sandbox\/updates\//);
    // Two accepted hosts must give the same address, which shows that the Host has no part in it.
    expect((await asked("ad.example.com")).json().data.url).toBe(reply.json().data.url);
    // With a public origin set, `localhost` is no longer served, though it is under the default
    // settings above.
    expect((await asked("localhost")).statusCode).toBe(421);
  });
});

describe("caching", () => {
  it.each([
    { why: "a success", method: "POST", url: `${A}area/selectCity.action`, payload: "" },
    { why: "a refusal", method: "POST", url: `${A}sendSms/sendMsgCode.action`, payload: "phone=1" },
    { why: "an unknown endpoint", method: "POST", url: `${A}nothing/none.action`, payload: "" },
    { why: "an address that cannot be decoded", method: "POST", url: `${A}area/%E0%A4%A.action`, payload: "" },
    { why: "a body of another type", method: "POST", url: `${A}area/selectCity.action`, payload: "{}", type: "json" },
    { why: "a sandbox party", method: "POST", url: "/sandbox/wechat/userinfo", payload: "code=x" },
  ] as const)("no reply of the service is kept: $why", async ({ method, url, payload, ...rest }) => {
    const s = await service();
    // Only one row carries a `type`, so the check on `rest` sends that row as JSON and the others
    // as a form.
    const type = "type" in rest ? "application/json" : form;
    const reply = await s.app.inject({ method, url, payload, headers: { "content-type": type } });
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("a login, its token and the advertiser's record are not kept either", async () => {
    const s = await service();
    // Registration needs a code sent beforehand; otherwise the reply would be a refusal, which the
    // table above already covers.
    await s.post("sendSms/sendMsgCode.action", { phone: "13912345678", codeType: "register" });
    const reply = await s.app.inject({
      method: "POST",
      url: register,
      headers: { "content-type": form },
      payload: good,
    });
    expect(reply.json().status).toBe(0);
    expect(reply.headers["cache-control"]).toBe("no-store");
  });
});

describe("a body that does not arrive within the timeout", () => {
  it("gives the socket back once the body timeout has passed (10 s unless set)", { timeout: 10_000 }, async () => {
    // Pins the default here, since the test itself runs with 300 ms to stay short.
    expect(defaults.bodyTimeoutMs).toBe(10_000);
    const s = await service({ settings: { bodyTimeoutMs: 300 } });
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await s.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const socket = connect(port, "127.0.0.1");
    const began = Date.now();
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    // Announces 500 bytes but sends 40, so the server is left waiting for the other 460. The
    // fields sent are a complete registration, which is what makes acting on them too early
    // visible.
    socket.write(
      `POST ${register} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${form}\r\nContent-Length: 500\r\n\r\n${good}`,
    );
    // The test never ends the socket itself, so a server that kept it open would run into the
    // test's own 10 s limit.
    await new Promise((done) => socket.on("close", done));
    const held = Date.now() - began;
    // The lower bound sits slightly under 300 ms to allow for timer slack; the upper one is well
    // below the 10 s default, so it also shows that the setting was applied.
    expect(held).toBeGreaterThanOrEqual(250);
    expect(held).toBeLessThan(5_000);
    // nothing was taken from half a form
    expect(answer).not.toContain('"status":0');
  });

  it.each([
    { what: "a form", type: form, head: good },
    {
      what: "the avatar's multipart form",
      type: "multipart/form-data; boundary=b",
      head: '--b\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\n\r\n',
    },
  ])(
    "closes $what trickled a byte at a time once the timeout has passed",
    { timeout: 10_000 },
    async ({ type, head }) => {
      const s = await service({ settings: { bodyTimeoutMs: 500 } });
      await s.app.listen({ host: "127.0.0.1", port: 0 });
      const { port } = s.app.server.address() as AddressInfo;
      // The avatar's form goes to its own endpoint, since the others refuse a multipart body with
      // 415 straight away.
      const url = type === form ? register : `${A}vemoAdvertUser/pictureUpload.action`;
      const socket = connect(port, "127.0.0.1");
      let answer = "";
      socket.on("data", (chunk) => {
        answer += chunk.toString();
      });
      // At one byte every 100 ms, the missing 500 bytes would take 50 s, so the body cannot
      // complete before the 500 ms timeout. Both heads are plain ASCII, so their length in
      // characters is their length in bytes.
      const length = head.length + 500;
      socket.write(
        `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n${head}`,
      );
      // never silent for as long as the timeout: only the whole body's time can end it
      let sent = 0;
      const drip = setInterval(() => {
        sent++;
        socket.write("a");
      }, 100);
      await new Promise((done) => socket.on("close", done));
      // Stops the timer once the socket is closed; it would otherwise keep writing to it after the
      // test.
      clearInterval(drip);
      // About five bytes are expected within 500 ms; 50 would mean some 5 s, which leaves room for
      // a slow machine.
      expect(sent).toBeLessThan(50);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // The body starts 4 characters after the blank line is found, past its two line ends.
      // Parsing all the rest as JSON also shows that nothing follows the answer.
      expect(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4))).toEqual({ status: 408, msg: "请求超时" });
    },
  );
});
