/*
 * Runs the home tab against a fake host and checks what a user or the server would notice:
 * windows, markers, labels and sent requests. The helpers prepare a stored login and launch either
 * the whole sign-in path or the tab alone. Requests stay pending until a test replies to them or
 * fails them, so the tests choose the order in which replies arrive. That control is what makes
 * the late-reply cases possible.
 */
import { describe, expect, it } from "vitest";
import type { FakeHost } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import { RuntimeError } from "../runtime/types";

const CITIES = "area/selectCity.action";
const NEAR = "advert/getNearEquipment.action";
const NOTICES = "vemoAdvertUser/queryMyNotice.action";
const HOME = "v2-tab-page.html";

/**
 * The default record has a phone number, which keeps the binding page out of the tests that are
 * not about it. Passing null stores no record at all; a default parameter steps in for undefined
 * but not for null, so the two stay distinct.
 */
function signedIn(userobjects: string | null = JSON.stringify({ advtuserid: 7, advtuserphone: "13800000000" })) {
  const host = createFakeHost();
  host.storage.set("userid", "7");
  host.storage.set("token", "tok-7");
  if (userobjects !== null) host.storage.set("userobjects", userobjects);
  host.storage.set("usertype", "0");
  host.geo.next = { latitude: 39.915, longitude: 116.404, coordsType: "gcj02" };
  return host;
}

/** The road of a launch with a stored login: launch page → hidden shell → home tab. */
async function launched(host: FakeHost = signedIn()) {
  await host.launch("v2-login");
  const home = host.windows.byId(HOME)!;
  const map = host.maps.at(-1)!;
  return { host, home, map };
}

/** The home tab alone, for the controls. */
async function alone(host: FakeHost = signedIn()) {
  // Launched under the same id that the sign-in path gives the tab, so lookups and events
  // addressed by that id work in both set-ups.
  const home = await host.launch("v2-tab-page", { id: HOME });
  return { host, home, map: host.maps.at(-1)! };
}

describe("start", () => {
  it("ends the sign-in before any reply: waiting closed, shell shown, every other window closed", async () => {
    const { host, home } = await launched();
    expect(host.dialogs.waitingHistory).toContain("登录中...");
    expect(host.dialogs.waiting).toBeNull();
    expect(home.opener?.id).toBe("Virez");
    expect(host.windows.byId("Virez")!.visible).toBe(true);
    expect(host.windows.byId("v2-login")).toBeNull();
    // No request has been answered at this point, which proves that closing the dialog and showing
    // the shell do not wait for the network.
    expect(host.http.requests.every((r) => !r.settled)).toBe(true);
    expect(host.http.to(CITIES)).toHaveLength(1);
    expect(host.http.to(CITIES)[0]).toMatchObject({ fields: {}, timeout: 10000, sync: false });
    expect(host.geo.asked).toBe(1);
  });

  // Covers the outcomes of needsBinding through the window it leads to. A phone that is empty,
  // null or absent opens the binding page, and so does a record that is missing or does not parse.
  // The last row is the counterpart: a filled phone opens nothing.
  it.each([
    { name: "an empty phone", stored: JSON.stringify({ advtuserid: 7, advtuserphone: "" }), opens: true },
    { name: "a null phone", stored: JSON.stringify({ advtuserid: 7, advtuserphone: null }), opens: true },
    { name: "no phone field", stored: JSON.stringify({ advtuserid: 7 }), opens: true },
    { name: "no stored record", stored: null, opens: true },
    { name: "an unreadable record", stored: "{not json", opens: true },
    { name: "a phone number", stored: JSON.stringify({ advtuserid: 7, advtuserphone: "13800000000" }), opens: false },
  ])("with $name opens the binding page: $opens", async ({ stored, opens }) => {
    const { host } = await launched(signedIn(stored));
    const binding = host.windows.history().filter((w) => w.id === "v2-bindingaccount");
    expect(binding).toHaveLength(opens ? 1 : 0);
  });

  it("centres the map on Beijing at zoom 16 before anything else", async () => {
    const host = signedIn();
    // A refused position makes the page leave its position step before a marker is placed. The map
    // therefore keeps its starting centre, and no request for nearby screens goes out, because
    // there is no point to ask about.
    host.geo.next = new RuntimeError("denied", "位置权限被拒绝");
    const { map } = await alone(host);
    expect(map.center()).toEqual({ lng: 116.404, lat: 39.915 });
    expect(map.zoom()).toBe(16);
    expect(map.markers()).toEqual([]);
    expect(host.http.to(NEAR)).toHaveLength(0);
  });
});

