/*
 * Checks updateNotice by its effect on queryMyNotice: each change is followed by a fresh reading
 * of the owner's list. The first test takes one notice from unread to read to deleted, and the
 * others try the same call with a foreign identity.
 */
import { describe, expect, it } from "vitest";
import { service, type TestService } from "../test-support";

// read and delete, by the notice's owner only

interface Notice {
  noticerecordid: number;
  noticestate: number;
}

async function notices(s: TestService, who: { id: string; token: string }) {
  const reply = await s.post<Notice[]>("vemoAdvertUser/queryMyNotice.action", {
    advertUserId: who.id,
    token: who.token,
    page: "1",
    pageSize: "11",
  });
  // rows holds just the first page of up to 11, while count is the total the service reports.
  return { rows: reply.data ?? [], count: reply.count };
}

/**
 * noticestate is sent as read in both uses, so ifdelete alone decides between marking and
 * deleting.
 */
const change = (s: TestService, who: { id: string; token: string }, id: number, ifdelete: string) =>
  s.post("vemoAdvertUser/updateNotice.action", {
    token: who.token,
    noticerecorduserid: who.id,
    noticerecordid: String(id),
    noticestate: "1",
    ifdelete,
  });

describe("a notice's state", () => {
  it("marks a notice read, then deletes it out of the list and its count", async () => {
    const s = await service();
    const a = await s.register("13800000001");
    const { rows, count } = await notices(s, a);
    const unread = rows.find((n) => n.noticestate === 0);
    // Stops with a clear message if registration brings no unread notice, since the rest would
    // have nothing to change.
    if (!unread) throw new Error("a new advertiser has an unread welcome");
    expect(await change(s, a, unread.noticerecordid, "0")).toMatchObject({ status: 0 });
    expect((await notices(s, a)).rows.find((n) => n.noticerecordid === unread.noticerecordid)?.noticestate).toBe(1);
    expect(await change(s, a, unread.noticerecordid, "1")).toMatchObject({ status: 0 });
    const after = await notices(s, a);
    expect(after.rows.map((n) => n.noticerecordid)).not.toContain(unread.noticerecordid);
    expect(after.count).toBe((count ?? 0) - 1);
    // deleted stays deleted: a later "read" does not bring it back
    expect(await change(s, a, unread.noticerecordid, "0")).toEqual({ status: 404, msg: "消息不存在" });
    expect((await notices(s, a)).count).toBe((count ?? 0) - 1);
  });

  it.each([
    { why: "another advertiser's notice", who: "b", status: 404 },
    { why: "another advertiser's token", who: "b-token", status: 101 },
  ])("changes nothing for $why", async ({ who }) => {
    const s = await service();
    const a = await s.register("13800000001");
    const b = await s.register("13800000002");
    const target = (await notices(s, a)).rows[0]?.noticerecordid ?? 0;
    // "b" is a valid session asking for a notice it does not own, so the update matches no row:
    // 404. "b-token" pairs a's id with b's token and fails at the session check: 101.
    const as = who === "b" ? b : { id: a.id, token: b.token };
    const reply = await change(s, as, target, "1");
    expect(reply.status).toBe(who === "b" ? 404 : 101);
    expect(reply.msg).toMatch(/\S/);
    expect((await notices(s, a)).rows.map((n) => n.noticerecordid)).toContain(target);
  });
});
