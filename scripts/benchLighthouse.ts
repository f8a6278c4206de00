/**
 * `npm run bench:lighthouse [-- --runs 3] [-- --no-build] [-- --baseline <git revision>]
 * [-- --hosting FILE] [-- --json FILE]`:
 * Lighthouse (mobile, its default simulated throttling) on the production web build. Exports
 * the build (its own output folder and bundler cache), serves it on loopback as Firebase
 * Hosting would under firebase.json (or the hosting rules of FILE), with an in-memory back end,
 * and audits the start address once per run, each in a fresh Chromium. With a baseline, that
 * revision's tree is exported too (with this checkout's packages) and each run audits both,
 * one after the other (which first, by turns), so both see the same load. Prints each run's Performance and
 * Accessibility scores, largest contentful paint, total blocking time, first contentful paint,
 * speed index and layout shift, then min / median / max, and what Lighthouse blames: the main
 * thread's work by kind and by script, its long tasks and the scripts' unused bytes.
 *
 * QUILLMERE_BENCH_BACKEND_PORT (default 9410) is the back end's port, fixed because the bundle
 * carries it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { baselineProject, exportWebBuilds } from './baselineTree';
import { readHostingConfig } from './hosting';
import { localAppEnv } from './localEnv';
import { serveStatic } from './staticServer';
import { median } from './stats';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBackend } from '../local-backend/src/server';

const OUTPUT_DIR = 'dist/lighthouse-web';
const BASELINE_SOURCE_DIR = 'dist/lighthouse-baseline-src';
const BASELINE_OUTPUT_DIR = 'dist/lighthouse-web-baseline';
const PROJECT_ID = 'demo-bench';
const PUSH_SERVER_KEY = 'bench-push-key';

interface Run {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  speedIndexMs: number;
  cls: number;
  blame: Blame;
}

/** What Lighthouse holds against the page, in milliseconds of main-thread time (simulated). */
interface Blame {
  /** Main-thread time by kind of work ("Script Evaluation", "Style & Layout", ...). */
  work: Record<string, number>;
  /** Main-thread time by script (its file name), of the scripts that took 10 ms or more. */
  scripts: Record<string, number>;
  longTasks: number;
  longTasksMs: number;
  /** Bytes of script sent but not run before the page settled. */
  unusedScriptBytes: number;
}

type Details = { items?: Record<string, unknown>[] } | undefined;