describe("position and nearby screens", () => {
  it("marks the converted position, centres on it and asks for the screens near that point", async () => {
    const { host, map } = await alone();
    const near = host.http.to(NEAR);
    expect(near).toHaveLength(1);
    // GCJ-02 (116.404, 39.915) is BD-09 (116.410369, 39.921337)
    expect(Number(near[0]!.fields.userLng)).toBeCloseTo(116.410369, 5);
    expect(Number(near[0]!.fields.userLat)).toBeCloseTo(39.921337, 5);
    expect(near[0]).toMatchObject({ timeout: 10000, sync: false });
    expect(map.center().lng).toBeCloseTo(116.410369, 5);
    expect(map.markers()).toEqual([{ point: map.center(), icon: "/v2-image/dingwei.png", width: 30, height: 30 }]);

    await near[0]!.reply({
      status: 0,
      data: [
        { equipmentLng: 116.41, equipmentLat: 39.92 },
        { equipmentLng: 116.42, equipmentLat: 39.93 },
      ],
    });
    // The first marker is the position itself, so the slice leaves the two screens, in the order
    // of the reply.
    expect(map.markers().slice(1)).toEqual([
      { point: { lng: 116.41, lat: 39.92 }, icon: "/v2-image/carty3.png", width: 132, height: 132 },
      { point: { lng: 116.42, lat: 39.93 }, icon: "/v2-image/carty3.png", width: 132, height: 132 },
    ]);
  });

  // Two requests overlap here: index 0 belongs to the first position and index 1 to the re-centre.
  // Clearing removes the markers on the map but does not cancel request 0, so its screen is added
  // after the new position marker. Request 1 answers with an empty list and adds nothing, which
  // leaves one marker of each icon.
  it("clears every marker on re-centre, and still adds the screens of a reply that comes later", async () => {
    const { host, home, map } = await alone();
    const first = host.http.to(NEAR)[0]!;
    host.geo.next = { latitude: 30.27415, longitude: 120.15515, coordsType: "gcj02" };
    await home.tap("#recentre");
    expect(map.markers()).toHaveLength(1);
    expect(map.center().lng).toBeCloseTo(120.161693, 5);
    await first.reply({ status: 0, data: [{ equipmentLng: 116.41, equipmentLat: 39.92 }] });
    await host.http.to(NEAR)[1]!.reply({ status: 0, data: [] });
    expect(map.markers().map((m) => m.icon)).toEqual(["/v2-image/dingwei.png", "/v2-image/carty3.png"]);
  });

  // The position marker is placed before the request is sent, so neither kind of failure can take
  // it away. The empty toast list fixes that the page stays silent about it.
  it.each([
    { name: "another status", answer: (r: { reply(b: unknown): Promise<void> }) => r.reply({ status: 1 }) },
    { name: "a transport failure", answer: (r: { fail(k: "offline"): Promise<void> }) => r.fail("offline") },
  ])("keeps only the position marker on $name", async ({ answer }) => {
    const { host, map } = await alone();
    await answer(host.http.to(NEAR)[0]!);
    expect(map.markers()).toHaveLength(1);
    expect(host.dialogs.toasts).toEqual([]);
  });
});

