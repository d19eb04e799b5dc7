// The stored form of a chapter's manifest. Read strictly: a manifest the reader
// cannot trust whole is no chapter at all, and is set aside.
import type { ChapterManifest, DownloadedPage } from './download_storage_types';

type Json = Record<string, unknown>;

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out separately.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
/**
 * Turns away NaN, fractions, negatives and integers too large to be exact; 0 is allowed.
 */
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function pageOf(value: unknown): DownloadedPage | null {
  if (!isObject(value) || !isText(value.contentType) || !isCount(value.bytes)) return null;
  return { contentType: value.contentType, bytes: value.bytes };
}

/**
 * Returns null for anything malformed and does not throw, so the caller can treat broken JSON and
 * a wrong shape alike.
 */
export function readChapterManifest(text: string): ChapterManifest | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || json.version !== 1) return null;
  const { chapter, pageUrls, pages } = json;
  // `pages[i]` describes the file behind `pageUrls[i]`, so the lengths must match: three URLs with
  // two pages are refused. The chapter id must not be empty, while the other texts may be.
  if (
    !isText(json.seriesId) ||
    !isText(json.seriesTitle) ||
    !isText(json.seriesCoverUrl) ||
    !isTextOrNull(json.seriesChannel) ||
    typeof json.downloadedAt !== 'number' ||
    !isObject(chapter) ||
    !isText(chapter.id) ||
    chapter.id === '' ||
    !isText(chapter.title) ||
    typeof chapter.number !== 'number' ||
    !isText(chapter.numberLabel) ||
    !isTextOrNull(chapter.channel) ||
    !Array.isArray(pageUrls) ||
    !pageUrls.every(isText) ||
    !Array.isArray(pages) ||
    pages.length !== pageUrls.length
  ) {
    return null;
  }
  const readPages = pages.map(pageOf);
  // One bad page refuses the whole manifest, because dropping it would shift the later pages
  // against their URLs. It also makes the cast below hold.
  if (readPages.some((page) => page === null)) return null;
  // Built field by field, so unknown keys in the stored JSON are left behind.
  return {
    version: 1,
    seriesId: json.seriesId,
    seriesTitle: json.seriesTitle,
    seriesCoverUrl: json.seriesCoverUrl,
    seriesChannel: json.seriesChannel,
    chapter: {
      id: chapter.id,
      title: chapter.title,
      number: chapter.number,
      numberLabel: chapter.numberLabel,
      channel: chapter.channel,
    },
    pageUrls: [...pageUrls],
    pages: readPages as DownloadedPage[],
    downloadedAt: json.downloadedAt,
  };
}
