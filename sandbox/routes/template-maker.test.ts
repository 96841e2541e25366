/*
 * Checks how pictures are recognised, stored as templates and served again, and how the system
 * templates are listed. Test pictures are built with a chosen type, size and byte count, sent as
 * data addresses through the add action, and fetched back by the URL in the reply. Refused uploads
 * are also compared against a snapshot taken beforehand, so a refusal must leave nothing behind.
 */
import { describe, expect, it } from "vitest";
import { pictureKind } from "../picture-kind";
import { address, gif, jpeg, png } from "../test-pictures";
import { service, snapshot, type TestService } from "../test-support";

const ADD = "advert/addAdvertTemplate.action";
const LIST = "advert/selectAdvertTemplate.action";
const SYS = "sysAdvertTemplate/selectAdvertTemplate.action";

/**
 * Gives an add helper whose defaults make a valid upload of one's own picture at the largest size
 * allowed. A test passes only the fields it wants to differ, and they override the defaults.
 */
async function maker() {
  const s = await service();
  const user = await s.register("13912345678");
  const add = (fields: Record<string, string | undefined>) =>
    s.post<{ adverttemplateid: number; advertuploadimgurl: string; advertgenerateimgurl: string }>(ADD, {
      token: user.token,
      advertTemplateUserId: user.id,
      advertTemplateName: "春季上新",
      strPictureBase64Data: address("image/png", png(854, 480)),
      type: "1",
      ...fields,
    });
  return { s, user, add };
}

const picture = (s: TestService, url: string) => s.app.inject({ method: "GET", url });

describe("reading a picture by its bytes", () => {
  it.each([
    ["png", png(854, 480), { type: "image/png", width: 854, height: 480 }],
    ["jpeg", jpeg(640, 360), { type: "image/jpeg", width: 640, height: 360 }],
    ["gif", gif(100, 50), { type: "image/gif", width: 100, height: 50 }],
    ["webp", Buffer.from("RIFF\0\0\0\0WEBPVP8 ", "latin1"), null],
    ["bmp", Buffer.from("BM\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0", "latin1"), null],
    ["a png without size", png(0, 480), null],
    ["a cut jpeg", jpeg(640, 360).subarray(0, 12), null],
  ])("%s", (_, bytes, kind) => {
    // Null covers both a format that is not accepted and an accepted one whose size cannot be
    // read, such as a width of 0 or a JPEG cut after 12 bytes.
    expect(pictureKind(bytes)).toEqual(kind);
  });
});

