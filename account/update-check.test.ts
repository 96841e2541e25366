/*
 * Covers the update check of the home tab in two parts: what the page makes of the version reply,
 * and what happens after "update now". `home` launches a logged-in page and hands back its pending
 * version request, which each test answers or fails itself. `downloading` goes on from there,
 * accepting an offer and returning the download task, whose progress and end the tests report step
 * by step. Installing is judged by the host's `installed` list, which must stay empty unless the
 * digest fits.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { settings } from "../core/settings";
import type { FakeHost } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const CHECK = "appVersion/selectAppVersion.action";
const HOME = "v2-tab-page.html";
const PACKAGE = new TextEncoder().encode("update package v1.4.0");
/**
 * Taken from the very bytes that the tests deliver as the download, so the default offer passes
 * the digest check.
 */
const DIGEST = createHash("sha256").update(PACKAGE).digest("hex");

/**
 * `setup` runs after the login is stored and before the launch, for conditions the page must meet
 * from its start.
 */
async function home(setup: (host: FakeHost) => void = () => {}) {
  const host = createFakeHost();
  host.storage.set("userid", "7");
  host.storage.set("token", "tok-7");
  host.storage.set("userobjects", JSON.stringify({ advtuserid: 7, advtuserphone: "13800000000" }));
  host.storage.set("usertype", "0");
  setup(host);
  const win = await host.launch("v2-tab-page", { id: HOME });
  const check = host.http.to(CHECK)[0]!;
  const shown = (selector: string) => !win.$(selector).hidden;
  return { host, win, check, shown };
}

/**
 * Fields in `data` replace the defaults. One given as undefined is dropped by JSON.stringify,
 * which is how a test offers a package with no digest at all.
 */
const offer = (data: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: "0",
    data: { name: "v1.4.0", text: "修复若干问题", url: "/updates/tarvo-1.4.0.wgt", sha256: DIGEST, ...data },
  });

