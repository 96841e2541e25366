/*
 * Checks what the home tab asks for: screens near a point, the city list and the update offer.
 * Each test starts its own service and posts to it as the client would. The expected screens are
 * worked out from the equipment table with the haversine function and radius that the advert
 * module exports, so the cases test selection and order rather than the distance formula. The
 * update cases follow the offered address to the package and compare its hash.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { beijing, hangzhou } from "../db/seed";
import { service } from "../test-support";
import { haversine, NEARBY_RADIUS_M } from "./advert";

// what the home tab reads: nearby screens, the city list and the update offer

interface Near {
  equipmentid: number;
  equipmentLng: number;
  equipmentLat: number;
  distance: number;
}

describe("nearby screens", () => {
  const path = "advert/getNearEquipment.action";

  // At Beijing's latitude 0.035 degrees of longitude are about 3 km: 111.3 × cos 39.9° × 0.035 ≈
  // 3.0.
  it.each([
    { where: "the centre of Hangzhou", at: hangzhou, atLeast: 30 },
    { where: "the map's default centre in Beijing", at: beijing, atLeast: 5 },
    { where: "3 km east of Beijing's centre", at: [beijing[0] + 0.035, beijing[1]] as [number, number], atLeast: 1 },
  ])("near $where: every seeded screen within 5 km, nearest first", async ({ at, atLeast }) => {
    const s = await service();
    const reply = await s.post<Near[]>(path, { userLng: String(at[0]), userLat: String(at[1]) });
    expect(reply.status).toBe(0);
    const all = s.app.db.prepare("SELECT equipmentid, equipmentLng, equipmentLat FROM equipment").all() as Near[];
    const within = all
      .filter((e) => haversine(at[0], at[1], e.equipmentLng, e.equipmentLat) <= NEARBY_RADIUS_M)
      .map((e) => e.equipmentid);
    // Guards against an empty comparison, as two empty lists would match as well.
    expect(within.length).toBeGreaterThanOrEqual(atLeast);
    // some seeded screens lie beyond the radius, and none of them is answered
    expect(within.length).toBeLessThan(all.length);
    // Ids are sorted on both sides, so this compares the selection only; the order is checked by
    // distance below.
    expect(reply.data?.map((e) => e.equipmentid).sort((a, b) => a - b)).toEqual(within.sort((a, b) => a - b));
    const distances = reply.data?.map((e) => e.distance) ?? [];
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // toEqual also fails on an additional field, so an entry is held to these five.
    expect(reply.data?.[0]).toEqual({
      equipmentid: expect.any(Number),
      equipmentnumber: expect.any(String),
      equipmentLng: expect.any(Number),
      equipmentLat: expect.any(Number),
      distance: expect.any(Number),
    });
  });

  it("answers an empty list far from every screen", async () => {
    const s = await service();
    expect(await s.post(path, { userLng: "0", userLat: "0" })).toEqual({ status: 0, msg: "成功", data: [] });
  });

  // Three kinds of refusal: a number out of range, text that is not a plain decimal, and an empty
  // field, which alone gets 118. 1e2 is refused although Number() would read it as 100.
  it.each([
    { fields: { userLng: "180.5", userLat: "30" }, status: 119, msg: "坐标超出范围" },
    { fields: { userLng: "120", userLat: "-90.01" }, status: 119, msg: "坐标超出范围" },
    { fields: { userLng: "东经120", userLat: "30" }, status: 119, msg: "经度格式不正确" },
    { fields: { userLng: "1e2", userLat: "30" }, status: 119, msg: "经度格式不正确" },
    { fields: { userLng: "120.1", userLat: "" }, status: 118, msg: "纬度不能为空" },
  ])("refuses $fields.userLng, $fields.userLat", async ({ fields, status, msg }) => {
    const s = await service();
    expect(await s.post(path, fields)).toEqual({ status, msg });
  });
});

describe("the city list", () => {
  it("answers every city as 省,市 with Hangzhou first", async () => {
    const s = await service();
    const reply = await s.post<{ areaid: number; areaname: string }[]>("area/selectCity.action");
    expect(reply.status).toBe(0);
    expect(reply.data?.[0]).toEqual({ areaid: 330100, areaname: "浙江省,杭州市" });
    expect(reply.data?.length).toBeGreaterThan(5);
    // Exactly one comma, with a municipality such as Beijing standing as 市 in the province's
    // place.
    for (const city of reply.data ?? []) expect(city.areaname).toMatch(/^[^,]+(省|市),[^,]+市$/);
    // The same size as the list means that no name occurs twice.
    expect(new Set(reply.data?.map((c) => c.areaname)).size).toBe(reply.data?.length);
  });
});

describe("the update offer", () => {
  const path = "appVersion/selectAppVersion.action";
  const ask = { appType: "2", versionCode: "4", status: "0" };
  interface Offer {
    name: string;
    text: string;
    url: string;
    sha256: string;
  }

  it("offers v1.4.0 with notes, and a package whose SHA-256 is the one it names", async () => {
    const s = await service();
    const reply = await s.post<Offer>(path, ask);
    expect(reply).toMatchObject({ status: 0, data: { name: "v1.4.0", text: expect.stringContaining("<b>") } });
    // Without a url in the reply, new URL throws and the test stops here.
    const url = new URL(reply.data?.url ?? "");
    expect(url.pathname).toBe("/sandbox/updates/tarvo-v1.4.0.wgt");
    const download = await s.app.inject({ method: "GET", url: url.pathname });
    expect(download.statusCode).toBe(200);
    expect(Number(download.headers["content-length"])).toBe(download.rawPayload.length);
    expect(download.rawPayload.length).toBeGreaterThan(200_000);
    // The signature that opens a ZIP file's first entry.
    expect(download.rawPayload.subarray(0, 4).toString("latin1")).toBe("PK\u0003\u0004");
    expect(createHash("sha256").update(download.rawPayload).digest("hex")).toBe(reply.data?.sha256);
  });

  it("makes the same package at every start", async () => {
    const [a, b] = await Promise.all([service(), service()]);
    const [x, y] = await Promise.all([a.post<Offer>(path, ask), b.post<Offer>(path, ask)]);
    // The pattern is checked first, as two undefined hashes would be equal too.
    expect(x.data?.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(x.data?.sha256).toBe(y.data?.sha256);
  });

  // Only versions strictly above the sent code are offered, so 5 gets nothing while 4 gets v1.4.0.
  // The last case sends the code that would otherwise be offered an update, with offers turned
  // off.
  it.each([
    { why: "the newest version", fields: { ...ask, versionCode: "5" }, offered: true },
    { why: "another app type", fields: { ...ask, appType: "1" }, offered: true },
    { why: "SANDBOX_UPDATE=off", fields: ask, offered: false },
  ])("answers 1000 已是最新版本 for $why", async ({ fields, offered }) => {
    const s = await service({ settings: { updateOffered: offered } });
    expect(await s.post(path, fields)).toEqual({ status: 1000, msg: "已是最新版本" });
  });

  it("refuses an empty version code and serves no unknown package", async () => {
    const s = await service();
    expect(await s.post(path, { ...ask, versionCode: "" })).toEqual({ status: 118, msg: "版本号不能为空" });
    const missing = await s.app.inject({ method: "GET", url: "/sandbox/updates/other.wgt" });
    expect(missing.statusCode).toBe(404);
  });
});
