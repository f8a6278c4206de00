import { readFileSync } from 'node:fs';

import { FULL_MAP, GLYPH_MAP, usedIconNames } from './iconFont';

// A glyph the font lacks shows as a box: after adding an icon, run `npm run icons`.
it('the icon font holds exactly the icons the code names', () => {
  const glyphs = JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const shipped = JSON.parse(readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
  const used = usedIconNames(glyphs);
  expect(used).toEqual(expect.arrayContaining(['magnify', 'star', 'chevron-right']));
  expect(shipped).toEqual(Object.fromEntries(used.map((name) => [name, glyphs[name]])));
});
