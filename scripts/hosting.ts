/**
 * What Firebase Hosting does with a web build, read from firebase.json: which of the build's
 * files a deploy uploads (the `ignore` globs), and which headers each address is served with.
 * The journeys' page server and the deploy check use it, so both see the site as hosted.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

export interface HostingConfig {
  public: string;
  ignore?: string[];
  headers?: HeaderRule[];
}

export function readHostingConfig(file = 'firebase.json'): HostingConfig {
  return (JSON.parse(readFileSync(file, 'utf8')) as { hosting: HostingConfig }).hosting;
}

/**
 * A glob as Hosting reads them, for the forms firebase.json uses: `**` spans folders (also
 * none), `*` and `?` stay within one, and dot files match like any other.
 */
export function globToRegExp(glob: string): RegExp {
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
    } else if (char === '*') pattern += '[^/]*';
    else if (char === '?') pattern += '[^/]';
    else pattern += char.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${pattern}$`);
}

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory()
      ? filesUnder(root, path)
      : [relative(root, path).split(sep).join('/')];
  });
}

/** Whether a deploy leaves this file (its path from the build's root, with `/`) behind. */
export function isIgnored(file: string, config: HostingConfig): boolean {
  return (config.ignore ?? []).some((glob) => globToRegExp(glob).test(file));
}

/** The build's files that a deploy would leave behind. */
export function filesNotUploaded(root: string, config: HostingConfig): string[] {
  return filesUnder(root).filter((file) => isIgnored(file, config));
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
