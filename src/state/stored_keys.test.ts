/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Every key a storage module uses is listed in the stored keys table of ARCHITECTURE.md.

const ROOT = join(__dirname, '..', '..');

/**
 * Collects .ts and .tsx paths below `dir`, without tests. Directories named `testing` are skipped
 * at every depth, so keys used only there need no row in the table.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * A file that imports none of these by a relative, single-quoted path is not scanned, so a `key:
 * '...'` of another kind does not count there.
 */
const STORAGE_IMPORT =
  /from '[./]*(platform\/preferences|state\/stored_document|state\/stored_list)'/;
/**
 * Keys are found by text: one that is built at run time or double-quoted is not seen. `matchAll`
 * throws without the `g` flag.
 */
const KEY_PATTERNS = [
  /\bconst\s+[A-Z0-9_]*KEY\s*=\s*'([^']+)'/g,
  /\bpreferences\.\w+\(\s*'([^']+)'/g,
  /\bkey:\s*'([^']+)'/g,
  /\bnew StoredRecordList\(\s*'([^']+)'/g,
];

// Key → the files that use it.
function keysUsedInSource(): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    if (!STORAGE_IMPORT.test(text)) continue;
    for (const pattern of KEY_PATTERNS) {
      for (const [, key] of text.matchAll(pattern)) {
        // One entry per match, so a file that names a key twice is listed twice.
        keys.set(key, [...(keys.get(key) ?? []), relative(ROOT, file)]);
      }
    }
  }
  return keys;
}

function keysInTable(markdown: string): Set<string> {
  // The section ends at the next level-two heading. Without the section the set is empty and every
  // used key is reported as missing.
  const section = markdown.split(/^## /m).find((part) => part.startsWith('Stored keys'));
  const keys = new Set<string>();
  for (const [, key] of (section ?? '').matchAll(/^\| `([^`<]+)`\s*\|/gm)) keys.add(key);
  return keys;
}

const HOW_TO_ADD =
  'Add a row to the "Stored keys" table of ARCHITECTURE.md: | `key` | owner module | stored form | commit that added it |';

describe('stored keys table', () => {
  const used = keysUsedInSource();
  const listed = keysInTable(readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8'));

  it('lists every key a storage module uses', () => {
    const missing = [...used]
      .filter(([key]) => !listed.has(key))
      .map(([key, files]) => `${key} (${files.join(', ')})`);
    // The hint is compared too, so a failure prints how to mend the table beside the keys.
    expect({ missing, hint: missing.length > 0 ? HOW_TO_ADD : '' }).toEqual({
      missing: [],
      hint: '',
    });
  });

  it('lists no key that nothing uses any more', () => {
    const stale = [...listed].filter((key) => !used.has(key));
    expect({ stale, hint: stale.length > 0 ? 'Remove its row from ARCHITECTURE.md' : '' }).toEqual({
      stale: [],
      hint: '',
    });
  });
});
