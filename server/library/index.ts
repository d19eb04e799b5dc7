// The library reading layer: pure Node modules, no database. The scanner and the
// routes call these; nothing here writes to the library except rar_convert's
// output and the sample library generator.
//
// Public API
// - walkLibrary(root) → { series: SeriesSource[], skipped }        (library_walk)
//     SeriesSource { relPath, name, mtimeMs, chapters: ChapterSource[], coverRelPath? }
//     ChapterSource { kind: 'archive' | 'folder' | 'rar', relPath, name, size, mtimeMs }
//     Stat-only: compare size + mtimeMs with the database to know what to reopen.
// - openChapter(absPath, kind, limits?) → { pages: PageRef[], comicInfo | null }  (chapter_source)
//     ArchivePageRef { name, contentType, dataOffset, compressedSize, size, method, crc32 }
//     FolderPageRef  { name, contentType, size }
//     Store the refs; readPage(absPath, kind, ref, limits?) then serves a page with one
//     positional read (+ inflate). Throws ArchiveError { reason } for a chapter that
//     cannot be served: record the reason as the chapter's parse status.
//     readPage checks the CRC of inflated pages only; a stored page is checked by its
//     length (the CRC would cost it most of its serving time, see bench:pages).
// - readZipIndex(path, limits?) → ZipEntry[]; readEntry(path | FileHandle, entry, limits?,
//     { checkCrc = true }) → Buffer (a route may keep FileHandles open and pass them in).
// - sniffImageType(bytes) → 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'image/avif' | null
// - parseComicInfo(bytes, maxSize?) → ComicInfo | null; ageOfRating(rating) → age | null
// - naturalCompare(a, b); orderChapters(chapters) → chapters with bookNo (1..n) and
//     bookTitle (ComicInfo Title; a fractional Number such as 12.5 is put in front of it)
// - stableId(libraryId, relPath, space?) → 24 hex digits; use space 'chapter' for chapter
//     ids, since a folder of images is both a series and its only chapter.
//   quickHash(path) / quickHashOfListing(files) → hex, for recognising a moved file/folder.
// - checkLibrary(root, limits?) → LibraryProblem[]                  (library_check)
// - convertRar(rarPath, cbzPath, limits?) → { pages }                (rar_convert)
// - convertedPathOf(rarPath) → the CBZ beside it that convertRar writes for the scanner
// - generateSampleLibrary(dir?) → SampleLibraryResult               (sample_library)
export { ArchiveError, DEFAULT_LIMITS } from './archive_error';
export type { ArchiveErrorReason, ArchiveLimits } from './archive_error';
export { duplicateNumbers, orderChapters, parseChapterNumber } from './chapter_order';
export type { ChapterForOrder, OrderedChapter } from './chapter_order';
export { openChapter, readPage } from './chapter_source';
export type { ArchivePageRef, FolderPageRef, OpenedChapter, PageRef } from './chapter_source';
export { ageOfRating, parseComicInfo } from './comic_info';
export type { ComicInfo } from './comic_info';
export { readEntry } from './entry_read';
export type { EntryLocation } from './entry_read';
export { quickHash, quickHashOfListing, stableId } from './ids';
export { checkLibrary } from './library_check';
export type { LibraryProblem } from './library_check';
export { sniffImageType } from './image_type';
export type { ImageType } from './image_type';
export { walkLibrary } from './library_walk';
export type {
  ChapterKind,
  ChapterSource,
  LibraryWalk,
  SeriesSource,
  SkippedPath,
} from './library_walk';
export { naturalCompare, parseChineseNumber } from './natural_sort';
export { DEFAULT_SAMPLE_DIR, generateSampleLibrary, SAMPLE_LIBRARY_ID } from './sample_library';
export type { SampleConfig, SampleLibraryResult } from './sample_library';
export { convertedPathOf, convertRar, inspectRar } from './rar_convert';
export { readZipIndex } from './zip_index';
export type { ZipEntry } from './zip_index';
