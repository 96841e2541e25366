// What a picture is by its own bytes, read from its header alone: the media type and
// the pixel size. The type a client states is never taken on its word.

export type PictureType = "image/png" | "image/jpeg" | "image/gif";

/** The file ending the service names a kept picture of each type with. */
export const PICTURE_ENDING: Record<PictureType, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
};

export interface PictureKind {
  type: PictureType;
  width: number;
  height: number;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** The type the first bytes say, or null when they are none of PNG, JPEG, GIF. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  const starts = (...sig: number[]) => bytes.length > sig.length && sig.every((b, i) => bytes[i] === b);
  if (starts(...PNG_SIGNATURE)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  return null;
}

function png(b: Uint8Array): PictureKind | null {
  if (b.length < 24 || PNG_SIGNATURE.some((v, i) => b[i] !== v)) return null;
  // the first chunk is IHDR: width and height, big-endian
  if (String.fromCharCode(...b.subarray(12, 16)) !== "IHDR") return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { type: "image/png", width: view.getUint32(16), height: view.getUint32(20) };
}

function gif(b: Uint8Array): PictureKind | null {
  const head = String.fromCharCode(...b.subarray(0, 6));
  if (b.length < 10 || (head !== "GIF87a" && head !== "GIF89a")) return null;
  return { type: "image/gif", width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8) };
}

// frame markers that carry the picture's size (SOF0..SOF15 but DHT, JPG and DAC)
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Uint8Array): PictureKind | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (length < 2) return null;
    if (SOF.has(marker)) {
      if (at + 9 > b.length) return null;
      const height = (b[at + 5]! << 8) | b[at + 6]!;
      const width = (b[at + 7]! << 8) | b[at + 8]!;
      return { type: "image/jpeg", width, height };
    }
    at += 2 + length;
  }
  return null;
}

/** The picture's type and size, or null when the bytes are no PNG, JPEG or GIF with a readable header. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const kind = png(bytes) ?? jpeg(bytes) ?? gif(bytes);
  return kind && kind.width > 0 && kind.height > 0 ? kind : null;
}

/** The most pixels a kind of picture may have, either way round: its long side and its short side. */
export interface PixelLimit {
  long: number;
  short: number;
}

// what the client sends of each kind, with room to spare; read from the header, so a
// picture that claims more is refused before anything decodes or keeps it
export const PIXEL_LIMITS = {
  /** a picture as the gallery holds it (avatars, feedback): the full size of a 50-megapixel camera */
  gallery: { long: 8192, short: 6144 },
  /** a system template as the client renders it: its 420 × 237 px composition at a pixel ratio up to 6 */
  rendered: { long: 2560, short: 1440 },
  /** the camera's: an ID card shrunk under 1 MiB, a face frame of 1000 px, a 12-megapixel still */
  camera: { long: 4096, short: 3072 },
} as const satisfies Record<string, PixelLimit>;

export const withinLimit = (kind: PictureKind, limit: PixelLimit): boolean =>
  Math.max(kind.width, kind.height) <= limit.long && Math.min(kind.width, kind.height) <= limit.short;

/** The refusal of a picture above the limit. */
export const pixelRefusal = (limit: PixelLimit): string => `图片分辨率不能超过${limit.long}*${limit.short}`;

/** The bytes of a data address "data:TYPE;base64,...", with its stated type; null when malformed. */
export function dataAddress(text: string): { type: string; bytes: Buffer } | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/.exec(text);
  if (!match || match[2]!.length === 0 || match[2]!.length % 4 !== 0) return null;
  return { type: match[1]!.toLowerCase(), bytes: Buffer.from(match[2]!, "base64") };
}
