// A plain ZIP writer for the archives this server makes itself (the sample library,
// converted RAR files): UTF-8 names, pictures stored, text deflated.
import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { dirname, basename, join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

/**
 * Method 0 stores the bytes and 8 deflates them; left out, it means 0. Without mtime an entry gets
 * one fixed instant, so the time of building does not enter the archive.
 */
export type ZipInput = { name: string; data: Uint8Array; method?: 0 | 8; mtime?: Date };

/**
 * In the ZIP format 0xffffffff in a 32-bit size or offset field points to Zip64, so the largest
 * plain value is one less.
 */
const MAX_SIZE = 0xfffffffe;

/**
 * Packs local time into two 16-bit fields: 13:45:30 gives 13<<11 | 45<<5 | 15 = 28079. Seconds are
 * halved to fit five bits, and years count from 1980, so an earlier year is raised to 1980 rather
 * than going negative.
 */
function dosTime(date: Date): { time: number; date: number } {
  const year = Math.max(1980, date.getFullYear());
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

export function buildZip(inputs: readonly ZipInput[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const input of inputs) {
    const name = Buffer.from(input.name, 'utf8');
    const method = input.method ?? 0;
    const data = method === 8 ? deflateRawSync(input.data) : Buffer.from(input.data);
    // Taken over the input, not the deflated bytes, because a reader checks it after inflating.
    const crc = crc32(input.data);
    const stamp = dosTime(input.mtime ?? new Date(Date.UTC(2024, 0, 1)));
    if (data.length > MAX_SIZE || input.data.length > MAX_SIZE || offset > MAX_SIZE)
      throw new Error('archive too large for this writer');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(stamp.time, 10);
    local.writeUInt16LE(stamp.date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(input.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(stamp.time, 12);
    central.writeUInt16LE(stamp.date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(input.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this entry's local header starts, so it is written before offset moves on. A stored
    // 100-byte entry named 1.png puts the next header 30 + 5 + 100 = 135 bytes later.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(inputs.length, 8);
  end.writeUInt16LE(inputs.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop offset is the length of all entries together, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  if (inputs.length > 0xfffe) throw new Error('too many entries for this writer');
  return Buffer.concat([...locals, directory, end]);
}

// Written beside the target under a temporary name and renamed, so a reader never
// sees half an archive.
export async function writeFileAtomic(path: string, data: Uint8Array): Promise<void> {
  // In the target's own folder, so the rename stays within one file system; the random part keeps
  // two writers of the same path apart.
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, data);
    await rename(temporary, path);
  } catch (error) {
    // With force, a temporary file that was never created raises no second error to hide the
    // first.
    await rm(temporary, { force: true });
    throw error;
  }
}
