/**
 * `npm run icons` / `npm run check:icons`: the app's icon font holds only the glyphs it uses.
 *
 * The icon names are those the app's code (src/, tests aside) names as icons — the value of an
 * `icon`, `*Icon` or (on an icon component) `name` prop or field, a default of such a parameter,
 * and a value of something typed `IconName` — and every string in the code (not the comments) of
 * the libraries that draw icons of their own (react-native-paper, react-native-paper-dates) that
 * names a MaterialCommunityIcons glyph. A missing glyph would show as a box. `icons` writes the
 * font (assets/fonts/appIcons.ttf) and its glyph map (appIcons.json) from those names; `--check`
 * (and iconFont.test.ts) fails when the map is not exactly those names, so CI catches a new icon
 * whose font was not rebuilt. Metro gives every import of MaterialCommunityIcons this font
 * instead (metro.config.js, src/widgets/AppIcons.ts).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT = path.join(ROOT, 'assets/fonts/appIcons.ttf');
export const GLYPH_MAP = path.join(ROOT, 'assets/fonts/appIcons.json');

const APP_SOURCES = { dir: 'src', files: /(?<!\.test)\.tsx?$/ };
const LIBRARY_SOURCES = [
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

/** A prop, field or parameter that holds an icon's name: `icon`, `placeholderIcon`, … */
const namesAnIcon = (name: string) => name === 'icon' || /[a-z]Icon$/.test(name);

/** An element that draws a glyph by its `name`: `MaterialCommunityIcons`, `PaperIcon`, … */
const drawsAGlyph = (tag: string) => /Icons?$/.test(tag);

/** The texts an expression can take as its value (a literal, either branch, a map's values). */
function valuesOf(node: ts.Node | undefined): string[] {
  if (!node) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node))
    return [...valuesOf(node.whenTrue), ...valuesOf(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  )
    return [...valuesOf(node.left), ...valuesOf(node.right)];
  if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node) ||
    ts.isJsxExpression(node)
  )
    return valuesOf(node.expression);
  if (ts.isObjectLiteralExpression(node))
    return node.properties.flatMap((property) =>
      ts.isPropertyAssignment(property) ? valuesOf(property.initializer) : [],
    );
  if (ts.isArrayLiteralExpression(node))
    return node.elements.flatMap((element) => valuesOf(element));
  return [];
}

const mentionsIconName = (type: ts.TypeNode | undefined) =>
  type !== undefined && /\bIconName\b/.test(type.getText());

/** The icon names one of the app's source files gives, by where it puts them. */
export function iconNamesIn(text: string, fileName = 'source.tsx'): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  const visit = (node: ts.Node, returnsIconName: boolean): void => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
      const prop = node.name.text;
      const tag = node.parent.parent.tagName.getText();
      if (namesAnIcon(prop) || (prop === 'name' && drawsAGlyph(tag)))
        names.push(...valuesOf(node.initializer));
    } else if (
      (ts.isPropertyAssignment(node) || ts.isBindingElement(node) || ts.isParameter(node)) &&
      node.name !== undefined &&
      ts.isIdentifier(node.name) &&
      namesAnIcon(node.name.text)
    ) {
      names.push(...valuesOf(node.initializer));
    } else if (ts.isVariableDeclaration(node) && mentionsIconName(node.type)) {
      names.push(...valuesOf(node.initializer));
    } else if (ts.isReturnStatement(node) && returnsIconName) {
      names.push(...valuesOf(node.expression));
    }
    const inFunction = ts.isFunctionLike(node) ? mentionsIconName(node.type) : returnsIconName;
    ts.forEachChild(node, (child) => visit(child, inFunction));
  };
  visit(source, false);
  return names;
}

/** Every string in a library's code (its comments aside). */
export function stringsIn(text: string, fileName = 'library.js'): string[] {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  const strings: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      strings.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return strings;
}

/** The glyphs the app's code names as icons and those its icon-drawing libraries may draw. */
export function usedIconNames(glyphs: Record<string, number>): string[] {
  const names = new Set<string>();
  const keep = (found: string[]) => {
    for (const name of found) if (Object.hasOwn(glyphs, name)) names.add(name);
  };
  for (const file of filesUnder(path.join(ROOT, APP_SOURCES.dir), APP_SOURCES.files))
    keep(iconNamesIn(readFileSync(file, 'utf8'), file));
  for (const { dir, files } of LIBRARY_SOURCES)
    for (const file of filesUnder(path.join(ROOT, dir), files))
      keep(stringsIn(readFileSync(file, 'utf8'), file));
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
