// Downloaded chapters on phones: a folder per chapter in the documents folder
// (the system may empty the cache folder), written as "<id>.<token>.partial"
// and renamed when whole.
import { Directory, File, Paths } from 'expo-file-system';

import { config } from '../config';
import { createChapterStore, type ChapterShelf, type ShelfSlot } from './chapter_store';
import type { DownloadStorage } from './download_storage_types';
import { IMAGE_IDLE_TIMEOUT_MS } from './image_download';
import { originOf } from './url_origin';

/**
 * `commit` and `slotOf` cut this suffix off by its length, so both need it at the very end of the
 * name.
 */
const PARTIAL = '.partial';
const UNREADABLE = '.unreadable';
const MANIFEST = 'manifest.json';
/**
 * A file URI holds no memory, so images and holds have nothing to give back.
 */
const NO_RELEASE = () => undefined;

function writeFile(file: File, content: string | Uint8Array): void {
  if (!file.exists) file.create();
  file.write(content);
}

// Every character a file name could trip over is escaped, the dot included, so
// the name splits back into id and token.
const encodeId = (id: string) =>
  encodeURIComponent(id).replace(
    /[.!'()*~]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

let lastToken = 0;
/**
 * The clock supplies the token, yet none repeats within a run: two calls in millisecond 1000 use
 * 1000 and 1001, and a clock set back still counts up. Base 36 gives only digits and letters, so
 * no dot gets into the folder name.
 */
function newToken(): string {
  lastToken = Math.max(Date.now(), lastToken + 1);
  return lastToken.toString(36);
}

/**
 * Reads a folder name back: `a%2Eb.k3.partial` loses its suffix, splits into `a%2Eb` and `k3`, and
 * yields chapter `a.b` with `whole: false`. A name without exactly two non-empty parts is not a
 * chapter folder and gives null.
 */
function slotOf(name: string): ShelfSlot | null {
  const whole = !name.endsWith(PARTIAL);
  const [encoded, token, ...rest] = (whole ? name : name.slice(0, -PARTIAL.length)).split('.');
  if (!encoded || !token || rest.length > 0) return null;
  try {
    return { slot: name, chapterId: decodeURIComponent(encoded), whole };
  } catch {
    // decodeURIComponent throws on a malformed percent sequence; one odd folder must not fail the
    // whole listing.
    return null;
  }
}

function deviceShelf(): ChapterShelf {
  const root = new Directory(Paths.document, 'downloads');
  const ensureRoot = () => {
    if (!root.exists) root.create({ intermediates: true, idempotent: true });
  };
  const folder = (slot: string) => new Directory(root, slot);

  return {
    async slots() {
      // Before the first download there is no root folder, which means no chapters.
      if (!root.exists) return [];
      return root
        .list()
        .filter((entry) => entry instanceof Directory)
        .map((entry) => slotOf(entry.name))
        .filter((slot) => slot !== null);
    },
    async create(chapterId) {
      ensureRoot();
      // The fresh token lets a new partial folder stand beside a whole one of the same chapter.
      const slot = `${encodeId(chapterId)}.${newToken()}${PARTIAL}`;
      folder(slot).create();
      return slot;
    },
    async write(slot, name, bytes) {
      writeFile(new File(folder(slot), name), bytes);
    },
    async forget(slot, name) {
      const file = new File(folder(slot), name);
      if (file.exists) file.delete();
    },
    async readManifest(slot) {
      const file = new File(folder(slot), MANIFEST);
      return file.exists ? file.text() : null;
    },
    async commit(slot, manifest) {
      const directory = folder(slot);
      // The manifest goes in before the rename. If the app dies between the two, the folder still
      // ends in `.partial` and `slotOf` reports it as not whole.
      writeFile(new File(directory, MANIFEST), manifest);
      const whole = slot.slice(0, -PARTIAL.length);
      directory.rename(whole);
      return whole;
    },
    async remove(slot) {
      const directory = folder(slot);
      if (directory.exists) directory.delete();
    },
    async setAside(slot, text) {
      ensureRoot();
      // A plain file beside the chapter folders; `slots` keeps directories only, so it is never
      // listed as a chapter.
      const file = new File(root, `${slot}${UNREADABLE}`);
      if (file.exists) file.delete();
      writeFile(file, text);
    },
    async image(slot, name) {
      const file = new File(folder(slot), name);
      if (!file.exists) return null;
      return { bytes: file.size, image: { uri: file.uri, release: NO_RELEASE } };
    },
    inUse: async () => false,
    hold: () => NO_RELEASE,
    freeBytes: async () => Paths.availableDiskSpace,
    keep: async () => undefined,
  };
}

export const downloadStorage = createChapterStore(deviceShelf(), {
  // Looked up per call: Expo installs its streaming fetch as the global one.
  fetch: (input, init) => fetch(input, init),
  idleTimeoutMs: IMAGE_IDLE_TIMEOUT_MS,
  contentOrigin: originOf(config.contentBaseUrl),
}) satisfies DownloadStorage;
