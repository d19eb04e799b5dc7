// A page's bytes from where the scan found them: one file of a chapter folder,
// or one entry of an archive read at its stored offset. Paths come from the
// database, never from a request.
import { open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inflateRaw } from 'node:zlib';
import { promisify } from 'node:util';

import type { BookRow, PageRow } from './store';

const inflate = promisify(inflateRaw);
const STORED = 0;
const DEFLATED = 8;

export type PageBytes = {
  read(root: string, book: BookRow, page: PageRow): Promise<Uint8Array | null>;
};

async function readRange(file: string, offset: number, length: number): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.allocUnsafe(length);
    const { bytesRead } = await handle.read(buffer, 0, length, offset);
    if (bytesRead !== length) throw new Error('archive shorter than its index');
    return buffer;
  } finally {
    await handle.close();
  }
}

export const pageBytes: PageBytes = {
  async read(root, book, page) {
    try {
      if (book.kind === 'folder') return await readFile(join(root, book.path, page.name));
      const stored = await readRange(join(root, book.path), page.data_offset, page.compressed_size);
      if (page.method === STORED) return stored;
      if (page.method === DEFLATED) {
        const bytes = await inflate(stored, { maxOutputLength: Math.max(page.size, 1) });
        return bytes.length === page.size ? bytes : null;
      }
      return null;
    } catch {
      // Moved, truncated or rewritten since the scan: the next scan records it.
      return null;
    }
  },
};
