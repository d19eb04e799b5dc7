// Ids the app stores in favourites, history and progress: opaque, stable for a
// path, and short enough for a URL segment.
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';

const ID_LENGTH = 24;
const QUICK_HASH_SPAN = 64 * 1024;

// Separators are normalised, so the same library yields the same ids on Windows.
// `space` keeps series and chapter ids apart where one folder is both (a folder of
// images is a one-chapter series).
export function stableId(libraryId: string, relPath: string, space = ''): string {
  const path = relPath
    .split('\\')
    .join('/')
    .replace(/^\/+|\/+$/g, '');
  return createHash('sha256')
    .update(`${space}\0${libraryId}\0${path}`)
    .digest('hex')
    .slice(0, ID_LENGTH);
}

// Recognises a file after a move or rename: its size with its first and last
// 64 KiB. Cheap on a 300 MB archive, and a re-encoded copy hashes differently.
export async function quickHash(path: string): Promise<string> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const hash = createHash('sha256');
    const sizeBytes = Buffer.alloc(8);
    sizeBytes.writeBigUInt64LE(BigInt(size));
    hash.update(sizeBytes);
    const head = Buffer.alloc(Math.min(size, QUICK_HASH_SPAN));
    await file.read(head, 0, head.length, 0);
    hash.update(head);
    if (size > QUICK_HASH_SPAN) {
      const tailStart = Math.max(QUICK_HASH_SPAN, size - QUICK_HASH_SPAN);
      const tail = Buffer.alloc(size - tailStart);
      await file.read(tail, 0, tail.length, tailStart);
      hash.update(tail);
    }
    return hash.digest('hex');
  } finally {
    await file.close();
  }
}

// A folder of images moves as a whole; its file names and sizes identify it.
export function quickHashOfListing(files: readonly { name: string; size: number }[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)))
    hash.update(`${file.name}\0${file.size}\n`);
  return hash.digest('hex');
}
