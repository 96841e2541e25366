/*
 * Exercises the goods list and the cart entry through a sandbox service that each test starts for
 * itself. The cart cases share a helper that registers a user, reads the first device from the
 * list and builds a valid form, with the case's change merged over it. The accepted case then
 * reads the stored row from the database, and the refused cases compare snapshots taken before and
 * after the request.
 */
import { describe, expect, it } from "vitest";
import { commodities } from "../db/seed";
import { service, snapshot, type TestService } from "../test-support";
import type { Commodity } from "./commodity";

// the goods list and the cart entry

const goods = async (s: TestService) => (await s.post<Commodity[]>("Commodity/selectCommodity.action")).data ?? [];

describe("the goods list", () => {
  it("answers the seeded devices in order, each with a picture of ours", async () => {
    const s = await service();
    const list = await goods(s);
    expect(list.map((g) => g.commodityname)).toEqual(commodities.map((c) => c.commodityname));
    for (const g of list) {
      expect(g.commodityurl).toMatch(/^\/v2-image\/goods-[\w-]+\.png$/);
      // Prices are whole li, so a fraction would mean the unit was mixed up.
      expect(Number.isInteger(g.commodityprice)).toBe(true);
    }
  });
});

describe("a cart entry", () => {
  const path = "orderRecord/insertVemoCommoditypurchaserecord.action";
  async function entry(s: TestService, change: Record<string, string> = {}) {
    const a = await s.register("13800000001");
    const [first] = await goods(s);
    if (!first) throw new Error("no goods seeded");
    // Valid for 3 pieces of the first device; change is spread last, so a case can replace any of
    // these values, even the token.
    const fields = {
      commoditypurchaseuserid: a.id,
      token: a.token,
      commodityid: String(first.commodityid),
      commodityname: first.commodityname,
      commodityurl: first.commodityurl,
      commoditypurchaseusername: "",
      totalamount: String(3 * first.commodityprice),
      commoditysum: "3",
      onlinepayamount: "0",
      commoditystatus: "2",
      ...change,
    };
    return { a, first, fields };
  }

  it("records the entry for the token's owner at the goods' own price", async () => {
    const s = await service();
    // The false name must not reach the row, which is expected to hold the goods' own.
    const { a, first, fields } = await entry(s, { commodityname: "<b>别的名字</b>" });
    const reply = await s.post<{ commoditypurchaseid: number }>(path, fields);
    expect(reply).toMatchObject({ status: 0, msg: "已加入购物车" });
    const row = s.app.db
      .prepare("SELECT * FROM commoditypurchaserecord WHERE commoditypurchaseid = ?")
      .get(reply.data?.commoditypurchaseid);
    expect(row).toMatchObject({
      commoditypurchaseuserid: Number(a.id),
      commodityid: first.commodityid,
      commodityname: first.commodityname,
      totalamount: 3 * first.commodityprice,
      commoditysum: 3,
      onlinepayamount: 0,
      commoditystatus: 2,
    });
  });

  it.each([
    { why: "a quantity of 0", change: { commoditysum: "0", totalamount: "0" }, status: 119 },
    { why: "a quantity over 1000", change: { commoditysum: "1001" }, status: 119 },
    { why: "a total that is not the price", change: { totalamount: "1" }, status: 119 },
    { why: "goods that do not exist", change: { commodityid: "999" }, status: 404 },
    { why: "a token of nobody", change: { token: "x" }, status: 101 },
    { why: "no quantity", change: { commoditysum: "" }, status: 118 },
  ] as { why: string; change: Record<string, string>; status: number }[])(
    "refuses $why and writes nothing",
    async ({ change, status }) => {
      const s = await service();
      const { fields } = await entry(s, change);
      // Taken after entry, so that what registering the user stores does not count as a change.
      const before = snapshot(s.app);
      const reply = await s.post(path, fields);
      // The reply may hold no data, and its message needs at least one visible character.
      expect(reply).toEqual({ status, msg: expect.stringMatching(/\S/) });
      expect(snapshot(s.app)).toBe(before);
    },
  );
});
