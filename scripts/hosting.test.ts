import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  globToRegExp,
  headersFor,
  hostingProblems,
  readHostingConfig,
  type HostingConfig,
} from './hosting';

describe('hosting globs', () => {
  test.each([
    ['**/node_modules/**', 'assets/node_modules/@expo/x/Fonts/Icons.ttf', true],
    ['**/node_modules/**', 'node_modules/a.png', true],
    ['**/node_modules/**', 'assets/images/node_modules.png', false],
    ['**/.*', '.env', true],
    ['**/.*', 'assets/.hidden', true],
    ['**/.*', 'assets/logo.png', false],
    ['firebase.json', 'firebase.json', true],
    ['firebase.json', 'assets/firebase.json', false],
    ['/assets/**', '/assets/images/a.b.png', true],
    ['/assets/**', '/index.html', false],
    ['/_expo/static/**', '/_expo/static/js/web/index-0a.js', true],
    ['/*.png', '/splash-logo.png', true],
    ['/*.png', '/assets/x.png', false],
  ])('%s against %s: %s', (glob, path, matches) => {
    expect(globToRegExp(glob).test(path)).toBe(matches);
  });
});

describe('what a deploy of a build would miss', () => {
  const root = mkdtempSync(join(tmpdir(), 'hosting-'));
  const hash = '0a328cd9c1afd0afe8e3b1ec5165b1b4';
  beforeAll(() => {
    for (const file of [
      'index.html',
      `_expo/static/js/web/index-${hash}.js`,
      `assets/node_modules/@expo/vector-icons/Fonts/Icons.${hash}.ttf`,
      `assets/node_modules/@react-navigation/elements/back-icon.${hash}@2x.png`,
      'assets/logo.png',
    ]) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), '');
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const longCache = [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }];
  test.each<[string, HostingConfig, string[]]>([
    [
      'files under node_modules, when the ignore list drops them',
      { public: root, ignore: ['**/node_modules/**'] },
      [
        `not uploaded: assets/node_modules/@expo/vector-icons/Fonts/Icons.${hash}.ttf`,
        `not uploaded: assets/node_modules/@react-navigation/elements/back-icon.${hash}@2x.png`,
      ],
    ],
    [
      'a long-cached file whose name does not change with its content',
      { public: root, headers: [{ source: '/assets/**', headers: longCache }] },
      ['cached for long but not named by its content: assets/logo.png'],
    ],
    [
      'nothing, when every file goes up and only hashed files are kept for long',
      {
        public: root,
        ignore: ['**/.*'],
        headers: [{ source: '/_expo/static/**', headers: longCache }],
      },
      [],
    ],
  ])('%s', (_, config, problems) => {
    expect(hostingProblems(root, config).sort()).toEqual(problems.sort());
  });

  test("the repository's firebase.json keeps hashed files for a year and the page itself not", () => {
    const config = readHostingConfig();
    expect(headersFor(`/_expo/static/js/web/index-${hash}.js`, config)['Cache-Control']).toMatch(
      /max-age=31536000/,
    );
    expect(headersFor('/index.html', config)['Cache-Control']).toBeUndefined();
  });
});
