/*
 * Covers the settings page with its logout, and the account safety page with its phone mask, in a
 * fake host. The logout tests go through the real confirm dialog, then answer or time out the
 * request and compare the stored login with what it was before.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { maskPhone } from "./v2-safe";

const OUT = "vemoAdvertUser/logOut.action";
const USER = "vemoAdvertUser/selectAdvertUser.action";

async function setup(): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost({ pages: { "v2-login": { html: "<main></main>" } } });
  // All four entries get a value that isn't empty, so a test can tell an emptied entry from an
  // untouched one.
  for (const [k, v] of Object.entries({ userid: "42", token: "tok", usertype: "1", userobjects: "{}" })) {
    host.storage.set(k, v);
  }
  const w = await host.launch("v2-setup");
  return { host, w };
}
const login = (host: FakeHost) => ["userid", "token", "userobjects", "usertype"].map((k) => host.storage.get(k));

/** "退出登录" and then the confirm's button */
async function logout(w: FakeWindow, button: 0 | 1) {
  await w.tap("#logout");
  const buttons = [...w.doc.querySelectorAll<HTMLButtonElement>("[data-ui-confirm] button")];
  // Pins the order of the buttons before one is clicked by index, so 0 is sure to be the cancel
  // and 1 the confirm.
  expect(buttons.map((b) => b.textContent)).toEqual(["取消", "确认退出"]);
  buttons[button]!.click();
}

describe("settings", () => {
  it("shows exactly the manifest's version name", async () => {
    const { w } = await setup();
    expect(w.$("#version").textContent).toBe("v1.3.0");
  });

  it("取消 sends nothing", async () => {
    const { host, w } = await setup();
    await logout(w, 0);
    await host.settle();
    expect(host.http.requests).toEqual([]);
  });

  it("a completed logout empties the record but the login kind and opens the launch page", async () => {
    const { host, w } = await setup();
    await logout(w, 1);
    await host.settle();
    const [sent] = host.http.to(OUT);
    expect([sent!.fields, sent!.timeout, sent!.sync]).toEqual([{ token: "tok", advertUserId: "42" }, 5000, true]);
    await sent!.reply({ status: 0 });
    // The last entry is the login kind, which outlives a logout; the other three are emptied.
    expect(login(host)).toEqual(["", "", "", "1"]);
    expect(host.windows.byId("v2-login")).not.toBeNull();
  });

  it.each([
    {
      road: "a refusal (101)",
      answer: (h: FakeHost) => h.http.to(OUT)[0]!.reply({ status: 101, msg: "x" }),
      toasts: [],
    },
    { road: "a timeout", answer: (h: FakeHost) => h.clock.advance(5000), toasts: ["退出失败"] },
  ])("$road changes nothing", async ({ answer, toasts }) => {
    const { host, w } = await setup();
    await logout(w, 1);
    await host.settle();
    await answer(host);
    // The record is emptied only on a completed logout, so after either failure the user is still
    // logged in on the phone and stays on the page.
    expect(login(host)).toEqual(["42", "tok", "{}", "1"]);
    expect(host.dialogs.toasts.map((t) => t.message)).toEqual(toasts);
    expect(host.windows.byId("v2-login")).toBeNull();
  });
});

describe("account and safety", () => {
  // Eleven digits are the shortest that get masked: ten come back unchanged, and twelve lose the
  // last one. Null and undefined give an empty text instead of the words "null" and "undefined".
  it.each([
    ["13912345678", "139****5678"],
    ["1391234567", "1391234567"],
    ["139123456789", "139****5678"],
    [null, ""],
    [undefined, ""],
  ])("%j shows as %j", (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it("shows nothing before the record, then the masked number in both rows; a refusal keeps nothing", async () => {
    const host = createFakeHost();
    const w = await host.launch("v2-safe");
    // The request is still unanswered at this point, so the rows hold only what the markup gave
    // them.
    expect([w.$("#phone").textContent, w.$("#wechat").textContent]).toEqual(["", ""]);
    expect(host.http.to(USER)[0]!.sync).toBe(true);
    await host.http.to(USER)[0]!.reply({ status: 0, data: { data: { advtuserid: 1, advtuserphone: "13912345678" } } });
    expect([w.$("#phone").textContent, w.$("#wechat").textContent]).toEqual(["139****5678", "139****5678"]);
    // A second window of the same page under its own id starts with empty rows, so text from the
    // first can't hide a fault. Its request is the second one the host recorded, hence index 1.
    const other = await host.launch("v2-safe", { id: "again" });
    await host.http.to(USER)[1]!.reply({ status: 101 });
    expect(other.$("#phone").textContent).toBe("");
  });
});