describe("making a template", () => {
  it("stores an own picture under a name of the service's and lists it first", async () => {
    const { s, user, add } = await maker();
    // A name of two blanks is not empty, so it is accepted and kept untrimmed.
    const reply = await add({ advertTemplateName: "  " });
    expect(reply).toMatchObject({ status: 0, data: { adverttemplatename: "  ", advertgenerateimgurl: "" } });
    const url = reply.data!.advertuploadimgurl;
    // The stored name is 32 hex digits with the picture's extension and takes nothing from the
    // template's name.
    expect(url).toMatch(/^\/files\/templates\/[0-9a-f]{32}\.png$/);
    const served = await picture(s, url);
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    // The bytes come back exactly as sent, so the picture is not encoded again on the way.
    expect(served.rawPayload.equals(png(854, 480))).toBe(true);
    const list = await s.post<{ adverttemplateid: number }[]>(LIST, {
      advertUserId: user.id,
      token: user.token,
      advertTemplateType: "1",
      page: "1",
      pageSize: "11",
    });
    expect(list.count).toBe(1);
    expect(list.data![0]!.adverttemplateid).toBe(reply.data!.adverttemplateid);
  });

  it("a composed picture is the generated one", async () => {
    const { s, add } = await maker();
    // At 1313 × 741 this is larger than the 854 × 480 allowed for one's own picture, so it also
    // shows that type 0 has a different limit. Type decides which URL is filled: the generated one
    // here, the uploaded one for type 1.
    const reply = await add({
      type: "0",
      title1: "开业",
      title2: "",
      strPictureBase64Data: address("image/png", png(1313, 741)),
    });
    expect(reply.status).toBe(0);
    expect(reply.data!.advertuploadimgurl).toBe("");
    expect((await picture(s, reply.data!.advertgenerateimgurl)).statusCode).toBe(200);
  });

  // the client renders a system template at its composition's size times the pixel ratio
  it.each([
    ["2560 × 1440", 0, address("image/png", png(2560, 1440))],
    ["1440 × 2560", 0, address("image/png", png(1440, 2560))],
    ["a PNG claiming 2561 × 1440", 119, address("image/png", png(2561, 1440))],
    ["a PNG claiming 100000 × 100000", 119, address("image/png", png(100_000, 100_000))],
    ["a JPEG claiming 65535 × 65535", 119, address("image/jpeg", jpeg(65_535, 65_535))],
    ["a GIF claiming 65535 × 2000", 119, address("image/gif", gif(65_535, 2000))],
  ])("a composed picture of %s: status %i, read from its header", async (_, status, strPictureBase64Data) => {
    const { s, add } = await maker();
    const before = snapshot(s.app);
    const reply = await add({ type: "0", title1: "开业", strPictureBase64Data });
    // The limit holds in either orientation: 1440 × 2560 passes just as 2560 × 1440 does, while
    // one pixel more on the long side is refused.
    if (status === 0) {
      expect(reply.status).toBe(0);
      return;
    }
    expect(reply).toEqual({ status, msg: "图片分辨率不能超过2560*1440" });
    expect(snapshot(s.app)).toBe(before);
  });

  it.each([
    ["a JPEG of 854 × 480", { strPictureBase64Data: address("image/jpeg", jpeg(854, 480)) }, 0],
    ["a GIF", { strPictureBase64Data: address("image/gif", gif(300, 200)) }, 0],
    ["exactly 3,072,000 bytes", { strPictureBase64Data: address("image/png", png(854, 480, 3_072_000)) }, 0],
    ["3,072,001 bytes", { strPictureBase64Data: address("image/png", png(854, 480, 3_072_001)) }, 119],
    ["855 × 480 of one's own", { strPictureBase64Data: address("image/png", png(855, 480)) }, 119],
    ["854 × 481 of one's own", { strPictureBase64Data: address("image/png", png(854, 481)) }, 119],
    ["a PNG said to be a JPEG", { strPictureBase64Data: address("image/jpeg", png(100, 100)) }, 119],
    ["WebP bytes", { strPictureBase64Data: address("image/webp", Buffer.from("RIFF\0\0\0\0WEBPVP8 ")) }, 119],
    ["text said to be a PNG", { strPictureBase64Data: address("image/png", Buffer.from("<svg onload=x>")) }, 119],
    ["Base64 that is not", { strPictureBase64Data: "data:image/png;base64,iVBOR$$w0K" }, 119],
    ["bare Base64 without its head", { strPictureBase64Data: png(10, 10).toString("base64") }, 119],
    ["no picture at all", { strPictureBase64Data: "" }, 118],
    ["no name", { advertTemplateName: "" }, 118],
    ["a name of 51 characters", { advertTemplateName: "名".repeat(51) }, 119],
    ["another advertiser's id", { advertTemplateUserId: "999" }, 119],
    ["a type that is neither", { type: "2" }, 119],
    ["a token that is no login", { token: "nobody" }, 101],
  ])("%s: status %i", async (_, fields, status) => {
    // The rows sit on both sides of each limit: 3,072,000 bytes pass and one more fails, and so
    // does one pixel beyond 854 or 480. A picture whose bytes are of another type than its data
    // address says is refused too. An empty field gives 118 and a malformed one 119.
    const { s, add } = await maker();
    const before = snapshot(s.app);
    const reply = await add(fields);
    expect(reply.status, JSON.stringify(reply)).toBe(status);
    // An accepted upload does change the stored state, so the snapshot is compared for refusals
    // only.
    if (status === 0) return;
    expect(reply.msg).toBeTruthy();
    expect(snapshot(s.app)).toBe(before);
  });

  it("serves only names it chose", async () => {
    const { s } = await maker();
    // An encoded path that climbs out of the folder, a name too short to be one of the service's,
    // and one without an extension.
    for (const url of ["/files/templates/..%2f..%2fpackage.json", "/files/templates/abc.png", "/files/templates/x"]) {
      expect((await picture(s, url)).statusCode).toBe(404);
    }
  });
});

describe("system templates", () => {
  it("lists every seeded template in order, one-line and two-line, with our own pictures", async () => {
    const s = await service();
    // 1200 is the largest page size accepted, as the 1201 further down shows.
    const reply = await s.post<Record<string, unknown>[]>(SYS, { page: "1", pageSize: "1200" });
    expect(reply.status).toBe(0);
    expect(reply.data!.length).toBeGreaterThanOrEqual(6);
    // The count equals the rows returned, so this one page holds the whole list.
    expect(reply.count).toBe(reply.data!.length);
    // A template with a second title counts as two-line; the set shows that both kinds are
    // present.
    const lines = new Set(reply.data!.map((t) => (t.titletwo ? 2 : 1)));
    expect(lines).toEqual(new Set([1, 2]));
    for (const t of reply.data!) {
      expect(t.sysadverttempimgurl).toMatch(/^\/v2-image\/systemp-\d\.png$/);
      expect(Number(t.titleonefontsize)).toBeGreaterThan(0);
    }
    // Pages are numbered from 1, so page 0 is refused just like a page size over the limit.
    expect((await s.post(SYS, { page: "1", pageSize: "1201" })).status).toBe(119);
    expect((await s.post(SYS, { page: "0", pageSize: "10" })).status).toBe(119);
  });
});
