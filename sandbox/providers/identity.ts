import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { PIXEL_LIMITS, pictureKind, withinLimit } from "../picture-kind";

// The sandbox's stand-ins for the identity provider: a reader of the ID card's front side
// and a face check. Neither looks at faces or cards; they judge what a picture is, so a
// person can walk the road with any photo.

/** Who every readable front side belongs to in the sandbox (sandbox/README.md says so too). */
export const SANDBOX_IDENTITY = { name: "张三", number: "11010519491231002X" } as const;

export interface Picture {
  kind: "jpeg" | "png";
  width: number;
  height: number;
  /** RGBA, row by row */
  data: Uint8Array;
}

// a decoded picture is held in memory whole: its header must promise no more than a camera's
const LIMIT = PIXEL_LIMITS.camera;

/** The bytes of a picture sent as Base64 text, with or without its data-address prefix. */
export function base64Bytes(text: string): Buffer | null {
  const comma = text.startsWith("data:") ? text.indexOf(",") : -1;
  if (text.startsWith("data:") && (comma < 0 || !/;base64$/i.test(text.slice(0, comma)))) return null;
  const body = text.slice(comma + 1).replace(/\s+/g, "");
  if (body === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return null;
  return Buffer.from(body, "base64");
}

export const isJpeg = (bytes: Uint8Array) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;

/** Decodes a JPEG or PNG of a camera's size by its bytes; null when it is neither, larger or cannot be read. */
export function decodePicture(bytes: Uint8Array): Picture | null {
  const kind = pictureKind(bytes);
  if (!kind || !withinLimit(kind, LIMIT)) return null;
  try {
    if (kind.type === "image/jpeg") {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        // a later frame may claim more than the first
        maxResolutionInMP: (LIMIT.long * LIMIT.short) / 1_000_000,
        maxMemoryUsageInMB: 256,
      });
      return { kind: "jpeg", width: image.width, height: image.height, data: image.data };
    }
    if (kind.type === "image/png") {
      // the IHDR read above is the one pngjs decodes by: it must come first
      const image = PNG.sync.read(Buffer.from(bytes));
      return { kind: "png", width: image.width, height: image.height, data: image.data };
    }
  } catch {
    return null;
  }
  return null;
}

/** A photo of a card: at least 200 px on the short side, between 6:5 and 2:1 either way. */
export function plausibleCard(picture: Picture): boolean {
  const long = Math.max(picture.width, picture.height);
  const short = Math.min(picture.width, picture.height);
  return short >= 200 && long / short >= 1.2 && long / short <= 2;
}

/** Whether the picture's pixels vary: a blank frame (camera not started, lens covered) does not. */
export function notBlank(picture: Picture): boolean {
  const { width, height, data } = picture;
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / 10_000)));
  let n = 0;
  let sum = 0;
  let squares = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const at = (y * width + x) * 4;
      // transparent pixels count as black, as they show over a dark frame
      const alpha = (data[at + 3] ?? 255) / 255;
      const luma = alpha * (0.299 * (data[at] ?? 0) + 0.587 * (data[at + 1] ?? 0) + 0.114 * (data[at + 2] ?? 0));
      n++;
      sum += luma;
      squares += luma * luma;
    }
  }
  const mean = sum / n;
  return Math.sqrt(Math.max(0, squares / n - mean * mean)) >= 4;
}

/** The face check's picture rule: decodable, at least 200 × 200, not blank. */
export function faceAcceptable(picture: Picture | null): boolean {
  return picture !== null && picture.width >= 200 && picture.height >= 200 && notBlank(picture);
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = "10X98765432";

/** An 18-character resident ID number whose last character is its check digit. */
export function idNumberValid(number: string): boolean {
  if (!/^\d{17}[\dX]$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(number[i]) * (WEIGHTS[i] ?? 0);
  return CHECK[sum % 11] === number[17];
}
