import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  BUILD_RECORD,
  deployRefusal,
  globToRegExp,
  headersFor,
  hostingProblems,
  pageHash,
  readBuildRecord,
  readHostingConfig,
  rewriteFor,
  writeBuildRecord,
  type BuildRecord,
  type HostingConfig,
} from './hosting';
import { serveStatic } from './staticServer';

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
    ['/@(_expo|assets)/**', '/assets/images/a.png', true],
    ['/@(_expo|assets)/**', '/_expo/static/js/web/index-0a.js', true],
    ['/@(_expo|assets)/**', '/assetsx/a.png', false],
    ['!/@(_expo|assets)/**', '/login/', true],
    ['!/@(_expo|assets)/**', '/', true],
    ['!/@(_expo|assets)/**', '/_expo/static/js/web/index-0a.js', false],
    ['!/@(_expo|assets)/**', '/assets/logo.0a.png', false],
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
    expect(headersFor(`/assets/logo.${hash}.png`, config)['Cache-Control']).toMatch(
      /max-age=31536000/,
    );
    for (const page of ['/index.html', '/', '/login/', '/signupSalon']) {
      expect(headersFor(page, config)['Cache-Control']).toBe('no-cache');
    }
  });

  test.each([
    ['/login/', { destination: '/index.html' }],
    ['/stylistDetails/', { destination: '/index.html' }],
    ['/fcm/send', { function: true }],
    [`/_expo/static/js/web/index-${hash}.js`, null],
    [`/assets/node_modules/@expo/vector-icons/Fonts/Icons.${hash}.ttf`, null],
  ])("the repository's firebase.json answers %s without a file with %j", (path, answer) => {
    expect(rewriteFor(path, readHostingConfig())).toEqual(answer);
  });

  test('the build record stays behind without counting as a dropped file', () => {
    writeBuildRecord(root, { backend: 'hosted', projectId: 'p' });
    try {
      expect(hostingProblems(root, { public: root, ignore: ['**/.*'] })).toEqual([]);
    } finally {
      rmSync(join(root, BUILD_RECORD));
    }
  });
});

describe('a deploy of a web build', () => {
  const page = 'a'.repeat(64);
  const hosted: BuildRecord = { backend: 'hosted', projectId: 'salons-prod', page };
  test.each<[string, BuildRecord | null, string, string | undefined, RegExp | null]>([
    ['goes ahead for the project it was built for', hosted, page, 'salons-prod', null],
    ['goes ahead when the CLI names no project', hosted, page, undefined, null],
    ['is refused without a record', null, page, 'salons-prod', /records no back end/],
    [
      'is refused for the local back end',
      { ...hosted, backend: 'local', projectId: 'demo-quillmere' },
      page,
      'salons-prod',
      /for the local back end/,
    ],
    ['is refused for another project', hosted, page, 'salons-test', /for project salons-prod/],
    [
      'is refused when the page changed after the record',
      hosted,
      'b'.repeat(64),
      'salons-prod',
      /changed after/,
    ],
  ])('%s', (_, record, currentPage, projectId, refusal) => {
    const said = deployRefusal(record, currentPage, projectId);
    if (refusal) expect(said).toMatch(refusal);
    else expect(said).toBeNull();
  });

  test('the record names the page it was written beside', () => {
    const root = mkdtempSync(join(tmpdir(), 'hosting-record-'));
    try {
      writeFileSync(join(root, 'index.html'), '<script src="/_expo/static/js/web/index-1.js">');
      writeBuildRecord(root, { backend: 'hosted', projectId: 'salons-prod' });
      const record = readBuildRecord(root);
      expect(deployRefusal(record, pageHash(root), 'salons-prod')).toBeNull();
      writeFileSync(join(root, 'index.html'), '<script src="/_expo/static/js/web/index-2.js">');
      expect(deployRefusal(record, pageHash(root), 'salons-prod')).toMatch(/changed after/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the journeys' page server, under the repository's firebase.json", () => {
  const root = mkdtempSync(join(tmpdir(), 'hosting-served-'));
  const script = `_expo/static/js/web/index-${'0a'.repeat(16)}.js`;
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    mkdirSync(dirname(join(root, script)), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quillmere</title>');
    writeFileSync(join(root, script), 'console.log(1)');
    writeBuildRecord(root, { backend: 'local', projectId: 'demo-quillmere' });
    server = await serveStatic(root);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'no-cache', 'Quillmere'],
    ['/showbookings/', 200, 'no-cache', 'Quillmere'],
    [`/${script}`, 200, 'public, max-age=31536000, immutable', 'console.log(1)'],
    // Hosting (and its emulator) give a 404 the headers of its address too.
    [
      `/_expo/static/js/web/index-${'1b'.repeat(16)}.js`,
      404,
      'public, max-age=31536000, immutable',
      '404',
    ],
    [
      `/assets/images/logo.${'1b'.repeat(16)}.png`,
      404,
      'public, max-age=31536000, immutable',
      '404',
    ],
    [`/${BUILD_RECORD}`, 200, 'no-cache', 'Quillmere'],
  ])('%s answers %i, Cache-Control %s', async (path, status, cacheControl, body) => {
    const response = await fetch(`${origin}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toContain(body);
  });
});
