/*
 * Builds the zip of an update in memory and hands it back with its SHA-256 in hex. buildPackage
 * gives two entries, a short JSON manifest and a large filler, to the zip writer, which lays out
 * local headers, central directory and end record by hand. No clock or random source is read, so
 * equal arguments give equal bytes.
 */
import { createCipheriv, createHash } from "node:crypto";
import { crc32 } from "node:zlib";

// Update packages of the sandbox: a small zip per configured version, made the same
// way at every start, so its digest is stable and the download shows its progress.
export interface UpdatePackage {
  file: string;
  bytes: Buffer;
  sha256: string;
}

export const PACKAGE_BYTES = 384 * 1024;

// bytes that look random and do not compress, the same for the same seed
function filler(seed: string, size: number): Buffer {
  // SHA-256 yields 32 bytes while AES-128 takes a 16-byte key, hence the cut.
  const key = createHash("sha256").update(seed).digest().subarray(0, 16);
  const stream = createCipheriv("aes-128-ctr", key, Buffer.alloc(16));
  // Encrypting zeros in counter mode leaves the bare keystream, exactly `size` bytes long.
  return Buffer.concat([stream.update(Buffer.alloc(size)), stream.final()]);
}

interface Entry {
  name: string;
  data: Buffer;
}

// stored (uncompressed) entries, a fixed date: 2024-05-01 00:00
function zip(entries: readonly Entry[]): Buffer {
  const time = 0;
  // MS-DOS form, worked out: 44 << 9 is 22528, 5 << 5 is 160, plus day 1, so 22689.
  const date = ((2024 - 1980) << 9) | (5 << 5) | 1;
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, "utf8");
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    // Stored data has the same length packed and unpacked, so both size fields repeat it.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back to this entry's local header, so offset may grow only after this write.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now offset is the length of all local parts, which is where the directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function buildPackage(file: string, versionName: string, versionCode: number): UpdatePackage {
  const manifest = Buffer.from(`${JSON.stringify({ name: versionName, code: versionCode }, null, 2)}\n`);
  const bytes = zip([
    { name: "manifest.json", data: manifest },
    { name: "www/update.bin", data: filler(`${file}\n${versionName}`, PACKAGE_BYTES) },
  ]);
  return { file, bytes, sha256: createHash("sha256").update(bytes).digest("hex") };
}
