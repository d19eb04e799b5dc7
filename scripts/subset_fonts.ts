// Regenerates the app's cut-down font files from the full faces in node_modules:
//
//   npm run fonts
//
// The title face is a full CJK font of about 8 MB of which the app draws a handful of
// characters, and the icon fonts hold thousands of glyphs of which it draws a few dozen;
// shipping only what is drawn keeps the first start light.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
const VECTOR_ICONS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

// Every text the app sets in the title face (the discover tab's title). A character
// missing here falls back to the system face, so add new titles before regenerating.
const TITLE_FACE_TEXTS = ['发现'];

const TITLE_FACE = {
  source:
    'node_modules/@expo-google-fonts/zcool-qingke-huangyou/400Regular/ZCOOLQingKeHuangYou_400Regular.ttf',
  output: 'assets/fonts/ZCOOLQingKeHuangYou-title.ttf',
};

// Icon families: the glyphs kept are the family's glyph names quoted in a source file
// that names the family or the app's glyph type (`MaterialGlyph`). A name the app uses but the cut-down map lacks fails the
// typecheck, which is the cue to run this script again.
const ICON_FAMILIES = [
  { family: 'MaterialIcons', output: 'assets/fonts/MaterialIcons-used' },
  { family: 'MaterialCommunityIcons', output: 'assets/fonts/MaterialCommunityIcons-used' },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function quotedNames(files: string[], family: string): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!new RegExp(`\\b(${family}|MaterialGlyph)\\b`).test(text)) continue;
    for (const match of text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
      names.add(match[1] ?? match[2]);
    }
  }
  return names;
}

async function writeSubset(source: string, text: string, output: string): Promise<number> {
  const subset = await subsetFont(readFileSync(join(ROOT, source)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(join(ROOT, output), subset);
  return subset.length;
}

async function main(): Promise<void> {
  const title = [...new Set(TITLE_FACE_TEXTS.join(''))].join('');
  const titleBytes = await writeSubset(TITLE_FACE.source, title, TITLE_FACE.output);
  console.log(`${TITLE_FACE.output}: ${titleBytes} B for "${title}"`);

  const files = sourceFiles(join(ROOT, 'src'));
  for (const { family, output } of ICON_FAMILIES) {
    const glyphs: Record<string, number> = JSON.parse(
      readFileSync(join(ROOT, VECTOR_ICONS, 'glyphmaps', `${family}.json`), 'utf8'),
    );
    const used = [...quotedNames(files, family)].filter((name) => name in glyphs).sort();
    const map = Object.fromEntries(used.map((name) => [name, glyphs[name]]));
    const text = used.map((name) => String.fromCodePoint(glyphs[name])).join('');
    const bytes = await writeSubset(`${VECTOR_ICONS}/Fonts/${family}.ttf`, text, `${output}.ttf`);
    writeFileSync(join(ROOT, `${output}.json`), `${JSON.stringify(map, null, 2)}\n`);
    console.log(`${output}.ttf: ${bytes} B for ${used.length} glyphs`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