describe("city and release", () => {
  const cities = {
    status: 0,
    data: [{ areaname: "浙江省,杭州市" }, { areaname: "江苏省,南京市" }],
  };
  // Takes the newest match, because one test opens the release page twice and wants the extras of
  // the second opening. Without any match the result is undefined, which the optional chaining at
  // the callers turns into a failed comparison.
  const released = (host: FakeHost) =>
    host.windows
      .history()
      .filter((w) => w.id === "v2-advertPosition")
      .at(-1);

  // The label already shows a city from the page's markup, but the handed-over values come from
  // variables that are still unset, so both keys are absent.
  it("hands no province and no city before the city list has arrived", async () => {
    const { host, home } = await alone();
    await home.tap("#release");
    expect(released(host)?.extras).toEqual({});
  });

  // Follows one value through both sources. 浙江省,杭州市 is cut at the comma into province and city,
  // shown in the label and handed to the release page. The chooser then receives the label's text,
  // and its answer replaces both values, so the second release carries 江苏省 and 南京市.
  it("takes the first city of the list, then the chooser's answer", async () => {
    const { host, home } = await alone();
    await host.http.to(CITIES)[0]!.reply(cities);
    expect(home.$("#cityLabel").textContent).toBe("杭州市");
    await home.tap("#release");
    expect(released(host)?.extras).toEqual({ province: "浙江省", city: "杭州市" });

    home.rt.windows.close(host.windows.byId("v2-advertPosition")!.ref);
    await home.tap("#city");
    expect(host.windows.byId("v2-optionArea")?.extras).toEqual({ chengshi: "杭州市" });
    home.rt.windows.close(host.windows.byId("v2-optionArea")!.ref);
    // In this event aaa carries the city and bbb the province.
    await host.events.send(home.ref, "updata", { aaa: "南京市", bbb: "江苏省" });
    expect(home.$("#cityLabel").textContent).toBe("南京市");
    await home.tap("#release");
    expect(released(host)?.extras).toEqual({ province: "江苏省", city: "南京市" });
  });

  // Both sources write the same two variables and the same label, so the later write counts. The
  // chooser's 南京市 is replaced once the list's first entry arrives.
  it("lets a city list that arrives after the chooser's answer win", async () => {
    const { host, home } = await alone();
    await host.events.send(home.ref, "updata", { aaa: "南京市", bbb: "江苏省" });
    await host.http.to(CITIES)[0]!.reply(cities);
    expect(home.$("#cityLabel").textContent).toBe("杭州市");
  });

  // 杭州市 is also the label's starting text, so the label alone could not tell whether the reply was
  // used. The empty extras settle it: neither variable was set.
  it.each([
    { name: "another status", body: { status: 1, data: cities.data } },
    { name: "an empty list", body: { status: 0, data: [] } },
  ])("keeps 杭州市 and sets nothing on $name", async ({ body }) => {
    const { host, home } = await alone();
    await host.http.to(CITIES)[0]!.reply(body);
    expect(home.$("#cityLabel").textContent).toBe("杭州市");
    await home.tap("#release");
    expect(released(host)?.extras).toEqual({});
  });

  it("opens the notice list from the bell", async () => {
    const { host, home } = await alone();
    await home.tap("#bell");
    expect(host.windows.byId("message")).not.toBeNull();
  });
});

describe("unread dot", () => {
  // A notice counts as unread when its state is 0, whether it comes as a number or as text. The
  // first row puts a read notice ahead of the unread one, so looking at the first entry alone
  // would fail. An empty list has nothing unread and keeps the dot hidden.
  it.each([
    { name: "an unread notice", data: [{ noticestate: 1 }, { noticestate: 0 }], shown: true },
    { name: "an unread notice as text", data: [{ noticestate: "0" }], shown: true },
    { name: "only read notices", data: [{ noticestate: 1 }], shown: false },
    { name: "no notices", data: [], shown: false },
  ])("asks for the first page and shows the dot for $name: $shown", async ({ data, shown }) => {
    const { host, home } = await alone();
    const page = host.http.to(NOTICES)[0]!;
    expect(page).toMatchObject({
      fields: { advertUserId: "7", token: "tok-7", page: "1", pageSize: "11" },
      timeout: 10000,
      sync: false,
    });
    // Checked before the reply as well, so the dot is known to start hidden and the later result
    // comes from the notices.
    expect(home.$("#dot").hidden).toBe(true);
    await page.reply({ status: 0, data, count: data.length });
    expect(home.$("#dot").hidden).toBe(!shown);
  });
});
