/*
 * Drives identity verification over HTTP, with a fresh service in each test that needs one. An
 * advertiser is registered and taken through the steps in the order the routes demand: both card
 * pictures, then name and number, then a face. Refusals are judged by the reply and, in many
 * tests, by what is left behind: an unchanged snapshot or an advertiser still unverified. Status
 * 119 means input refused for its form or size, 121 input that was looked at and did not pass.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { idNumberValid, SANDBOX_IDENTITY } from "../providers/identity";
import { CARD, FRONT_DATA, identityRoad, jpegOf, pngOf } from "../test-identity";
import { jpeg as claimedJpeg, png as claimedPng, paddedJpeg } from "../test-pictures";
import { service, snapshot, type TestService } from "../test-support";
import { PICTURE_TTL_MS } from "./identity";

// the road of identity verification: both sides of the card, the name and number, the face

async function advertiser(s: TestService, phone = "13800000001") {
  // The session and the road's calls are merged into one object, so a test can use a.id and
  // a.token beside a.upload or a.face. A second phone gives a second advertiser in the same
  // service.
  const who = await s.register(phone);
  return { ...who, ...identityRoad(s, who) };
}

describe("the ID number's check digit", () => {
  // The last character is (12 - sum % 11) % 11 over the weighted first 17 digits, with 10 written
  // as X. For 11010519491231002 the sum is 167, the remainder 2 and the result 10, so X is right
  // and a final 1 fails. For 44052418800101001 the sum is 195, the remainder 8 and the result 4,
  // so 5 fails. A small x and any length other than 18 fail too.
  it.each([
    { number: SANDBOX_IDENTITY.number, valid: true },
    { number: "110105194912310021", valid: false },
    { number: "440524188001010014", valid: true },
    { number: "440524188001010015", valid: false },
    { number: "11010519491231002x", valid: false },
    { number: "11010519491231002", valid: false },
    { number: "1101051949123100211", valid: false },
  ])("$number is valid: $valid", ({ number, valid }) => {
    expect(idNumberValid(number)).toBe(valid);
  });
});

describe("ID-card pictures", () => {
  it("reads the sandbox identity from any card-sized JPEG front, with or without the prefix", async () => {
    const s = await service();
    const a = await advertiser(s);
    expect(await a.upload("0", CARD)).toEqual({ status: 0, msg: expect.any(String), data: FRONT_DATA });
    expect(await a.upload("0", CARD.slice(CARD.indexOf(",") + 1))).toMatchObject({ status: 0, data: FRONT_DATA });
    // An upright picture of 300 × 480 counts as a card as well. A back has no read data to answer,
    // so just the status is compared.
    expect(await a.upload("1", jpegOf(300, 480))).toMatchObject({ status: 0 });
  });

  // The rows follow the order of the checks. The PNG and the text that is no Base64 stop at 119,
  // before anything is decoded; the other three begin like a JPEG, get as far as the decoder or
  // the check of the card's shape, and end at 121.
  it.each([
    { why: "a PNG", file: `data:image/png;base64,${pngOf(640, 400)}`, status: 119 },
    { why: "text that is no Base64", file: "data:image/jpeg;base64,不是图片", status: 119 },
    { why: "a square photo", file: jpegOf(400, 400), status: 121 },
    { why: "a card too small to read", file: jpegOf(180, 120), status: 121 },
    {
      why: "bytes that only begin like a JPEG",
      file: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]).toString("base64")}`,
      status: 121,
    },
  ])("refuses $why with a readable msg and keeps nothing", async ({ file, status }) => {
    const s = await service();
    const a = await advertiser(s);
    // Taken after the registration, so that a difference can come from the upload alone.
    const before = snapshot(s.app);
    const reply = await a.upload("0", file);
    expect(reply).toEqual({ status, msg: expect.stringMatching(/\S/) });
    expect(snapshot(s.app)).toBe(before);
  });

  it("takes a picture of up to 1 MiB in one form, and refuses a larger one", async () => {
    const s = await service();
    const a = await advertiser(s);
    // One byte over the limit. 1,048,576 and 1,048,577 bytes both take 1,398,104 characters of
    // Base64, so a limit on the text cannot tell them apart and the decoded bytes must be counted.
    // The two marker bytes carry the buffer past the JPEG check, which comes before the size
    // check.
    const big = Buffer.alloc(1024 * 1024 + 1, 0);
    big[0] = 0xff;
    big[1] = 0xd8;
    expect(await a.upload("1", `data:image/jpeg;base64,${big.toString("base64")}`)).toEqual({
      status: 119,
      msg: "图片不能超过1MB",
    });
  });

  // the client form-encodes the Base64 text, so each "+" and "/" of it travels as three characters
  it.each([
    { why: "1,040,000 bytes", size: 1_040_000 },
    { why: "exactly 1 MiB", size: 1024 * 1024 },
  ])("takes a photo of random bytes of $why sent as the client sends it", async ({ size }) => {
    const s = await service();
    const a = await advertiser(s);
    // A real card picture is grown to the wanted length, so it still decodes and reads as the
    // sandbox identity. The row of exactly 1 MiB holds the limit inclusive: the route refuses
    // bytes.length > max.
    const photo = paddedJpeg(Buffer.from(CARD.split(",")[1] ?? "", "base64"), size);
    expect(photo.length).toBe(size);
    expect(await a.upload("0", `data:image/jpeg;base64,${photo.toString("base64")}`)).toMatchObject({
      status: 0,
      data: FRONT_DATA,
    });
  });

  // The files are small and just claim these sizes, so the refusal has to come from the header,
  // before a decoder makes room for the pixels. Both orientations are tried, and 65,535 is the
  // largest side a JPEG header can hold.
  it.each([
    { why: "6000 × 4000", file: claimedJpeg(6000, 4000) },
    { why: "4000 × 6000", file: claimedJpeg(4000, 6000) },
    { why: "65535 × 65535", file: claimedJpeg(65_535, 65_535) },
  ])("refuses a small JPEG claiming $why by its header", async ({ file }) => {
    const s = await service();
    const a = await advertiser(s);
    const before = snapshot(s.app);
    expect(await a.upload("0", `data:image/jpeg;base64,${file.toString("base64")}`)).toEqual({
      status: 119,
      msg: "图片分辨率不能超过4096*3072",
    });
    expect(snapshot(s.app)).toBe(before);
  });

  it("answers signed addresses that the owner can open for ten minutes, never cached", async () => {
    const s = await service();
    const a = await advertiser(s);
    // Before the first upload there is no idcard row, and both sides come back as empty strings,
    // not null.
    expect((await a.stored()).data).toEqual({ positive: "", negative: "" });
    await a.upload("0", CARD);
    const { positive, negative } = (await a.stored()).data ?? { positive: "", negative: "" };
    expect(negative).toBe("");
    expect(positive).toMatch(/^\/vemoAdvertService\/idcard\/[0-9a-f]{32}\.jpg\?e=\d+&s=/);
    // No token is sent: the signature in the address is all the proof the picture route asks for.
    const got = await s.app.inject({ method: "GET", url: positive });
    expect(got.statusCode).toBe(200);
    expect(got.headers["cache-control"]).toBe("no-store");
    expect(got.headers["content-type"]).toBe("image/jpeg");
    expect(got.rawPayload.equals(Buffer.from(CARD.split(",")[1] ?? "", "base64"))).toBe(true);

    // The clock lands exactly on the address's e. The route refuses when expires <= now(), so the
    // last good moment was one millisecond earlier.
    s.clock.advance(PICTURE_TTL_MS);
    const late = await s.app.inject({ method: "GET", url: positive });
    expect(late.statusCode).toBe(403);
    expect(late.headers["cache-control"]).toBe("no-store");
  });

  it("gives no way from one advertiser's address to another's picture", async () => {
    const s = await service();
    const a = await advertiser(s, "13800000001");
    const b = await advertiser(s, "13800000002");
    await a.upload("0", CARD);
    await b.upload("0", CARD);
    const mine = new URL((await a.stored()).data?.positive ?? "", "http://x");
    const theirs = new URL((await b.stored()).data?.positive ?? "", "http://x");
    // Both advertisers sent the same bytes, so a file name made from the content alone would fail
    // here.
    expect(mine.pathname).not.toBe(theirs.pathname);
    // In turn: the other's picture with my whole query, the other's picture and expiry with my
    // signature, my own address prolonged by one millisecond, and my path with no query. The
    // signature covers owner, name and expiry together, so none of these fits. A 403 rather than a
    // 404 shows that the picture was found and the signature stopped the request.
    const cases = [
      `${theirs.pathname}${mine.search}`,
      `${theirs.pathname}?e=${theirs.searchParams.get("e")}&s=${mine.searchParams.get("s")}`,
      `${mine.pathname}?e=${Number(mine.searchParams.get("e")) + 1}&s=${mine.searchParams.get("s")}`,
      mine.pathname,
    ];
    for (const url of cases) expect((await s.app.inject({ method: "GET", url })).statusCode, url).toBe(403);
    // a stolen token of another advertiser answers nothing of a's
    expect(await s.post("vemoAdvertUser/selectUserImg.action", { advertUserId: a.id, token: b.token })).toMatchObject({
      status: 101,
    });
  });

  it("keeps the picture as a file of its own name in the data folder, not in the database", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tarvo-idcards-"));
    try {
      // With dataDir set, the picture lands in a real temporary folder, which the finally block
      // removes even when an expectation fails.
      const s = await service({ settings: { dataDir: folder } });
      const a = await advertiser(s);
      await a.upload("0", CARD);
      const files = readdirSync(join(folder, "idcards"));
      expect(files).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
      expect(
        readFileSync(join(folder, "idcards", files[0] ?? "")).equals(Buffer.from(CARD.split(",")[1] ?? "", "base64")),
      ).toBe(true);
      // 64 hex digits are the picture's first 32 bytes, enough to find it if a row held it as a
      // blob.
      expect(snapshot(s.app)).not.toContain(
        Buffer.from(CARD.split(",")[1] ?? "", "base64")
          .toString("hex")
          .slice(0, 64),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("keeps one file per side: a new front replaces the old one's address", async () => {
    const s = await service();
    const a = await advertiser(s);
    await a.upload("0", CARD);
    const first = (await a.stored()).data?.positive ?? "";
    // The first address is still within its ten minutes, so a 404 and not a 403 shows that no row
    // names the old picture any more.
    await a.upload("0", jpegOf(800, 500));
    expect((await s.app.inject({ method: "GET", url: first })).statusCode).toBe(404);
  });
});

describe("name and ID number", () => {
  // The 119 rows fail on their form, before the card's row is looked up. The 121 rows are well
  // formed and fail against what was read from the front: 440524188001010014 has a right check
  // digit and so gets that far.
  it.each([
    { why: "the card's own", name: SANDBOX_IDENTITY.name, number: SANDBOX_IDENTITY.number, status: 0 },
    { why: "a wrong check digit", name: SANDBOX_IDENTITY.name, number: "110105194912310021", status: 119 },
    { why: "a name of one character", name: "张", number: SANDBOX_IDENTITY.number, status: 119 },
    { why: "a name of 31 characters", name: "张".repeat(31), number: SANDBOX_IDENTITY.number, status: 119 },
    {
      why: "a valid number that is not the card's",
      name: SANDBOX_IDENTITY.name,
      number: "440524188001010014",
      status: 121,
    },
    { why: "another name than the card's", name: "李四", number: SANDBOX_IDENTITY.number, status: 121 },
  ])("$why: status $status", async ({ name, number, status }) => {
    const s = await service();
    const a = await advertiser(s);
    await a.upload("0", CARD);
    expect(await a.name(name, number)).toEqual({ status, msg: expect.stringMatching(/\S/) });
  });

  it("wants a front picture first", async () => {
    const s = await service();
    const a = await advertiser(s);
    expect(await a.name(SANDBOX_IDENTITY.name, SANDBOX_IDENTITY.number)).toEqual({
      status: 121,
      msg: "请先上传身份证正面",
    });
  });
});

describe("the face check", () => {
  // The lower bound is inclusive and holds for each side: 200 × 200 passes, while 199 × 400 fails
  // for its width although it has more pixels.
  it.each([
    { why: "a 1000 × 1000 PNG frame without prefix", file: pngOf(1000, 1000), passes: true },
    { why: "a JPEG photo as a whole data address", file: jpegOf(480, 640), passes: true },
    { why: "exactly 200 × 200", file: pngOf(200, 200), passes: true },
    { why: "a blank frame (the camera had not started)", file: pngOf(1000, 1000, true), passes: false },
    { why: "a picture of 199 × 400", file: pngOf(199, 400), passes: false },
    { why: "bytes that are no picture", file: Buffer.from("hello face").toString("base64"), passes: false },
  ])("$why: passes $passes", async ({ file, passes }) => {
    const s = await service();
    const a = await advertiser(s);
    await a.ready();
    const reply = await a.face(file);
    expect(reply.status === 0).toBe(passes);
    expect(reply.msg).toMatch(/\S/);
    // The flag is read back besides the reply, since a refused face must leave the advertiser
    // unverified.
    expect(await a.verified()).toBe(passes ? 1 : 0);
  });

  it.each([
    { why: "a PNG claiming 20000 × 20000", file: claimedPng(20_000, 20_000) },
    { why: "a JPEG claiming 6000 × 4000", file: claimedJpeg(6000, 4000) },
  ])("refuses $why by its header", async ({ file }) => {
    const s = await service();
    const a = await advertiser(s);
    await a.ready();
    expect(await a.face(file.toString("base64"))).toEqual({ status: 119, msg: "图片分辨率不能超过4096*3072" });
    expect(await a.verified()).toBe(0);
  });

  it("takes a photo of random bytes up to 6 MiB sent as the client sends it", async () => {
    const s = await service();
    const a = await advertiser(s);
    await a.ready();
    // 6 MiB become 8,388,608 characters of Base64, and form encoding makes the body longer still.
    // The route's body limit has to leave room for that, or the request would be refused before
    // the handler runs.
    const photo = paddedJpeg(Buffer.from(jpegOf(480, 640).split(",")[1] ?? "", "base64"), 6 * 1024 * 1024);
    expect(await a.face(`data:image/jpeg;base64,${photo.toString("base64")}`)).toMatchObject({ status: 0 });
  });

  it("passes only once name and number are recorded from both sides", async () => {
    const s = await service();
    const a = await advertiser(s);
    await a.upload("0", CARD);
    await a.upload("1", CARD);
    // Both pictures are in place, so this refusal comes from the unrecorded name and number alone.
    expect(await a.face(pngOf(400, 400))).toEqual({ status: 121, msg: "请先完成身份证认证" });
    await a.name(SANDBOX_IDENTITY.name, SANDBOX_IDENTITY.number);
    expect(await a.face(pngOf(400, 400))).toMatchObject({ status: 0 });
    expect(await a.verified()).toBe(1);
  });

  it("refuses every face when the sandbox is set to refuse", async () => {
    const s = await service({ settings: { faceCheckRefused: true } });
    const a = await advertiser(s);
    await a.ready();
    // The same frame passes in the test above, so the refusal here is the setting's doing and not
    // the picture's.
    expect(await a.face(pngOf(400, 400))).toEqual({ status: 121, msg: "人脸与身份证照片不一致" });
    expect(await a.verified()).toBe(0);
  });
});