describe("the check", () => {
  it("asks once with the manifest's version code, as text, in 8000 ms", async () => {
    const { host, check } = await home();
    expect(host.http.to(CHECK)).toHaveLength(1);
    expect(check).toMatchObject({
      fields: { appType: "2", versionCode: "4", status: "0" },
      responseType: "text",
      timeout: 8000,
      sync: false,
    });
  });

  it('shows the dialog over the cover for a status given as the text "0" and notes it for this run', async () => {
    const { host, win, check, shown } = await home();
    await check.reply(offer());
    expect(shown("#updateDialog") && shown("#cover")).toBe(true);
    expect(win.$("#updateTitle").textContent).toBe(`${settings.productName}v1.4.0`);
    expect(win.$("#updateNotes").textContent).toBe("修复若干问题");
    expect(win.doc.activeElement).toBe(win.$("#updateDialog"));
    // The note is written to the session store, not to the lasting storage that holds the login.
    expect(host.session.get("zuq_banben")).toBe("true");

    await win.tap("#later");
    expect(shown("#updateDialog") || shown("#cover")).toBe(false);
  });

  it("renders formatting in the title and the notes and runs nothing", async () => {
    const { win, check } = await home();
    await check.reply(
      offer({
        name: '<i>v1.4.0</i><img src="x" onerror="window.__ran=1">',
        text: '<b>更快</b><br><script>window.__ran=2</script><a href="javascript:window.__ran=3">看看</a><span style="color:red" onclick="x()">稳</span>',
      }),
    );
    const notes = win.$("#updateNotes");
    expect(notes.querySelector("b")?.textContent).toBe("更快");
    expect(notes.querySelector("br")).not.toBeNull();
    // One selector covers the elements and attributes that must be gone; the style attribute goes
    // as well, though the text of its span stays.
    expect(notes.querySelector("script, a, img, [onclick], [style], [href]")).toBeNull();
    // The link and the span lose their markup but keep their words, while the script goes with its
    // content.
    expect(notes.textContent).toBe("更快看看稳");
    expect(win.$("#updateTitle").querySelector("i")?.textContent).toBe("v1.4.0");
    expect(win.$("#updateTitle").querySelector("img")).toBeNull();
    // The script, the image's error handler and the link would each set this global if they ran,
    // so undefined shows that none did.
    expect((win.doc.defaultView as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it("keeps the notes one paragraph: blocks become line breaks, foreign content goes", async () => {
    const { win, check } = await home();
    await check.reply(
      offer({ text: "<p>一</p><ul><li>二</li><li>三</li></ul><svg><text>x</text></svg><style>p{}</style>" }),
    );
    const notes = win.$("#updateNotes");
    // Three blocks give two breaks: one between neighbours, none at either end and none doubled
    // where the paragraph meets the list.
    expect(notes.innerHTML).toBe("一<br>二<br>三");
  });

  it("shows nothing for a name or notes that are a record or a list where text belongs", async () => {
    const { win, check } = await home();
    await check.reply(offer({ name: { v: "1.4.0" }, text: ["修复"] }));
    // A record turned into text would read "[object Object]"; here the title falls back to the
    // product name alone.
    expect(win.$("#updateTitle").textContent).toBe(settings.productName);
    expect(win.$("#updateNotes").textContent).toBe("");
  });

  it("takes notes nested deeper than it copies as their text alone, however deep", async () => {
    const { win, check } = await home();
    // 40,000 open tags make a tree on which a copy that calls itself once per level could exhaust
    // the call stack.
    const deep = `${"<b>".repeat(40_000)}深<script>x()</script>处`;
    await check.reply(offer({ text: `浅${deep}` }));
    const notes = win.$("#updateNotes");
    expect(notes.textContent).toBe("浅深处");
    // Up to 32 levels may survive as elements; what lies deeper arrives as text, still without the
    // script's content.
    expect(notes.querySelectorAll("b").length).toBeLessThanOrEqual(32);
  });

  it.each([
    { name: "status 118", body: JSON.stringify({ status: 118, msg: "缺少参数" }) },
    { name: "status 1000", body: JSON.stringify({ status: 1000, msg: "拒绝" }) },
    { name: "status 0 without data", body: JSON.stringify({ status: 0 }) },
    { name: "a reply that is not JSON", body: "<html>502</html>" },
  ])("shows nothing on $name", async ({ body }) => {
    const { host, check, shown } = await home();
    await check.reply(body);
    expect(shown("#updateDialog") || shown("#cover") || shown("#offline")).toBe(false);
    expect(host.dialogs.toasts).toEqual([]);
    expect(host.windows.byId("v2-login")).toBeNull();
    // The session note belongs to a dialog that was shown, so a reply without an offer must leave
    // it unset.
    expect(host.session.get("zuq_banben")).toBeUndefined();
  });

  // The status is accepted as a number and as text, like the "0" of a good reply.
  it.each([101, "101"])(
    "on status %j empties the login, opens the launch page and closes the home tab",
    async (status) => {
      const { host, win, check } = await home();
      await check.reply(JSON.stringify({ status, msg: "未登录" }));
      // The keys are set to an empty string, not removed, so the expected value is "" and not
      // undefined.
      for (const key of ["userid", "token", "userobjects", "usertype"]) expect(host.storage.get(key)).toBe("");
      expect(host.windows.byId("v2-login")).not.toBeNull();
      // Long enough for the delayed closing of the tab to have happened; the exact delay is not
      // pinned here.
      await host.clock.advance(3000);
      expect(win.closed).toBe(true);
    },
  );

  it.each([
    { name: "with no connection: the banner, no toast", network: "none" as const, banner: true, toasts: [] },
    { name: "otherwise: the toast", network: "wifi" as const, banner: false, toasts: ["请求失败"] },
  ])("on a transport failure $name", async ({ network, banner, toasts }) => {
    const { host, check, shown } = await home();
    // Set after launch and before the failure, because the choice between banner and toast depends
    // on the network at that moment.
    host.network = network;
    await check.fail(network === "none" ? "offline" : "timeout");
    expect(shown("#offline")).toBe(banner);
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(toasts);
  });
});

describe("update now", () => {
  // The task exists only after the tap on "now", so it is picked up last. Reports and the final
  // result are left to each test.
  async function downloading(data: Record<string, unknown> = {}) {
    const page = await home();
    await page.check.reply(offer(data));
    await page.win.tap("#now");
    const task = page.host.downloads.tasks[0]!;
    return { ...page, task };
  }

  it("downloads the package address with a progress box in place of the dialog", async () => {
    const { task, shown } = await downloading();
    expect(task.url).toBe("/updates/tarvo-1.4.0.wgt");
    expect(task.started).toBe(true);
    expect(shown("#updateDialog")).toBe(false);
    expect(shown("#progressBox") && shown("#cover")).toBe(true);
  });

  // Percentages are cut, not rounded: 9999 of 10000 is 99.99 and shows 99%, 429 of 1000 is 42.9
  // and shows 42%. A total of 0 allows no division, so the text stays empty and the bar turns
  // indeterminate.
  it.each([
    { downloaded: 9999, total: 10000, text: "99%" },
    { downloaded: 429, total: 1000, text: "42%" },
    { downloaded: 0, total: 1000, text: "0%" },
    { downloaded: 5000, total: 0, text: "" },
  ])("shows $downloaded of $total as '$text'", async ({ downloaded, total, text }) => {
    const { win, task } = await downloading();
    await task.report(2);
    await task.report(3, downloaded, total);
    expect(win.$("#percent").textContent).toBe(text);
    expect(win.$("#bar").classList.contains("indeterminate")).toBe(total === 0);
  });

  it("hides the box at the end of the download, before installing a package whose digest matches", async () => {
    // The computed digest is lower-case hex, so offering it in capitals shows that the comparison
    // ignores case.
    const { host, task, shown } = await downloading({ sha256: DIGEST.toUpperCase() });
    await task.report(2);
    await task.report(3, 10, 20);
    await task.report(4, 20, 20);
    expect(shown("#progressBox") || shown("#cover")).toBe(false);
    expect(host.dialogs.toasts.at(-1)?.message).toBe("下载完成");
    // The last report alone installs nothing; that waits for the finished package, whose bytes are
    // needed for the digest.
    expect(host.installed).toEqual([]);
    await task.finish(200, PACKAGE);
    expect(host.installed).toHaveLength(1);
  });

  // Three ways to fail the check: a text of the right length that does not fit, no value, and a
  // number in place of text. All end with the same message.
  it.each([
    { name: "a different digest", sha256: "0".repeat(64) },
    { name: "no digest", sha256: undefined },
    { name: "a digest that is not one", sha256: 42 },
  ])("installs nothing and says so for $name", async ({ sha256 }) => {
    const { host, task } = await downloading({ sha256 });
    await task.report(4, 20, 20);
    await task.finish(200, PACKAGE);
    expect(host.installed).toEqual([]);
    expect(host.dialogs.toasts.at(-1)?.message).toBe("更新包校验失败，未安装");
  });

  it("reports a failed download and installs nothing", async () => {
    const { host, task, shown } = await downloading();
    await task.report(2);
    // Finished with an error status and no package, which leads to the download message and not to
    // the one about the digest.
    await task.finish(404);
    expect(host.installed).toEqual([]);
    expect(host.dialogs.toasts.at(-1)?.message).toBe("下载更新失败！");
    expect(shown("#progressBox") || shown("#cover")).toBe(false);
  });

  it("cancels: no box, no cover, no dialog, nothing installed", async () => {
    const { host, win, task, shown } = await downloading();
    await task.report(2);
    await task.report(3, 10, 100);
    await win.tap("#cancel");
    expect(task.aborted).toBe(true);
    expect(shown("#progressBox") || shown("#cover") || shown("#updateDialog")).toBe(false);
    // Reports that still arrive after the cancel must neither bring the box back nor install the
    // package.
    await task.report(4, 100, 100);
    await task.finish(200, PACKAGE);
    expect(host.installed).toEqual([]);
    expect(shown("#progressBox") || shown("#cover")).toBe(false);
  });

  it("on an iPhone opens the store listing, downloads nothing and keeps the dialog", async () => {
    const page = await home((host) => {
      // Set before launch through `setup`, so the page sees an iPhone from the start.
      host.userAgent = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15";
    });
    await page.check.reply(offer());
    await page.win.tap("#now");
    expect(page.host.openedUrls).toEqual([settings.storeListing]);
    expect(page.host.downloads.tasks).toEqual([]);
    // The dialog stays because the listing opens outside the page; "later" must still be able to
    // close it.
    expect(page.shown("#updateDialog") && page.shown("#cover")).toBe(true);
    await page.win.tap("#later");
    expect(page.shown("#updateDialog") || page.shown("#cover")).toBe(false);
  });
});
