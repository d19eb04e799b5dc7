// Files that tools leave beside pages: never pages, never reported.
const JUNK_NAMES = new Set(['thumbs.db', '.ds_store', 'desktop.ini']);
const JUNK_FOLDERS = new Set(['__macosx', '@eadir', '#recycle', '.git']);

export const COMIC_INFO_NAME = 'comicinfo.xml';

export function isJunkName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.startsWith('._') || lower.startsWith('.') || JUNK_NAMES.has(lower);
}

// Hidden folders are junk; ".." in an archive entry name is only an odd name.
export function isJunkFolder(name: string): boolean {
  if (name === '.' || name === '..') return false;
  return JUNK_FOLDERS.has(name.toLowerCase()) || name.startsWith('.');
}

// Splits an archive entry name into its segments, whichever separator it uses.
export function entrySegments(name: string): string[] {
  return name.split(/[/\\]/).filter((segment) => segment !== '');
}
