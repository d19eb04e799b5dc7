// A page's bytes from where the scan found them: one file of a chapter folder,
// or one entry of an archive read at its stored offset. Paths come from the
// database, never from a request.
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

import { convertedPathOf, readEntry, readPage, type ChapterKind, type PageRef } from '../library';
import type { BookRow, PageRow } from './store';

export type PageBytes = {
  read(root: string, book: BookRow, page: PageRow): Promise<Uint8Array | null>;
};

const OPEN_ARCHIVES = 64;
const IDLE_CLOSE_MS = 30_000;

// Archives being read stay open for a while: a reader asks for their pages one
// after another, and each page is then one positional read. The key carries the
// size and mtime the scan saw, so a rewritten archive is opened afresh.
class OpenArchives {
  private readonly handles = new Map<string, { handle: Promise<FileHandle>; used: number }>();
  private sweeper: NodeJS.Timeout | null = null;

  async read<T>(
    path: string,
    key: string,
    reading: (handle: FileHandle) => Promise<T>,
  ): Promise<T> {
    let entry = this.handles.get(key);
    if (!entry) {
      entry = { handle: open(path, 'r'), used: Date.now() };
      entry.handle.catch(() => this.handles.delete(key));
      this.handles.set(key, entry);
      if (this.handles.size > OPEN_ARCHIVES) this.closeOldest();
      this.sweeper ??= setInterval(() => this.sweep(), IDLE_CLOSE_MS).unref();
    } else {
      this.handles.delete(key);
      this.handles.set(key, entry);
    }
    entry.used = Date.now();
    return reading(await entry.handle);
  }

  private closeOldest(): void {
    const [key, entry] = this.handles.entries().next().value!;
    this.handles.delete(key);
    // A read still running on it finishes first: closing waits for the event loop turn.
    setTimeout(() => void entry.handle.then((handle) => handle.close()).catch(() => {}), 1000);
  }

  private sweep(): void {
    const now = Date.now();
    for (const [key, entry] of this.handles) {
      if (now - entry.used < IDLE_CLOSE_MS) continue;
      this.handles.delete(key);
      void entry.handle.then((handle) => handle.close()).catch(() => {});
    }
  }
}

const archives = new OpenArchives();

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
    // A RAR chapter's pages were indexed in the CBZ it was converted to.
    const path = join(root, book.kind === 'rar' ? convertedPathOf(book.path) : book.path);
    try {
      if (book.kind === 'folder')
        return await readPage(path, book.kind as ChapterKind, refOf(book, page));
      return await archives.read(path, `${path}\0${book.size}\0${book.mtime_ms}`, (handle) =>
        readEntry(
          handle,
          {
            dataOffset: page.data_offset,
            compressedSize: page.compressed_size,
            uncompressedSize: page.size,
            method: page.method as 0 | 8,
            crc32: page.crc32,
          },
          undefined,
          // The CRC runs on the event loop: a stored page is checked by its length,
          // an inflated one by both.
          { checkCrc: page.method === 8 },
        ),
      );
    } catch {
      // Moved, truncated or rewritten since the scan: the next scan records it.
      return null;
    }
  },
};
