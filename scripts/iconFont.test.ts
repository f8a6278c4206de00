import { readFileSync } from 'node:fs';

import { FULL_MAP, GLYPH_MAP, iconNamesIn, stringsIn, usedIconNames } from './iconFont';

// A glyph the font lacks shows as a box: after adding an icon, run `npm run icons`.
it('the icon font holds exactly the icons the code names', () => {
  const glyphs = JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const shipped = JSON.parse(readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
  const used = usedIconNames(glyphs);
  expect(used).toEqual(expect.arrayContaining(['magnify', 'star', 'chevron-right']));
  // Words the code uses for other things ('blur' is a navigation event) draw nothing.
  expect(used).not.toContain('blur');
  expect(shipped).toEqual(Object.fromEntries(used.map((name) => [name, glyphs[name]])));
});

describe('the icon names of a source file', () => {
  it.each<[string, string, string[]]>([
    ['an icon prop', '<IconButton icon="magnify" />', ['magnify']],
    ['an icon prop choosing', "<AppButton icon={busy ? undefined : 'logout'} />", ['logout']],
    ['a …Icon prop', '<NetworkPicture placeholderIcon="account" />', ['account']],
    [
      "an icon component's name, either branch",
      "<MaterialCommunityIcons name={on ? 'star' : 'star-outline'} />",
      ['star', 'star-outline'],
    ],
    ["another element's name", '<TextInput name="email" role="group" />', []],
    ['an icon field', "const tabs = [{ label: 'Home', icon: 'home', testID: 'nav' }];", ['home']],
    ['a default', "function P({ placeholderIcon = 'image-outline' }) {}", ['image-outline']],
    [
      'a map of IconName values, not its keys',
      "const icons: Record<string, IconName> = { 'brush': 'spa', Hair: 'content-cut' };",
      ['spa', 'content-cut'],
    ],
    [
      'what a function typed IconName returns',
      "function f(s: string): IconName { if (s === 'x') return 'shape'; return map[s] ?? 'brush'; }",
      ['shape', 'brush'],
    ],
    [
      'ordinary strings',
      "navigation.addListener('blur', f); const kind = 'map'; log('controller');",
      [],
    ],
  ])('%s', (_, source, names) => {
    expect(iconNamesIn(source)).toEqual(names);
  });

  it("takes every string of a library's code but none of its comments", () => {
    const library = `/** @example <Appbar.Action icon="delete" /> */
      // icon: 'camera'
      const name = isV3 ? 'close' : \`close-circle-outline\`;`;
    expect(stringsIn(library)).toEqual(['close', 'close-circle-outline']);
  });
});
