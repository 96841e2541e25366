/*
 * Launches the tab shell on a fake host and checks how its child windows swap and how its
 * repeating login check keeps or ends the session. signedIn fills the storage with a login before
 * shell launches the page, so the page starts with those values in place. The tests move the fake
 * clock by hand, which lets them look at the millisecond before a change and at the change itself.
 * Poll requests are picked out by their path and answered by the test.
 */
import { describe, expect, it } from "vitest";
import { tabIds } from "../core/windows";
import type { FakeHost } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";

const POLL = "vemoAdvertUser/loginInvalid.action";
const record = { advtuserid: 7, advtuserphone: "13800000000" };

async function signedIn(): Promise<FakeHost> {
  const host = createFakeHost();
  host.storage.set("userid", "7");
  host.storage.set("token", "tok-7");
  host.storage.set("userobjects", JSON.stringify(record));
  host.storage.set("usertype", "0");
  return host;
}

async function shell() {
  const host = await signedIn();
  const win = await host.launch("Virez");
  const polls = () => host.http.to(POLL);
  // nth-child counts from 1 and indexOf from 0, so 我的 at index 3 becomes nth-child(4). A label
  // missing from the list would give nth-child(0), which matches nothing.
  const tab = (label: string) => `[role=tab]:nth-child(${["首页", "畅玩", "活动", "我的"].indexOf(label) + 1})`;
  return { host, win, polls, tab };
}

describe("tab windows", () => {
  it("opens the four tabs as the shell's only children, over all but the bottom 50 px, the first one shown", async () => {
    const { host, win } = await shell();
    const children = win.rt.windows.children(win.ref);
    expect(children.map((c) => c.id)).toEqual([...tabIds]);
    for (const [index, id] of tabIds.entries()) {
      const tab = host.windows.byId(id)!;
      expect(tab.parent?.id).toBe("Virez");
      expect(tab.options.rect).toEqual({ top: 0, bottom: 50 });
      expect(tab.visible).toBe(index === 0);
    }
    const selected = [...win.doc.querySelectorAll("[role=tab]")].map((t) => t.getAttribute("aria-selected"));
    expect(selected).toEqual(["true", "false", "false", "false"]);
  });

  it("fades the tapped tab in and hides the old one only once the fade has ended", async () => {
    const { host, win, tab } = await shell();
    const home = host.windows.byId("v2-tab-page.html")!;
    const person = host.windows.byId("v2-tab-person.html")!;

    await win.tap(tab("我的"));
    expect(person.transitions.at(-1)).toMatchObject({ kind: "show", options: { animation: "fade-in", duration: 300 } });
    expect(win.$(tab("我的")).getAttribute("aria-selected")).toBe("true");
    await host.clock.advance(300);
    expect(home.visible).toBe(false);

    await win.tap(tab("首页"));
    // One millisecond short of the 300 ms fade the old tab must still be visible; the next
    // millisecond ends the fade and hides it.
    await host.clock.advance(299);
    expect(person.visible).toBe(true);
    await host.clock.advance(1);
    expect(person.visible).toBe(false);
    expect(home.visible).toBe(true);
  });

  it("hides nothing when the active item is tapped, nor the tab tapped back to during a fade", async () => {
    const { host, win, tab } = await shell();
    await win.tap(tab("首页"));
    await host.clock.advance(300);
    // Looks at the recorded transitions, since a window hidden and shown again would pass a check
    // of its final visibility.
    const hides = () => tabIds.flatMap((id) => host.windows.byId(id)!.transitions.filter((t) => t.kind === "hide"));
    expect(hides()).toEqual([]);
    expect(host.windows.byId("v2-tab-page.html")!.visible).toBe(true);

    // Two fades overlap here. The first would hide tab 0 when it ends, but by then tab 0 is active
    // again and is spared; the second ends with tab 1 as its previous tab and hides that one.
    await win.tap(tab("畅玩"));
    await win.tap(tab("首页"));
    await host.clock.advance(300);
    expect(host.windows.byId("v2-tab-page.html")!.visible).toBe(true);
    expect(host.windows.byId("v2-play.html")!.visible).toBe(false);
  });
});

describe("login-validity poll", () => {
  it("sends nothing in the first 4000 ms, then the stored id and token every 4000 ms", async () => {
    const { host, polls } = await shell();
    await host.clock.advance(3999);
    expect(polls()).toHaveLength(0);
    // Changed after the launch but before the first tick: the request must carry tok-8, which
    // proves that the token is read at the tick and not kept from the start.
    host.storage.set("token", "tok-8");
    await host.clock.advance(1);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]).toMatchObject({
      fields: { advertUserId: "7", token: "tok-8" },
      responseType: "json",
      timeout: 10000,
      sync: false,
    });
    await host.clock.advance(4000);
    expect(polls()).toHaveLength(2);
  });

  it("keeps the login on the number 0", async () => {
    const { host, polls } = await shell();
    await host.clock.advance(4000);
    await polls()[0]!.reply({ status: 0 });
    expect(host.storage.get("token")).toBe("tok-7");
    expect(host.windows.byId("v2-login")).toBeNull();
    await host.clock.advance(4000);
    expect(polls()).toHaveLength(2);
  });

  // None of these replies has a status strictly equal to the number 0: one is another number, one
  // is undefined and one is a string.
  it.each([
    { name: "status 101", body: { status: 101, msg: "登录失效" } },
    { name: "no status", body: { msg: "?" } },
    { name: 'the text "0"', body: { status: "0" } },
  ])(
    "ends the login on $name: four keys emptied, launch page opened, shell closed, no more ticks",
    async ({ body }) => {
      const { host, win, polls } = await shell();
      await host.clock.advance(4000);
      await polls()[0]!.reply(body);
      for (const key of ["userid", "token", "userobjects", "usertype"]) expect(host.storage.get(key)).toBe("");
      expect(host.windows.byId("v2-login")).not.toBeNull();
      expect(win.closed).toBe(true);
      // Three more periods pass, so a schedule still running would have sent three further
      // requests.
      await host.clock.advance(12000);
      expect(polls()).toHaveLength(1);
    },
  );

  it("changes nothing on a timeout and ticks on", async () => {
    const { host, polls } = await shell();
    await host.clock.advance(4000);
    // A transport failure says nothing about the login, so the tick returns before it touches the
    // storage or the schedule.
    await polls()[0]!.fail("timeout");
    expect(host.storage.get("userid")).toBe("7");
    expect(host.windows.byId("v2-login")).toBeNull();
    await host.clock.advance(4000);
    expect(polls()).toHaveLength(2);
  });

  it("pauses on stopTiming and runs exactly one schedule after two startTiming", async () => {
    const { host, win, polls } = await shell();
    await host.events.send(win.ref, "stopTiming");
    await host.clock.advance(12000);
    expect(polls()).toHaveLength(0);

    await host.events.send(win.ref, "startTiming");
    await host.clock.advance(2000);
    // Comes 2000 ms into the first schedule, which would have fired 2000 ms from here. No request
    // in the next 3999 ms shows that it was removed, and a single one at 4000 ms shows that the
    // new schedule runs alone.
    await host.events.send(win.ref, "startTiming");
    await host.clock.advance(3999);
    expect(polls()).toHaveLength(0);
    await host.clock.advance(1);
    expect(polls()).toHaveLength(1);

    await host.events.send(win.ref, "stopTiming");
    await host.clock.advance(12000);
    expect(polls()).toHaveLength(1);
  });
});
