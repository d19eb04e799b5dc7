// Finds the series and chapters of a library from names, sizes and mtimes alone
// (no file is opened), so an unchanged library rescans at the cost of a stat walk.
//
// A series is a folder. Its chapters are CBZ/ZIP (or RAR) files and folders of
// images inside it; a folder holding only images is a one-chapter series. A
// loose cover.* / folder.* / poster.* picture beside the chapters is the series'
// cover; a folder with only that picture is a series without chapters yet. Symlinks are followed only while they stay inside the root.
import type { Dirent, Stats } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, relative, sep, isAbsolute } from 'node:path';

import { naturalCompare } from './natural_sort';
import { COMIC_INFO_NAME, isJunkFolder, isJunkName } from './junk';
import { convertedPathOf } from './rar_convert';

export type ChapterKind = 'archive' | 'folder' | 'rar';

export type ChapterSource = {
  kind: ChapterKind;
  // From the library root, '/'-separated. For a folder, size and mtime are the
  // sum of its images' sizes and the latest of their and the folder's mtimes.
  relPath: string;
  name: string;
  size: number;
  mtimeMs: number;
};

export type SeriesSource = {
  relPath: string;
  // Folder name: the title when no ComicInfo names the series.
  name: string;
  mtimeMs: number;
  chapters: ChapterSource[];
  coverRelPath?: string;
};

export type SkipReason = 'unsupported_file' | 'symlink_outside' | 'unreadable' | 'loose_file';
export type SkippedPath = { relPath: string; reason: SkipReason };

export type LibraryWalk = { series: SeriesSource[]; skipped: SkippedPath[] };

const ARCHIVE_EXTENSIONS = new Set(['.cbz', '.zip']);
const RAR_EXTENSIONS = new Set(['.cbr', '.rar']);
// The walk goes by name to stay stat-only; opening a chapter checks magic bytes.
export const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.avif']);
const COVER_NAMES = new Set(['cover', 'folder', 'poster']);

type FileInfo = { name: string; relPath: string; size: number; mtimeMs: number };
type DirInfo = {
  name: string;
  relPath: string;
  mtimeMs: number;
  images: FileInfo[];
  archives: (FileInfo & { kind: 'archive' | 'rar' })[];
  others: FileInfo[];
  dirs: DirInfo[];
};

const joinRel = (parent: string, name: string) => (parent === '' ? name : `${parent}/${name}`);
const byName = <T extends { name: string }>(a: T, b: T) => naturalCompare(a.name, b.name);

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

class Walker {
  readonly skipped: SkippedPath[] = [];
  // Real paths of folders already read: a symlink back up the tree is not a loop.
  private readonly seen = new Set<string>();

  constructor(private readonly root: string) {}

  // The entry's own stats, or its target's when it is a symlink that stays inside.
  private async resolve(abs: string, relPath: string, entry: Dirent): Promise<Stats | null> {
    try {
      if (entry.isSymbolicLink()) {
        const target = await realpath(abs);
        if (!inside(this.root, target)) {
          this.skipped.push({ relPath, reason: 'symlink_outside' });
          return null;
        }
      }
      return await stat(abs);
    } catch {
      this.skipped.push({ relPath, reason: 'unreadable' });
      return null;
    }
  }

  async read(abs: string, relPath: string, name: string, mtimeMs: number): Promise<DirInfo | null> {
    const real = await realpath(abs).catch(() => null);
    if (real === null || this.seen.has(real)) return null;
    this.seen.add(real);
    let entries: Dirent[];
    try {
      entries = await readdir(abs, { withFileTypes: true });
    } catch {
      this.skipped.push({ relPath, reason: 'unreadable' });
      return null;
    }
    const info: DirInfo = {
      name,
      relPath,
      mtimeMs,
      images: [],
      archives: [],
      others: [],
      dirs: [],
    };
    const subdirs: Promise<DirInfo | null>[] = [];
    await Promise.all(
      entries.map(async (entry) => {
        const childAbs = join(abs, entry.name);
        const childRel = joinRel(relPath, entry.name);
        const stats = await this.resolve(childAbs, childRel, entry);
        if (stats === null) return;
        if (stats.isDirectory()) {
          if (!isJunkFolder(entry.name))
            subdirs.push(this.read(childAbs, childRel, entry.name, stats.mtimeMs));
          return;
        }
        if (!stats.isFile() || isJunkName(entry.name)) return;
        const file = {
          name: entry.name,
          relPath: childRel,
          size: stats.size,
          mtimeMs: stats.mtimeMs,
        };
        const extension = extname(entry.name).toLowerCase();
        if (ARCHIVE_EXTENSIONS.has(extension)) info.archives.push({ ...file, kind: 'archive' });
        else if (RAR_EXTENSIONS.has(extension)) info.archives.push({ ...file, kind: 'rar' });
        else if (IMAGE_EXTENSIONS.has(extension)) info.images.push(file);
        else if (entry.name.toLowerCase() !== COMIC_INFO_NAME) info.others.push(file);
      }),
    );
    pairConverted(info);
    info.dirs = (await Promise.all(subdirs)).filter((dir): dir is DirInfo => dir !== null);
    return info;
  }
}

