// Small libraries and hand-made archives for the library tests, built in a
// temporary folder. The raw writer can lie in every field a hostile archive lies in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

import { TextDecoder as NodeTextDecoder } from 'node:util';

import { PNG } from 'pngjs';

// The test preset swaps in a UTF-8-only TextDecoder; the WebAssembly unrar needs
// Node's own, as the server has it.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof globalThis.TextDecoder;

export function tinyPng(shade = 0): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(shade);
  return PNG.sync.write(png);
}

// Not a decodable picture, but every byte a sniffer looks at.
export const TINY_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

export type RawEntry = {
  name: string | Uint8Array;
  data: Uint8Array;
  method?: number;
  flags?: number;
  // Overrides of what the directory claims.
  size?: number;
  crc?: number;
};

export function rawZip(entries: readonly RawEntry[], options: { zip64?: boolean } = {}): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? Buffer.from(entry.name) : Buffer.from(entry.name);
    const method = entry.method ?? 0;
    const body = method === 8 ? deflateRawSync(entry.data) : Buffer.from(entry.data);
    const crc = entry.crc ?? crc32(entry.data);
    const size = entry.size ?? entry.data.length;
    const flags = entry.flags ?? 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(flags, 8);
    header.writeUInt16LE(method, 10);
    header.writeUInt32LE(crc, 16);
    header.writeUInt32LE(body.length, 20);
    header.writeUInt32LE(size, 24);
    header.writeUInt16LE(name.length, 28);
    header.writeUInt32LE(offset, 42);
    parts.push(local, name, body);
    central.push(header, name);
    offset += 30 + name.length + body.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  if (!options.zip64) {
    end.writeUInt16LE(entries.length, 8);
    end.writeUInt16LE(entries.length, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(offset, 16);
    return Buffer.concat([...parts, directory, end]);
  }
  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  record.writeBigUInt64LE(44n, 4);
  record.writeBigUInt64LE(BigInt(entries.length), 24);
  record.writeBigUInt64LE(BigInt(entries.length), 32);
  record.writeBigUInt64LE(BigInt(directory.length), 40);
  record.writeBigUInt64LE(BigInt(offset), 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  locator.writeBigUInt64LE(BigInt(offset + directory.length), 8);
  locator.writeUInt32LE(1, 16);
  end.writeUInt16LE(0xffff, 8);
  end.writeUInt16LE(0xffff, 10);
  end.writeUInt32LE(0xffffffff, 12);
  end.writeUInt32LE(0xffffffff, 16);
  return Buffer.concat([...parts, directory, record, locator, end]);
}

export function comicInfoXml(fields: Record<string, string>): Buffer {
  const body = Object.entries(fields)
    .map(([tag, value]) => `  <${tag}>${value}</${tag}>`)
    .join('\n');
  return Buffer.from(
    `<?xml version="1.0" encoding="utf-8"?>\n<ComicInfo>\n${body}\n</ComicInfo>\n`,
  );
}

// A fresh temporary folder per test file; removed by the returned cleanup.
export function temporaryFolder(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `${prefix}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

// A RAR5 archive with stored (uncompressed) files, written from the format's
// published header layout: enough for the converter's tests without a rar tool.
function vint(value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  do {
    let byte = rest & 0x7f;
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    bytes.push(byte);
  } while (rest > 0);
  return Buffer.from(bytes);
}

function rarHeader(fields: Buffer[], data?: Buffer): Buffer {
  const body = Buffer.concat(fields);
  const sized = Buffer.concat([vint(body.length), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32LE(crc32(sized));
  return Buffer.concat([crc, sized, data ?? Buffer.alloc(0)]);
}

export function rar5(
  files: readonly { name: string; data: Uint8Array; encrypted?: boolean }[],
): Buffer {
  const signature = Buffer.from([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00]);
  const main = rarHeader([vint(1), vint(0), vint(0)]);
  const entries = files.map((file) => {
    const data = Buffer.from(file.data);
    const name = Buffer.from(file.name);
    const dataCrc = Buffer.alloc(4);
    dataCrc.writeUInt32LE(crc32(data));
    // Header flag 0x02: a data area follows. File flag 0x04: data CRC present.
    return rarHeader(
      [vint(2), vint(0x02), vint(data.length), vint(0x04), vint(data.length), vint(0x20)].concat([
        dataCrc,
        vint(0),
        vint(1),
        vint(name.length),
        name,
      ]),
      data,
    );
  });
  const end = rarHeader([vint(5), vint(0), vint(0)]);
  return Buffer.concat([signature, main, ...entries, end]);
}
