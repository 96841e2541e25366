/*
 * Writes just enough PNG, JPEG and GIF header bytes to carry a width and height, with no decodable
 * image behind them. A separate helper grows a JPEG to an exact byte size.
 */
import { randomBytes } from "node:crypto";

// Pictures by their headers alone, padded to a size: what the service reads of them.

export function png(width: number, height: number, size = 64): Buffer {
  // 33 bytes hold the 8-byte signature and the 25-byte IHDR chunk, whose checksum stays zero.
  const b = Buffer.alloc(Math.max(size, 33));
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]).copy(b, 0);
  b.write("IHDR", 12, "latin1");
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

export function jpeg(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof = [
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, 0xff, 0xd9]);
}

export function gif(width: number, height: number): Buffer {
  // GIF stores sizes low byte first: 640 becomes 128, 2.
  return Buffer.concat([
    Buffer.from("GIF89a", "latin1"),
    Buffer.from([width & 255, width >> 8, height & 255, height >> 8, 0, 0, 0]),
  ]);
}

export const address = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

/** A JPEG grown to `size` bytes with comment segments of random bytes, which readers skip. */
export function paddedJpeg(picture: Buffer, size: number): Buffer {
  const segments: Buffer[] = [];
  let left = size - picture.length;
  while (left > 0) {
    // The two-byte segment length counts itself, hence 65,535 - 2. Each segment costs four extra
    // bytes, so a remainder of 1 to 3 throws.
    const data = Math.min(65_533, left - 4);
    if (data < 0) throw new Error("no room for a comment segment");
    const head = Buffer.from([0xff, 0xfe, (data + 2) >> 8, (data + 2) & 255]);
    segments.push(head, randomBytes(data));
    left -= data + 4;
  }
  return Buffer.concat([picture.subarray(0, 2), ...segments, picture.subarray(2)]);
}
