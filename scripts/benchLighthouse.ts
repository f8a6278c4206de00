/**
 * `npm run bench:lighthouse [-- --runs 3] [-- --no-build] [-- --hosting FILE] [-- --json FILE]`:
 * Lighthouse (mobile, its default simulated throttling) on the production web build. Exports
 * the build (its own output folder and bundler cache), serves it on loopback as Firebase
 * Hosting would under firebase.json (or the hosting rules of FILE), with an in-memory back end,
 * and audits the start address once per run, each in a fresh Chromium. Prints each run's
 * Performance and Accessibility scores, largest contentful paint, total blocking time, first
 * contentful paint, speed index and layout shift, then their medians.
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

import { exportBuild, testBuildEnv } from './exportBuild';
import { readHostingConfig } from './hosting';
import { localAppEnv } from './localEnv';
import { serveStatic } from './staticServer';
import { median } from './stats';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBackend } from '../local-backend/src/server';

const OUTPUT_DIR = 'dist/lighthouse-web';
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
    rmSync(chrome.dir, { recursive: true, force: true });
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

function line(label: string, run: Run): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  return (
    `${label.padEnd(8)} Performance ${String(run.performance).padStart(3)}  ` +
    `Accessibility ${String(run.accessibility).padStart(3)}  LCP ${s(run.lcpMs)}  ` +
    `TBT ${Math.round(run.tbtMs)} ms  FCP ${s(run.fcpMs)}  SI ${s(run.speedIndexMs)}  ` +
    `CLS ${run.cls.toFixed(3)}`
  );
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const runs = Number(option(args, '--runs') ?? 3);
  const hostingFile = option(args, '--hosting') ?? 'firebase.json';
  const port = Number(process.env.QUILLMERE_BENCH_BACKEND_PORT ?? 9410);

  const web = await serveStatic(OUTPUT_DIR, 0, '127.0.0.1', readHostingConfig(hostingFile));
  const baseUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  const backend = await startBackend({
    host: '127.0.0.1',
    port,
    dataDir: ':memory:',
    pushServerKey: PUSH_SERVER_KEY,
    seedOnEmpty: false,
    quiet: true,
    reminderIntervalMs: 0,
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
    console.log(
      `\nLighthouse, mobile, ${runs} runs on ${baseUrl}/ (hosting rules: ${hostingFile}):`,
    );
    const results: Run[] = [];
    for (let run = 1; run <= runs; run += 1) {
      const result = await audit(`${baseUrl}/`);
      results.push(result);
      console.log(line(`run ${run}`, result));
    }
    const keys = [
      'performance',
      'accessibility',
      'lcpMs',
      'tbtMs',
      'fcpMs',
      'speedIndexMs',
      'cls',
    ] as const;
    const medians = Object.fromEntries(
      keys.map((key) => [key, median(results.map((result) => result[key]))]),
    ) as unknown as Run;
    console.log(line('median', medians));
    console.log(`largest paint (unthrottled, in Playwright): ${await largestPaint(`${baseUrl}/`)}`);
    const jsonFile = option(args, '--json');
    if (jsonFile)
      writeFileSync(jsonFile, `${JSON.stringify({ runs: results, medians }, null, 2)}\n`);
    return 0;
  } finally {
    await backend.close();
    web.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
