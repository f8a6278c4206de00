/**
 * `npm run icons` / `npm run check:icons`: the app's icon font holds only the glyphs it uses.
 *
 * The icon names are every string in the app's code (src/, tests aside) and in the libraries
 * that draw icons of their own (react-native-paper, react-native-paper-dates) that names a
 * MaterialCommunityIcons glyph; a string that only looks like one costs a few hundred bytes,
 * a missing glyph would show as a box. `icons` writes the font (assets/fonts/appIcons.ttf) and
 * its glyph map (appIcons.json) from those names; `--check` (and iconFont.test.ts) fails when
 * the map is not exactly those names, so CI catches a new icon whose font was not rebuilt.
 * Metro gives every import of MaterialCommunityIcons this font instead (metro.config.js,
 * src/widgets/AppIcons.ts).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT = path.join(ROOT, 'assets/fonts/appIcons.ttf');
export const GLYPH_MAP = path.join(ROOT, 'assets/fonts/appIcons.json');

const SOURCES: { dir: string; files: RegExp }[] = [
  { dir: 'src', files: /(?<!\.test)\.tsx?$/ },
  { dir: 'node_modules/react-native-paper/lib/module', files: /\.js$/ },
  { dir: 'node_modules/react-native-paper-dates/lib/module', files: /\.js$/ },
];

function filesUnder(dir: string, files: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file, files);
    return files.test(entry.name) ? [file] : [];
  });
}

/** Every quoted string (without substitutions) in the sources that is a glyph's name. */
export function usedIconNames(glyphs: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const { dir, files } of SOURCES) {
    for (const file of filesUnder(path.join(ROOT, dir), files)) {
      for (const [, text] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.hasOwn(glyphs, text!)) names.add(text!);
      }
    }
  }
  return [...names].sort();
}

async function main(): Promise<number> {
  const glyphs = JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const names = usedIconNames(glyphs);
  const map = Object.fromEntries(names.map((name) => [name, glyphs[name]!]));
  const mapText = `${JSON.stringify(map, null, 2)}\n`;
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(GLYPH_MAP, 'utf8');
    } catch {
      // No map yet: reported below.
    }
    if (current === mapText) {
      console.log(`Icon font: the ${names.length} icons the code names, no more, no fewer.`);
      return 0;
    }
    const had = new Set(current ? Object.keys(JSON.parse(current) as object) : []);
    const missing = names.filter((name) => !had.has(name));
    const extra = [...had].filter((name) => !names.includes(name));
    console.error(
      'The icon font does not match the icons the code names; run `npm run icons`.' +
        (missing.length ? `\n  missing: ${missing.join(', ')}` : '') +
        (extra.length ? `\n  no longer used: ${extra.join(', ')}` : ''),
    );
    return 1;
  }
  const text = String.fromCodePoint(...names.map((name) => glyphs[name]!));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(FONT, font);
  writeFileSync(GLYPH_MAP, mapText);
  console.log(`Icon font: ${names.length} icons, ${(font.length / 1024).toFixed(1)} KB`);
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
