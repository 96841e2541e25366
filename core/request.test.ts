/*
 * Checks how `request` turns options into one posted call and the answer into an outcome, and what
 * `parseReply` accepts. The tests start a call from an empty window and play the service
 * themselves by answering the entry recorded in `host.http.requests`. The outcome is therefore
 * awaited only after that answer, or after the fake clock has moved; awaited earlier, it would
 * stay pending.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeRequest } from "../runtime/fake/api";
import { createFakeHost } from "../runtime/fake/index";
import type { HttpFailureKind } from "../runtime/types";
import { url_Publishingarea, url_sendyam } from "./endpoints";
import { parseReply, request } from "./request";

async function blank() {
  const host = createFakeHost({ pages: { blank: { html: "" } } });
  const w = await host.launch("blank");
  return { host, rt: w.rt };
}

beforeEach(() => {
  // `request` warns on the console for each transport failure, which the failure cases below cause
  // on purpose.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("request", () => {
  it("sends every field as text, null and undefined as the empty text, with its timeout and mode", async () => {
    const { host, rt } = await blank();
    const outcome = request(rt, {
      endpoint: url_sendyam,
      data: { phone: 13912345678, codeType: "login", a: null, b: undefined, zero: 0 },
      timeout: 5000,
      async: false,
    });
    const [sent] = host.http.requests;
    // `zero` shows that only null and undefined become the empty text: another falsy value keeps
    // its digit. `async: false` arrives inverted, as `sync: true`.
    expect(sent).toMatchObject({
      url: "/vemoAdvertService/sendSms/sendMsgCode.action",
      fields: { phone: "13912345678", codeType: "login", a: "", b: "", zero: "0" },
      responseType: "json",
      timeout: 5000,
      sync: true,
    });
    await sent!.reply({ status: 0, msg: "ok" });
    await expect(outcome).resolves.toEqual({ ok: true, reply: { status: 0, msg: "ok" } });
  });

  it("sends an empty body without fields, asynchronously and without a timeout by default", async () => {
    const { host, rt } = await blank();
    // Nobody answers this call, so its promise stays pending and is not awaited.
    void request(rt, { endpoint: url_Publishingarea });
    expect(host.http.requests[0]).toMatchObject({ fields: {}, timeout: undefined, sync: false });
  });

  it("hands a text reply over as it came", async () => {
    const { host, rt } = await blank();
    const outcome = request<string>(rt, { endpoint: url_sendyam, dataType: "text" });
    await host.http.requests[0]!.reply('{"status":"0"}');
    await expect(outcome).resolves.toEqual({ ok: true, reply: '{"status":"0"}' });
  });

  // The 500 row carries a body with status 0 and still fails, so the HTTP status outranks the
  // body. Rows without `status` expect it to be undefined.
  it.each<{
    road: string;
    answer: (r: FakeRequest) => Promise<void>;
    kind: HttpFailureKind;
    status?: number;
  }>([
    { road: "no answer in time", answer: (r) => r.fail("timeout"), kind: "timeout" },
    { road: "no connection", answer: (r) => r.fail("offline"), kind: "offline" },
    { road: "an HTTP error", answer: (r) => r.reply({ status: 0 }, 500), kind: "http", status: 500 },
    { road: "a body that is not JSON", answer: (r) => r.reply("<html>"), kind: "parse", status: 200 },
  ])("takes the failure road on $road", async ({ answer, kind, status }) => {
    const { host, rt } = await blank();
    const outcome = request(rt, { endpoint: url_sendyam, timeout: 5000 });
    await answer(host.http.requests[0]!);
    const result = await outcome;
    expect(result.ok).toBe(false);
    // The check narrows the union for the compiler; the expectation above keeps a success from
    // skipping it silently.
    if (!result.ok) expect(result.failure).toMatchObject({ kind, status });
  });

  it("times out on the clock when nothing answers", async () => {
    const { host, rt } = await blank();
    const outcome = request(rt, { endpoint: url_sendyam, timeout: 5000 });
    await host.clock.advance(5000);
    await expect(outcome).resolves.toMatchObject({ ok: false, failure: { kind: "timeout" } });
  });
});

describe("parseReply", () => {
  // Valid JSON is not enough: a list, null or a bare string gives null, and so does an object that
  // is already parsed.
  it.each([
    ['{"status":0,"msg":"ok"}', { status: 0, msg: "ok" }],
    ['{"status":"0"}', { status: "0" }],
    ["[]", null],
    ["null", null],
    ['"0"', null],
    ["<html>", null],
    ["", null],
    [undefined, null],
    [{ status: 0 }, null],
  ])("%j gives %j", (text, reply) => {
    expect(parseReply(text)).toEqual(reply);
  });
});