// A CBZ beside a RAR file of the same name is that file's conversion, not a
// chapter of its own. The pair changes when either file does, so the chapter is
// reread (and reconverted) when the CBZ goes missing or the RAR is replaced.
function pairConverted(dir: DirInfo): void {
  const named = new Map(dir.archives.map((file) => [file.name, file]));
  const converted = new Set<string>();
  for (const file of dir.archives) {
    if (file.kind !== 'rar') continue;
    const cbz = named.get(basename(convertedPathOf(file.relPath)));
    if (!cbz || cbz.kind !== 'archive') continue;
    converted.add(cbz.name);
    file.mtimeMs = Math.max(file.mtimeMs, cbz.mtimeMs);
  }
  dir.archives = dir.archives.filter((file) => !converted.has(file.name));
}

function isCoverName(name: string): boolean {
  return COVER_NAMES.has(name.slice(0, name.length - extname(name).length).toLowerCase());
}

// A folder holding nothing but its cover is a series waiting for chapters, not a
// one-page chapter.
function isChapterFolder(dir: DirInfo): boolean {
  return (
    dir.images.some((image) => !isCoverName(image.name)) &&
    dir.dirs.length === 0 &&
    dir.archives.length === 0
  );
}

function folderChapter(dir: DirInfo): ChapterSource {
  return {
    kind: 'folder',
    relPath: dir.relPath,
    name: dir.name,
    size: dir.images.reduce((sum, image) => sum + image.size, 0),
    mtimeMs: dir.images.reduce((latest, image) => Math.max(latest, image.mtimeMs), dir.mtimeMs),
  };
}

function coverOf(dir: DirInfo): string | undefined {
  return dir.images.find((image) => isCoverName(image.name))?.relPath;
}

function classify(dir: DirInfo, isRoot: boolean, walk: LibraryWalk): void {
  const chapterDirs = dir.dirs.filter(isChapterFolder);
  const rest = dir.dirs.filter((sub) => !isChapterFolder(sub));
  const unsupported = (files: FileInfo[]) => {
    for (const file of files)
      walk.skipped.push({ relPath: file.relPath, reason: 'unsupported_file' });
  };
  if (isRoot) {
    for (const file of [...dir.archives, ...dir.images])
      walk.skipped.push({ relPath: file.relPath, reason: 'loose_file' });
    unsupported(dir.others);
    for (const sub of dir.dirs) {
      if (isChapterFolder(sub))
        walk.series.push({
          relPath: sub.relPath,
          name: sub.name,
          mtimeMs: sub.mtimeMs,
          chapters: [folderChapter(sub)],
        });
      else classify(sub, false, walk);
    }
    return;
  }
  const cover = coverOf(dir);
  const onlyCover = cover !== undefined && dir.images.length === 1 && dir.dirs.length === 0;
  if (dir.archives.length > 0 || chapterDirs.length > 0 || onlyCover) {
    const chapters: ChapterSource[] = [
      ...dir.archives.map(({ kind, relPath, name, size, mtimeMs }) => ({
        kind,
        relPath,
        name,
        size,
        mtimeMs,
      })),
      ...chapterDirs.map(folderChapter),
    ].sort(byName);
    const series: SeriesSource = {
      relPath: dir.relPath,
      name: dir.name,
      mtimeMs: dir.mtimeMs,
      chapters,
    };
    if (cover) series.coverRelPath = cover;
    walk.series.push(series);
    unsupported([...dir.others, ...dir.images.filter((image) => image.relPath !== cover)]);
  } else {
    unsupported([...dir.others, ...dir.images]);
  }
  for (const sub of rest) classify(sub, false, walk);
}

export async function walkLibrary(root: string): Promise<LibraryWalk> {
  const realRoot = await realpath(root);
  const walker = new Walker(realRoot);
  const rootStats = await stat(realRoot);
  const tree = await walker.read(realRoot, '', '', rootStats.mtimeMs);
  const walk: LibraryWalk = { series: [], skipped: walker.skipped };
  if (tree) classify(tree, true, walk);
  walk.series.sort((a, b) => naturalCompare(a.relPath, b.relPath));
  walk.skipped.sort((a, b) => naturalCompare(a.relPath, b.relPath));
  return walk;
}
