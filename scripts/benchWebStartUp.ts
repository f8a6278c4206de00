/**
 * `npm run bench:web [-- --runs 5] [-- --no-build]`: how fast the exported web app starts.
 * Exports the web build (its own output folder and bundler cache), serves it on loopback with
 * an in-memory back end, and opens it in a fresh Chromium context per run, once as a first
 * visit (the notification prompt left unanswered) and once with the permission already
 * decided. Prints navigation → splash visible and navigation → login field usable (the
 * landing page's "Login" pressed as soon as it can be), min / median / max, the bytes each
 * visit downloads, and the size of the JavaScript and fonts the build ships.
 *
 * QUILLMERE_BENCH_BACKEND_PORT (default 9410) is the back end's port; it is fixed because the
 * bundle carries it, and a fixed port lets repeated runs reuse the bundler cache.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { exportBuild, testBuildEnv } from './exportBuild';
import { localAppEnv } from './localEnv';
import { serveStatic } from './staticServer';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBackend } from '../local-backend/src/server';

const OUTPUT_DIR = 'dist/bench-web';
const PROJECT_ID = 'demo-bench';
const PUSH_SERVER_KEY = 'bench-push-key';
const LOGIN_FIELD_TIMEOUT_MS = 20_000;

interface Visit {
  splashMs: number | null;
  loginFieldMs: number | null;
  bytes: number;
}

interface Scenario {
  name: string;
  permissions: string[];
  /** Script run in the page before its own. */
  prepare?: string;
}

// Headless Chromium answers "denied" for a context without the permission and never shows a
// prompt, so a first visit's undecided permission and unanswered prompt are played in the page.
const undecided =
  "Object.defineProperty(Notification, 'permission', { get: () => 'default' });" +
  'Notification.requestPermission = () => new Promise(() => {});';

const scenarios: Scenario[] = [
  { name: 'first visit, prompt left unanswered', permissions: [], prepare: undecided },
  { name: 'permission decided: granted', permissions: ['notifications'] },
  { name: 'permission decided: denied', permissions: [] },
];

/**
 * Runs in the page before any of its scripts: notes when the splash first shows and when the
 * login screen's e-mail field can take input, in milliseconds since navigation started. Kept as
 * text: a compiled function would carry the compiler's helpers into the page.
 */
const markStartUp = `
  const marks = (window.__startUp = {});
  const mark = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (document.querySelector('[data-testid="splash"]')) mark('splashInDom');
    const field = document.querySelector('input[aria-label="Email"]');
    if (field && !field.disabled && !field.readOnly) mark('loginField');
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function visit(browser: Browser, baseUrl: string, scenario: Scenario): Promise<Visit> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: scenario.permissions,
  });
  try {
    await context.addInitScript(markStartUp);
    if (scenario.prepare) await context.addInitScript(scenario.prepare);
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      sizes.push(
        request
          .sizes()
          .then((size) => size.responseBodySize + size.responseHeadersSize)
          .catch(() => 0),
      );
    });
    await page.goto(baseUrl, { waitUntil: 'commit' });
    let reached = true;
    try {
      await page
        .getByRole('button', { name: 'Login', exact: true })
        .click({ timeout: LOGIN_FIELD_TIMEOUT_MS });
      await page.waitForFunction('"loginField" in window.__startUp', undefined, {
        timeout: LOGIN_FIELD_TIMEOUT_MS,
      });
    } catch {
      reached = false;
    }
    const marks = (await page.evaluate('window.__startUp')) as Record<string, number>;
    const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    const splashMs =
      marks.splashInDom === undefined
        ? null
        : Math.max(marks.splashInDom, marks.firstPaint ?? marks.splashInDom);
    return {
      splashMs,
      loginFieldMs: reached ? (marks.loginField ?? null) : null,
      bytes,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function spread(values: (number | null)[], runs: number): string {
  const seen = values.filter((value): value is number => value !== null);
  if (seen.length === 0) return `never (waited ${LOGIN_FIELD_TIMEOUT_MS / 1000} s)`;
  const seconds = (ms: number) => (ms / 1000).toFixed(2);
  const missing = runs - seen.length;
  return (
    `min ${seconds(Math.min(...seen))} s  median ${seconds(median(seen))} s  ` +
    `max ${seconds(Math.max(...seen))} s` +
    (missing ? `  (${missing} of ${runs} runs never got there)` : '')
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function printBuildSizes(): void {
  const files = filesUnder(OUTPUT_DIR);
  const scripts = files.filter((file) => file.endsWith('.js'));
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = scripts.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  console.log(`JavaScript: ${scripts.length} file(s), ${kb(raw)}, ${kb(gzipped)} gzipped`);
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  console.log(
    `Fonts shipped: ${fonts.length}` +
      fonts
        .map((file) => `\n  ${relative(OUTPUT_DIR, file)} (${kb(statSync(file).size)})`)
        .join(''),
  );
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  const port = Number(process.env.QUILLMERE_BENCH_BACKEND_PORT ?? 9410);

  // The page server comes first: its origin is the only one the back end lets call it.
  const web = await serveStatic(OUTPUT_DIR);
  const baseUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  const backend = await startBackend({
    host: '127.0.0.1',
    port,
    dataDir: ':memory:',
    pushServerKey: PUSH_SERVER_KEY,
    seedOnEmpty: false,
    quiet: true,
    webOrigins: [baseUrl],
  }).catch((error: unknown) => {
    web.close();
    throw error;
  });
  try {
    if (!args.includes('--no-build')) {
      const appEnv = localAppEnv({
        host: '127.0.0.1',
        port: backend.port,
        projectId: PROJECT_ID,
        pushServerKey: PUSH_SERVER_KEY,
      });
      const code = await exportBuild({
        platform: 'web',
        outputDir: OUTPUT_DIR,
        env: testBuildEnv(appEnv),
      });
      if (code !== 0) return code;
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      // One visit to warm the server and the browser's own start-up; not counted.
      await visit(browser, baseUrl, scenarios[1]!);
      console.log(`\nWeb start-up, ${runs} runs each, a fresh browser context per run:`);
      for (const scenario of scenarios) {
        const visits: Visit[] = [];
        for (let run = 0; run < runs; run += 1)
          visits.push(await visit(browser, baseUrl, scenario));
        console.log(`\n${scenario.name}`);
        console.log(
          `  navigation → splash visible:      ${spread(
            visits.map((v) => v.splashMs),
            runs,
          )}`,
        );
        console.log(
          `  navigation → login field usable: ${spread(
            visits.map((v) => v.loginFieldMs),
            runs,
          )}`,
        );
        console.log(
          `  downloaded:                       ${kb(median(visits.map((v) => v.bytes)))}`,
        );
      }
      console.log('');
      printBuildSizes();
    } finally {
      await browser.close();
    }
  } finally {
    await backend.close();
    web.close();
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
