/*
 * Makes pictures with real encoders and wraps the identity requests of one logged-in advertiser.
 * The pixel filler feeds both the JPEG and the PNG maker, and the returned helpers send the
 * advertiser's id and token with each call. Verification runs in order: both card pictures, then
 * name and number, then the face picture.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { SANDBOX_IDENTITY } from "./providers/identity";
import type { TestService } from "./test-support";

// Pictures for the identity tests, and the road of verification, for any advertiser

function pixels(width: number, height: number, blank: boolean): Buffer {
  // Filling with 255 gives opaque white; the loop below changes only red and green, so blue and
  // alpha stay at 255.
  const data = Buffer.alloc(width * height * 4, 255);
  if (!blank) {
    for (let i = 0; i < data.length; i += 4) {
      const x = (i / 4) % width;
      // Red climbs by 7 per column and wraps: column 40 gives 280 % 256 = 24. Green climbs by 3
      // per row.
      data[i] = (x * 7) % 256;
      data[i + 1] = ((i / 4 / width) * 3) % 256;
    }
  }
  return data;
}
export const jpegOf = (width: number, height: number, blank = false) =>
  `data:image/jpeg;base64,${jpeg.encode({ width, height, data: pixels(width, height, blank) }, 80).data.toString("base64")}`;
/**
 * Returns bare base64, unlike jpegOf, which puts a data URL prefix in front.
 */
export function pngOf(width: number, height: number, blank = false): string {
  const png = new PNG({ width, height });
  png.data = pixels(width, height, blank);
  return PNG.sync.write(png).toString("base64");
}

export const CARD = jpegOf(640, 400);
export const FRONT_DATA = `${SANDBOX_IDENTITY.number},${SANDBOX_IDENTITY.name}`;

/** The road of identity verification for one logged-in advertiser. */
export function identityRoad(s: TestService, who: { id: string; token: string }) {
  const upload = (picType: string, base64File: string) =>
    s.post("realNameAuthentication/authentication.action", {
      token: who.token,
      picType,
      advtUserId: who.id,
      base64File,
    });
  const stored = () =>
    s.post<{ positive: string; negative: string }>("vemoAdvertUser/selectUserImg.action", {
      advertUserId: who.id,
      token: who.token,
    });
  const name = (advertName: string, advertIdCard: string) =>
    s.post("vemoAdvertUser/settingIdcardAndName.action", {
      token: who.token,
      advertId: who.id,
      advertName,
      advertIdCard,
    });
  const face = (base64File: string) =>
    s.post("realNameAuthentication/faceAndLivingBody.action", { token: who.token, advertUserId: who.id, base64File });
  const verified = async () =>
    (
      await s.post<{ data: { ifauthentication: number } }>("vemoAdvertUser/selectAdvertUser.action", {
        advertUserId: who.id,
        token: who.token,
      })
    ).data?.data.ifauthentication;
  // Replies are not looked at here, so a refused upload or name shows up only in a later step.
  const ready = async () => {
    await upload("0", CARD);
    await upload("1", CARD);
    await name(SANDBOX_IDENTITY.name, SANDBOX_IDENTITY.number);
  };
  /** every step, the face check passed */
  const verify = async () => {
    await ready();
    const passed = await face(pngOf(400, 400));
    // Throwing stops a test at the setup step that failed instead of at a later, unrelated
    // assertion.
    if (passed.status !== 0) throw new Error(`face check: ${JSON.stringify(passed)}`);
  };
  return { upload, stored, name, face, verified, ready, verify };
}
