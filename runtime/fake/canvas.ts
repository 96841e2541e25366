/*
 * Stands in for the runtime's picture calls by carrying sizes inside data addresses. A test makes
 * a file, whose address is remembered under the File object; reading gives that address back,
 * decoding takes the sizes out of it, and encoding logs the request and returns a new address with
 * the new sizes. The remembered files and the log belong to one createCanvas call and are shared
 * by every runtime it hands out.
 */
import { type DecodedPicture, type Runtime, RuntimeError } from "../types";
import type { FakeCanvas, FakeCanvasFile, FakeHost } from "./api";
import type { FakeService } from "./service";

// Pictures without pixels: a data address of the fake names its width and height, so a
// test follows every decode and encode by the sizes alone. Encoded JPEGs weigh what
// `jpegSize` says.
const PREFIX = "fake-picture:";

function toBase64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

/** A data address of a fake picture; long enough to pass for a real one's text. */
export function fakePictureUrl(type: string, width: number, height: number, decodable = true): string {
  // Each padding dot takes two bytes in UTF-8, so the padding adds 96 bytes before base64.
  const body = JSON.stringify({ w: width, h: height, ok: decodable, pad: "·".repeat(48) });
  return `data:${type};base64,${toBase64(PREFIX + body)}`;
}

/**
 * Null for an address not made here, a real picture's included, so decode rejects it.
 */
function parse(src: string): { w: number; h: number; ok: boolean } | null {
  const comma = src.indexOf(",");
  if (!src.startsWith("data:") || comma < 0) return null;
  const text = Buffer.from(src.slice(comma + 1), "base64").toString("utf8");
  if (!text.startsWith(PREFIX)) return null;
  try {
    return JSON.parse(text.slice(PREFIX.length)) as { w: number; h: number; ok: boolean };
  } catch {
    return null;
  }
}

export function createCanvas(): FakeService<Pick<FakeHost, "canvas">, Pick<Runtime, "canvas">> {
  // A stored null means unreadable, while a missing entry means a file made elsewhere; readFile
  // therefore asks has() first.
  const chosen = new WeakMap<Blob, string | null>();
  const encoded: FakeCanvas["encoded"] = [];
  const canvas: FakeCanvas = {
    file(options: FakeCanvasFile) {
      const type = options.type ?? "image/jpeg";
      const file = new File(["fake"], options.name ?? "photo.jpg", { type });
      const url = fakePictureUrl(type, options.width ?? 0, options.height ?? 0, options.decodable !== false);
      chosen.set(file, options.unreadable ? null : url);
      return file;
    },
    jpegSize: (width, height) => Math.round((width * height) / 4),
    encoded,
  };

  return {
    test: { canvas },
    runtime: () => ({
      canvas: {
        async readFile({ file, type }) {
          if (chosen.has(file)) return { dataUrl: chosen.get(file) ?? null };
          const bytes = Buffer.from(await file.arrayBuffer());
          const named = file.type || type || "application/octet-stream";
          return { dataUrl: `data:${named};base64,${bytes.toString("base64")}` };
        },
        async decode({ src }) {
          const found = parse(String(src));
          // Sizes left out in file() become 0, so such a file reads well but fails here.
          if (!found?.ok || !(found.w > 0) || !(found.h > 0)) throw new RuntimeError("undecodable", "图片无法解码");
          return { picture: Object.freeze({ width: found.w, height: found.h }) as DecodedPicture };
        },
        async encode({ width, height, type, quality }) {
          // Fractions are cut and the least side is 1: 99.9 gives 99, 0.4 gives 1.
          const w = Math.max(1, Math.trunc(width));
          const h = Math.max(1, Math.trunc(height));
          encoded.push({ width: w, height: h, type, quality });
          // Looked up on `canvas` at each call, so a test's replacement of jpegSize takes effect;
          // by default 100 × 50 weighs 1250 as JPEG, 5000 otherwise.
          return { dataUrl: fakePictureUrl(type, w, h), size: type === "image/jpeg" ? canvas.jpegSize(w, h) : w * h };
        },
      },
    }),
  };
}
