/**
 * What Firebase Hosting does with a web build, read from firebase.json: which of the build's
 * files a deploy uploads (the `ignore` globs), which headers each address is served with, and
 * which addresses without a file are rewritten. The journeys' page server and the deploy check
 * use it, so both see the site as hosted.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

interface RewriteRule {
  source: string;
  destination?: string;
  function?: unknown;
}

export interface HostingConfig {
  public: string;
  ignore?: string[];
  headers?: HeaderRule[];
  rewrites?: RewriteRule[];
}

export function readHostingConfig(file = 'firebase.json'): HostingConfig {
  return (JSON.parse(readFileSync(file, 'utf8')) as { hosting: HostingConfig }).hosting;
}

/**
 * A glob as Hosting reads them, for the forms firebase.json uses: `**` spans folders (also
 * none), `*` and `?` stay within one, dot files match like any other, `@(a|b)` is one of the
 * alternatives, and a leading `!` matches every path the rest does not.
 */
export function globToRegExp(glob: string): RegExp {
  if (glob.startsWith('!')) return new RegExp(`^(?!${globPattern(glob.slice(1))}$)`);
  return new RegExp(`^${globPattern(glob)}$`);
}

function globPattern(glob: string): string {
  let pattern = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i]!;
    if (glob.startsWith('**/', i)) {
      pattern += '(?:.*/)?';
      i += 2;
    } else if (glob.startsWith('/**', i) && i + 3 === glob.length) {
      pattern += '(?:/.*)?';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      pattern += '.*';
      i += 1;
    } else if (glob.startsWith('@(', i)) {
      const end = glob.indexOf(')', i);
      const alternatives = glob.slice(i + 2, end).split('|');
      pattern += `(?:${alternatives.map(globPattern).join('|')})`;
      i = end;
    } else if (char === '*') pattern += '[^/]*';
    else if (char === '?') pattern += '[^/]';
    else pattern += char.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return pattern;
}

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory()
      ? filesUnder(root, path)
      : [relative(root, path).split(sep).join('/')];
  });
}

/**
 * Whether a deploy leaves this file (its path from the build's root, with `/`) behind. The
 * build's record of what it was built for never goes up.
 */
export function isIgnored(file: string, config: HostingConfig): boolean {
  return (
    file === BUILD_RECORD || (config.ignore ?? []).some((glob) => globToRegExp(glob).test(file))
  );
}

/** The build's files that a deploy would leave behind (its record is meant to stay). */
export function filesNotUploaded(root: string, config: HostingConfig): string[] {
  return filesUnder(root).filter((file) => file !== BUILD_RECORD && isIgnored(file, config));
}

/**
 * What Hosting answers for an address no uploaded file has: the first rewrite whose source
 * matches it (a file to serve instead, or a function), or none, which is a 404.
 */
export function rewriteFor(
  path: string,
  config: HostingConfig,
): { destination: string } | { function: true } | null {
  const rule = (config.rewrites ?? []).find((rewrite) => globToRegExp(rewrite.source).test(path));
  if (!rule) return null;
  return rule.destination !== undefined ? { destination: rule.destination } : { function: true };
}

/** The headers Hosting adds to the answer for an address path (`/assets/x.png`). */
export function headersFor(path: string, config: HostingConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of config.headers ?? []) {
    if (!globToRegExp(rule.source).test(path)) continue;
    for (const { key, value } of rule.headers) headers[key] = value;
  }
  return headers;
}

// Metro names every asset and bundle after the hash of its content.
const hashedName = /[.-][0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/;

/**
 * What is wrong with deploying this build under these rules: files the upload would drop (the
 * catch-all rewrite would answer their addresses with the page), and files kept in caches for
 * long whose names do not change with their content (a new deploy would not reach them).
 */
export function hostingProblems(root: string, config: HostingConfig): string[] {
  const dropped = filesNotUploaded(root, config).map((file) => `not uploaded: ${file}`);
  const stale = filesUnder(root)
    .filter((file) =>
      /max-age=(\d{6,})/.test(headersFor(`/${file}`, config)['Cache-Control'] ?? ''),
    )
    .filter((file) => !hashedName.test(file))
    .map((file) => `cached for long but not named by its content: ${file}`);
  return [...dropped, ...stale];
}

/**
 * Every web export records, beside its files, which back end it was built for: a deploy
 * checks it (scripts/checkDeployBuild.ts) and refuses a build for the local back end. The name
 * starts with a dot, so Hosting's ignore list keeps it out of the upload too.
 */
export const BUILD_RECORD = '.quillmere-build.json';

export interface BuildRecord {
  backend: 'local' | 'hosted';
  projectId: string;
  /** The SHA-256 of the build's index.html, which names every script it loads. */
  page: string;
}

/** The SHA-256 of a build's index.html, or '' when it has none. */
export function pageHash(root: string): string {
  try {
    return createHash('sha256')
      .update(readFileSync(join(root, 'index.html')))
      .digest('hex');
  } catch {
    return '';
  }
}

/** Records what the build in `root` was made for, naming its page as it is now. */
export function writeBuildRecord(root: string, record: Omit<BuildRecord, 'page'>): void {
  const written: BuildRecord = { ...record, page: pageHash(root) };
  writeFileSync(join(root, BUILD_RECORD), `${JSON.stringify(written, null, 2)}\n`);
}

export function removeBuildRecord(root: string): void {
  rmSync(join(root, BUILD_RECORD), { force: true });
}

export function readBuildRecord(root: string): BuildRecord | null {
  try {
    const record = JSON.parse(readFileSync(join(root, BUILD_RECORD), 'utf8')) as BuildRecord;
    return record.backend === 'local' || record.backend === 'hosted' ? record : null;
  } catch {
    return null;
  }
}

/**
 * Why a build must not be deployed to `projectId` (the project the Firebase CLI deploys to),
 * or null when it may: it records no back end (not made by this repository's export), its
 * page is not the one recorded, or it was built for the local back end or another project.
 */
export function deployRefusal(
  record: BuildRecord | null,
  page: string,
  projectId: string | undefined,
): string | null {
  if (!record) {
    return `the web build records no back end (${BUILD_RECORD} is missing): build it with npm run build:web`;
  }
  if (record.page !== page) {
    return 'the web build changed after its record was written (exported by other means?): build it with npm run build:web';
  }
  if (record.backend === 'local') {
    return (
      'the web build is for the local back end, not for a hosted project: set ' +
      "EXPO_PUBLIC_USE_LOCAL_BACKEND=false and the project's settings, then build again"
    );
  }
  if (projectId && record.projectId !== projectId) {
    return `the web build is for project ${record.projectId}, but the deploy goes to ${projectId}`;
  }
  return null;
}