function blameOf(audits: Record<string, { details?: unknown }>): Blame {
  const items = (id: string) => ((audits[id]?.details as Details)?.items ?? []) as never[];
  const work = Object.fromEntries(
    items('mainthread-work-breakdown').map((item: { groupLabel: string; duration: number }) => [
      item.groupLabel,
      item.duration,
    ]),
  );
  const scripts = Object.fromEntries(
    items('bootup-time').map((item: { url: string; total: number }) => [
      item.url.replace(/^.*\//, '') || item.url,
      item.total,
    ]),
  );
  const long = items('long-tasks') as { duration: number }[];
  const unused = items('unused-javascript') as { wastedBytes: number }[];
  return {
    work,
    scripts,
    longTasks: long.length,
    longTasksMs: long.reduce((sum, task) => sum + task.duration, 0),
    unusedScriptBytes: unused.reduce((sum, item) => sum + item.wastedBytes, 0),
  };
}

/** A headless Chromium with its DevTools port open, and that port. */
async function launchChromium(): Promise<{ child: ChildProcess; port: number; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${dir}`,
    ...chromiumArgs,
    // Chromium refuses to start as root with its sandbox on.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: 'ignore' });
  const portFile = join(dir, 'DevToolsActivePort');
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (existsSync(portFile)) {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) return { child, port, dir };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('Chromium did not open its DevTools port');
}

/**
 * Chromium's helper processes may still write to the profile folder for a moment after the
 * browser exits; the folder is removed once they have stopped (or left, named, after 5 s).
 */
async function removeProfile(dir: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt >= 50) {
        console.log(`could not remove ${dir}: ${String(error)}`);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function audit(url: string): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      blame: blameOf(audits),
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      fcpMs: value('first-contentful-paint'),
      speedIndexMs: value('speed-index'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.child.kill();
    await new Promise((resolve) => chrome.child.once('exit', resolve));
    await removeProfile(chrome.dir);
  }
}

/**
 * The element of the page's last largest-contentful-paint entry, as the browser reports it
 * (Lighthouse's own element audit fails on this Chromium's traces).
 */
async function largestPaint(url: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __lcp: string[] }).__lcp = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          element?: Element;
          url?: string;
          size?: number;
        })[]) {
          const element = entry.element;
          const name = element
            ? `<${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}>`
            : '(gone)';
          seen.push(
            `${name} ${entry.url || 'text'} ${entry.size} px² at ${Math.round(entry.startTime)} ms`,
          );
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    return ((await page.evaluate('window.__lcp')) as string[]).join(' → ');
  } finally {
    await browser.close();
  }
}

type Figure = Exclude<keyof Run, 'blame'>;

const figures: { key: Figure; label: string; show: (value: number) => string }[] = [
  { key: 'performance', label: 'Performance', show: (v) => String(Math.round(v)) },
  { key: 'accessibility', label: 'Accessibility', show: (v) => String(Math.round(v)) },
  { key: 'lcpMs', label: 'LCP', show: (v) => `${(v / 1000).toFixed(2)} s` },
  { key: 'tbtMs', label: 'TBT', show: (v) => `${Math.round(v)} ms` },
  { key: 'fcpMs', label: 'FCP', show: (v) => `${(v / 1000).toFixed(2)} s` },
  { key: 'speedIndexMs', label: 'SI', show: (v) => `${(v / 1000).toFixed(2)} s` },
  { key: 'cls', label: 'CLS', show: (v) => v.toFixed(3) },
];

function line(label: string, run: Run): string {
  return `${label.padEnd(10)} ${figures.map((f) => `${f.label} ${f.show(run[f.key])}`).join('  ')}`;
}

const ms = (value: number) => `${Math.round(value)} ms`;

/** Min / median / max of each figure, then the medians of what Lighthouse blames. */
function summary(results: Run[]): string {
  const spread = figures.map(({ key, label, show }) => {
    const values = results.map((result) => result[key]);
    return `  ${label.padEnd(13)} min ${show(Math.min(...values))}  median ${show(
      median(values),
    )}  max ${show(Math.max(...values))}`;
  });
  const medianOf = (pick: (blame: Blame) => number) =>
    median(results.map((result) => pick(result.blame)));
  const named = (pick: (blame: Blame) => Record<string, number>, top: number) => {
    const names = [...new Set(results.flatMap((result) => Object.keys(pick(result.blame))))];
    return names
      .map((name) => [name, medianOf((blame) => pick(blame)[name] ?? 0)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, value]) => `${name} ${ms(value)}`)
      .join(', ');
  };
  return [
    ...spread,
    `  main thread by kind (medians): ${named((blame) => blame.work, 6)}`,
    `  main thread by script (medians): ${named((blame) => blame.scripts, 5)}`,
    `  long tasks (medians): ${medianOf((blame) => blame.longTasks)}, ${ms(
      medianOf((blame) => blame.longTasksMs),
    )} in all; script sent but unused: ${Math.round(
      medianOf((blame) => blame.unusedScriptBytes) / 1024,
    )} KB`,
  ].join('\n');
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const runs = Number(option(args, '--runs') ?? 3);
  const hostingFile = option(args, '--hosting') ?? 'firebase.json';
  const baselineRevision = option(args, '--baseline');
  const build = !args.includes('--no-build');
  const port = Number(process.env.QUILLMERE_BENCH_BACKEND_PORT ?? 9410);
  const hosting = readHostingConfig(hostingFile);

  const builds = [
    { name: 'this build', outputDir: OUTPUT_DIR, projectDir: undefined as string | undefined },
  ];
  if (baselineRevision) {
    builds.push({
      name: `baseline ${baselineRevision}`,
      outputDir: BASELINE_OUTPUT_DIR,
      projectDir: build ? baselineProject(baselineRevision, BASELINE_SOURCE_DIR) : undefined,
    });
  }
  // The page servers come first: their origins are the only ones the back end lets call it.
  const servers = await Promise.all(
    builds.map((each) => serveStatic(each.outputDir, 0, '127.0.0.1', hosting)),
  );
  const urls = servers.map((web) => `http://127.0.0.1:${(web.address() as AddressInfo).port}`);
  const closeServers = () => servers.forEach((web) => web.close());
  const backend = await startBackend({
    host: '127.0.0.1',
    port,
    dataDir: ':memory:',
    pushServerKey: PUSH_SERVER_KEY,
    seedOnEmpty: false,
    quiet: true,
    reminderIntervalMs: 0,
    webOrigins: urls,
  }).catch((error: unknown) => {
    closeServers();
    throw error;
  });
  try {
    if (build) {
      const appEnv = localAppEnv({
        host: '127.0.0.1',
        port: backend.port,
        projectId: PROJECT_ID,
        pushServerKey: PUSH_SERVER_KEY,
      });
      const code = await exportWebBuilds(builds, appEnv);
      if (code !== 0) return code;
    }
    console.log(`\nLighthouse, mobile, ${runs} runs (hosting rules: ${hostingFile}):`);
    const results: Run[][] = builds.map(() => []);
    for (let run = 1; run <= runs; run += 1) {
      // Each run swaps the order, so neither build always comes first.
      const order = [...urls.keys()];
      if (run % 2 === 0) order.reverse();
      for (const i of order) {
        const url = urls[i]!;
        const result = await audit(`${url}/`);
        results[i]!.push(result);
        console.log(
          line(`${builds.length > 1 ? `${i === 0 ? 'this' : 'base'} ` : ''}run ${run}`, result),
        );
      }
    }
    for (const [i, each] of builds.entries()) {
      console.log(`\n${each.name} (${urls[i]}/)`);
      console.log(summary(results[i]!));
      console.log(
        `  largest paint (unthrottled, in Playwright): ${await largestPaint(`${urls[i]}/`)}`,
      );
    }
    const jsonFile = option(args, '--json');
    if (jsonFile) {
      const out = builds.map((each, i) => ({ build: each.name, runs: results[i] }));
      writeFileSync(jsonFile, `${JSON.stringify(out, null, 2)}\n`);
    }
    return 0;
  } finally {
    await backend.close();
    closeServers();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
