// A page's bytes from where the scan found them: one file of a chapter folder,
// or one entry of an archive read at its stored offset. Paths come from the
// database, never from a request.
import { join } from 'node:path';

import { readPage, type ChapterKind, type PageRef } from '../library';
import type { BookRow, PageRow } from './store';

export type PageBytes = {
  read(root: string, book: BookRow, page: PageRow): Promise<Uint8Array | null>;
};

function refOf(book: BookRow, page: PageRow): PageRef {
  const contentType = page.content_type as PageRef['contentType'];
  if (book.kind === 'folder') return { name: page.name, contentType, size: page.size };
  return {
    name: page.name,
    contentType,
    dataOffset: page.data_offset,
    compressedSize: page.compressed_size,
    size: page.size,
    method: page.method as 0 | 8,
    crc32: page.crc32,
  };
}

export const pageBytes: PageBytes = {
  async read(root, book, page) {
    try {
      return await readPage(join(root, book.path), book.kind as ChapterKind, refOf(book, page));
    } catch {
      // Moved, truncated or rewritten since the scan: the next scan records it.
      return null;
    }
  },
};
