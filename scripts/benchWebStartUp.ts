/**
 * `npm run bench:web [-- --runs 5] [-- --no-build] [-- --baseline <git revision>]`: how fast the
 * exported web app starts, beside the same build of another revision when one is given (its
 * tree, taken with `git archive`, is exported with this checkout's node_modules; each run
 * visits both, one after the other, so both see the same load).
 * Exports the web build (its own output folder and bundler cache), serves it on loopback with
 * an in-memory back end, and opens it in a fresh Chromium context per run, once as a first
 * visit (the notification prompt left unanswered) and once with the permission already
 * decided, and signed in as a client and reloaded. Prints navigation → splash visible,
 * navigation → login field usable (the landing page's "Login" pressed as soon as it can be)
 * and, signed in, navigation → client home usable, min / median / max, the bytes each
 * visit downloads, the JavaScript (gzipped) and fonts the first visit loads, and the size of the
 * JavaScript and fonts the build ships.
 *
 * QUILLMERE_BENCH_BACKEND_PORT (default 9410) is the back end's port; it is fixed because the
 * bundle carries it, and a fixed port lets repeated runs reuse the bundler cache.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';

import { baselineProject, exportWebBuilds } from './baselineTree';
import {
  benchSalonPictures,
  openSalons,
  PHONE_NETWORK,
  PHONE_NETWORK_TEXT,
  PICTURED_SALONS,
} from './benchPictures';
import { localAppEnv } from './localEnv';
import { serveStatic } from './staticServer';
import { median } from './stats';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBackend } from '../local-backend/src/server';

const OUTPUT_DIR = 'dist/bench-web';
const BASELINE_SOURCE_DIR = 'dist/bench-baseline-src';
const BASELINE_OUTPUT_DIR = 'dist/bench-web-baseline';
const PROJECT_ID = 'demo-bench';
const PUSH_SERVER_KEY = 'bench-push-key';
const LOGIN_FIELD_TIMEOUT_MS = 20_000;

interface Visit {
  splashMs: number | null;
  loginFieldMs: number | null;
  bytes: number;
  /** The paths of the scripts and fonts the page loaded. */
  loaded: string[];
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
    const home = [...document.querySelectorAll('[role="button"]')].find((button) =>
      button.textContent.includes('Open Salons'),
    );
    if (home && home.getAttribute('aria-disabled') !== 'true') mark('clientHome');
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
    const loaded: string[] = [];
    page.on('requestfinished', (request) => {
      const { pathname } = new URL(request.url());
      if (/\.(js|ttf|otf|woff2?)$/.test(pathname)) loaded.push(decodeURIComponent(pathname));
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
      loaded,
    };
  } finally {
    await context.close();
  }
}

/**
 * A fresh phone-sized context, logged in through the page as `email`; null (context closed)
 * when the build cannot sign in here (one older than the back end's rules).
 */
async function signedInPage(
  browser: Browser,
  baseUrl: string,
  email: string,
  homeOf: (page: Page) => Locator = (page) => page.getByRole('button', { name: /Open Salons/ }),
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  });
  await context.addInitScript(markStartUp);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const home = homeOf(page);
  const signedIn = await home.waitFor({ timeout: 20_000 }).then(
    () => true,
    () => false,
  );
  if (signedIn) return { context, page, home };
  await context.close();
  return null;
}

/**
 * A signed-in reload: logs in through the page as `email` once, then reloads and notes when
 * the client home's "Open Salons" can be pressed, in milliseconds since the reload's navigation.
 */
async function signedInReload(browser: Browser, baseUrl: string, email: string) {
  const signedIn = await signedInPage(browser, baseUrl, email);
  if (!signedIn) return null;
  const { context, page } = signedIn;
  try {
    await page.reload({ waitUntil: 'commit' });
    try {
      await page.waitForFunction('"clientHome" in window.__startUp', undefined, {
        timeout: LOGIN_FIELD_TIMEOUT_MS,
      });
    } catch {
      return null;
    }
    return ((await page.evaluate('window.__startUp')) as Record<string, number>).clientHome ?? null;
  } finally {
    await context.close();
  }
}

const BENCH_PASSWORD = 'bench-password';

/** A verified account made through the back end's own protocols; its uid. */
async function benchAccount(backendUrl: string, email: string): Promise<string> {
  const call = async (method: string, body: object) => {
    const answer = await fetch(
      `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${PROJECT_ID}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    return (await answer.json()) as { localId: string; idToken: string };
  };
  const { localId, idToken } = await call('signUp', {
    email,
    password: BENCH_PASSWORD,
    returnSecureToken: true,
  });
  await call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  const codes = (await (
    await fetch(`${backendUrl}/emulator/v1/projects/${PROJECT_ID}/oobCodes`)
  ).json()) as { oobCodes: { email: string; oobLink: string }[] };
  await fetch(codes.oobCodes.find((code) => code.email === email)!.oobLink);
  return localId;
}

type BenchDocs = [string, Record<string, unknown>][];

/** Writes documents as the back end's owner, 500 a commit. */
async function writeAsOwner(backendUrl: string, docs: BenchDocs): Promise<void> {
  const database = `projects/${PROJECT_ID}/databases/(default)/documents`;
  for (let from = 0; from < docs.length; from += 500) {
    await fetch(`${backendUrl}/v1/${database}:commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        writes: docs
          .slice(from, from + 500)
          .map(([path, fields]) => ({ update: { name: `${database}/${path}`, fields } })),
      }),
    });
  }
}

const text = (value: string) => ({ stringValue: value });
const list = (values: string[]) => ({ arrayValue: { values: values.map(text) } });

/** A booking's fields as the booking page stores them, the `i`th of a bench owner's year. */
function benchBooking(i: number, ids: { salonId: string; clientId: string; stylistId: string }) {
  return {
    salonId: text(ids.salonId),
    clientId: text(ids.clientId),
    stylistId: text(ids.stylistId),
    dateOfBooking: {
      timestampValue: new Date(1_798_000_000_000 + i * 86_400_000).toISOString(),
    },
    timeOfBooking: {
      mapValue: { fields: { hour: { integerValue: '10' }, minute: { integerValue: '0' } } },
    },
    servicesPurchased: list(['Hair']),
    note: text('No Note'),
    status: text(['Pending', 'Confirmed', 'Cancelled'][i % 3]!),
    isForFriend: { booleanValue: false },
    friendName: { nullValue: null },
    friendNum: { nullValue: null },
    bookerNum: { nullValue: null },
  };
}

/** A verified client account with its record, made through the back end's own protocols. */
async function benchClient(backendUrl: string): Promise<string> {
  const email = `bench-client-${Date.now()}@quillmere.test`;
  const localId = await benchAccount(backendUrl, email);
  const docs: BenchDocs = [];
  // A busy client's year: 500 bookings at 40 of 2,000 salons, with 20 stylists.
  const bookingIds = Array.from({ length: 500 }, (_, i) => `bench-booking-${i}`);
  docs.push([
    `clients/${localId}`,
    {
      clientId: text(localId),
      clientName: text('Ama'),
      clientEmail: text(email),
      clientGender: text('Female'),
      clientBookings: list(bookingIds),
    },
  ]);
  const pictures = await benchSalonPictures(backendUrl, PROJECT_ID);
  for (let i = 0; i < 2000; i++) {
    const salonName = `Salon ${String(i).padStart(4, '0')}`;
    const picture = pictures[i % PICTURED_SALONS]!;
    docs.push([
      `salons/bench-salon-${i}`,
      {
        salonId: text(`bench-salon-${i}`),
        salonName: text(salonName),
        nameKey: text(salonName.toLowerCase()),
        location: text(`${i} High Street`),
        rating: { arrayValue: { values: [{ integerValue: '0' }] } },
        services: list(['Hair']),
        hairstylists: list([]),
        salonImageUrl: text(picture.full),
        salonCardImageUrl: text(picture.card),
        salonClients: list([]),
        salonBookings: list(i < 40 ? bookingIds.filter((_, k) => k % 40 === i) : []),
      },
    ]);
  }
  for (let i = 0; i < 20; i++) {
    docs.push([`hairstylists/bench-stylist-${i}`, { stylistName: text(`Stylist ${i}`) }]);
  }
  for (const [i, id] of bookingIds.entries()) {
    docs.push([
      `bookings/${id}`,
      benchBooking(i, {
        salonId: `bench-salon-${i % 40}`,
        clientId: localId,
        stylistId: `bench-stylist-${i % 20}`,
      }),
    ]);
  }
  await writeAsOwner(backendUrl, docs);
  return email;
}

/** A verified salon account with a busy year: 500 bookings from 100 clients, with 20 stylists. */
async function benchSalon(backendUrl: string): Promise<string> {
  const email = `bench-salon-${Date.now()}@quillmere.test`;
  const salonId = await benchAccount(backendUrl, email);
  const bookingIds = Array.from({ length: 500 }, (_, i) => `bench-salon-booking-${i}`);
  const clientIds = Array.from({ length: 100 }, (_, k) => `bench-salon-client-${k}`);
  const docs: BenchDocs = [
    [
      `salons/${salonId}`,
      {
        salonId: text(salonId),
        salonName: text('Bench Salon'),
        nameKey: text('bench salon'),
        location: text('1 High Street'),
        rating: { arrayValue: { values: [{ integerValue: '0' }] } },
        services: list(['Hair']),
        hairstylists: list([]),
        salonImageUrl: text(''),
        salonClients: list(clientIds),
        salonBookings: list(bookingIds),
        timeZone: text('UTC'),
      },
    ],
  ];
  for (const [k, clientId] of clientIds.entries()) {
    docs.push([
      `clients/${clientId}`,
      {
        clientId: text(clientId),
        clientName: text(`Client ${k}`),
        clientEmail: text(`${clientId}@quillmere.test`),
        clientGender: text('Female'),
        clientBookings: list(bookingIds.filter((_, i) => i % 100 === k)),
      },
    ]);
  }
  for (let j = 0; j < 20; j++) {
    docs.push([`hairstylists/bench-salon-stylist-${j}`, { stylistName: text(`Stylist ${j}`) }]);
  }
  for (const [i, id] of bookingIds.entries()) {
    docs.push([
      `bookings/${id}`,
      benchBooking(i, {
        salonId,
        clientId: clientIds[i % 100]!,
        stylistId: `bench-salon-stylist-${i % 20}`,
      }),
    ]);
  }
  await writeAsOwner(backendUrl, docs);
  return email;
}

/**
 * Run in the page before a bookings page opens: notes the last press of the bar's bookings
 * item and the frame that draws the first card with `names` (a pattern of its text) after it,
 * in milliseconds since navigation started. A press the bar did not take yet is replaced by
 * the next one.
 */
const markBookingsOpening = (names: string) => `
  const opening = (window.__bookingsOpening = {});
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(10000);
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest('[data-testid="client-nav-bookings"], [data-testid="salon-nav-clients"]')) {
      opening.pressed = performance.now();
      delete opening.drawn;
    }
  }, true);
  let waiting = false;
  new MutationObserver(() => {
    if (opening.pressed === undefined || opening.drawn !== undefined || waiting) return;
    const named = new RegExp(${JSON.stringify(names)});
    const cards = document.querySelectorAll('[data-testid^="booking-card-"]');
    if (![...cards].some((card) => named.test(card.textContent))) return;
    waiting = true;
    requestAnimationFrame(() => {
      waiting = false;
      opening.drawn = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * Waits until a card whose text matches `names` is in the page, checking every frame (a
 * locator's wait checks less and less often, up to every 500 ms, which would blur the figure).
 */
async function cardFound(page: Page, names: string, timeout = 20_000): Promise<boolean> {
  return page
    .waitForFunction(
      `[...document.querySelectorAll('[data-testid^="booking-card-"]')].some((card) =>
        new RegExp(${JSON.stringify(names)}).test(card.textContent))`,
      undefined,
      { polling: 'raf', timeout },
    )
    .then(
      () => true,
      () => false,
    );
}

/** Presses a bar item until its page's title shows (the bar takes presses once it has measured itself). */
async function pressUntil(page: Page, testId: string, title: string): Promise<number> {
  let started = Date.now();
  for (let attempt = 0; attempt < 20; attempt++) {
    started = Date.now();
    await page.getByTestId(testId).click();
    const shown = await page
      .waitForFunction(
        `[...document.querySelectorAll('[role="heading"]')].some((heading) =>
          heading.textContent === ${JSON.stringify(title)})`,
        undefined,
        { polling: 'raf', timeout: 500 },
      )
      .then(
        () => true,
        () => false,
      );
    if (shown) break;
  }
  return started;
}

/**
 * The in-page figures of markBookingsOpening, once the card is drawn: press → drawn, and the
 * requests sent to the back end's Firestore in between.
 */
async function openingInPage(page: Page): Promise<{ ms: number; requests: number } | null> {
  const drawn = await page
    .waitForFunction('window.__bookingsOpening.drawn !== undefined', undefined, {
      timeout: 20_000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!drawn) return null;
  return (await page.evaluate(`(() => {
    const { pressed, drawn } = window.__bookingsOpening;
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/v1/projects/'))
      .filter((entry) => entry.startTime >= pressed && entry.startTime <= drawn).length;
    return { ms: drawn - pressed, requests };
  })()`)) as { ms: number; requests: number };
}

/**
 * Signed in as the bench salon with its 500 bookings: from the press of the bar's "Salon
 * Bookings" to the first card with its client's name, measured by Playwright (press → card
 * found) and in the page (press → the frame that draws it), in milliseconds.
 */
async function salonBookingsOpening(browser: Browser, baseUrl: string, email: string) {
  const signedIn = await signedInPage(browser, baseUrl, email, (page) =>
    page.getByTestId('salon-nav-clients'),
  );
  if (!signedIn) return null;
  const { context, page } = signedIn;
  try {
    await page.evaluate(markBookingsOpening('Client: Client '));
    const started = await pressUntil(page, 'salon-nav-clients', 'Salon Bookings');
    if (!(await cardFound(page, 'Client: Client '))) return null;
    const found = Date.now() - started;
    return { found, drawn: await openingInPage(page) };
  } finally {
    await context.close();
  }
}

/**
 * Signed in as the bench client with its 500 bookings among 2,000 salons: from the press of
 * the bar's "Bookings" to the first card with its names, and from "Open Salons" to the first
 * salon shown with "Book Now" working (its salon selected) and to its picture drawn as well,
 * in milliseconds; with the bytes of the salon pictures downloaded from that press until they
 * settle, and the `<img>` elements then in the page.
 */
async function busyScreens(browser: Browser, baseUrl: string, email: string) {
  const signedIn = await signedInPage(browser, baseUrl, email);
  if (!signedIn) return null;
  const { context, page, home: open } = signedIn;
  try {
    // The bar takes presses only once it has measured itself: the press that opens the page counts.
    await page.evaluate(markBookingsOpening('Salon: Salon '));
    let started = await pressUntil(page, 'client-nav-bookings', 'My Appointments');
    if (!(await cardFound(page, 'Salon: Salon '))) return null;
    const bookings = Date.now() - started;
    const bookingsDrawn = await openingInPage(page);
    await page.getByTestId('client-nav-home').click();
    await open.waitFor();
    return { bookings, bookingsDrawn, ...(await openSalons(page, open)) };
  } finally {
    await context.close();
  }
}

/**
 * "Open Salons" as `busyScreens` measures it, in a fresh context whose network Chromium holds
 * to a phone's (PHONE_NETWORK) from the press on.
 */
async function salonsOnPhoneNetwork(browser: Browser, baseUrl: string, email: string) {
  const signedIn = await signedInPage(browser, baseUrl, email);
  if (!signedIn) return null;
  const { context, page, home } = signedIn;
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK });
    return await openSalons(page, home);
  } finally {
    await context.close();
  }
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

/**
 * A bookings page's opening: as Playwright finds the first card, as the page draws it, and the
 * requests sent until then.
 */
function printOpening(
  item: string,
  found: (number | null)[],
  drawn: ({ ms: number; requests: number } | null)[],
  runs: number,
): void {
  console.log(`    ${item} → first card with names: ${spread(found, runs)}`);
  console.log(
    `      the same, in the page (press → frame drawing it): ${spread(
      drawn.map((d) => d?.ms ?? null),
      runs,
    )}`,
  );
  const requests = drawn.filter((d) => d !== null).map((d) => d.requests);
  if (requests.length > 0) {
    console.log(
      `      requests to the back end until then: min ${Math.min(...requests)}  ` +
        `median ${median(requests)}  max ${Math.max(...requests)}`,
    );
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** What a visit loaded from the build: scripts gzipped (as a server would send them), fonts. */
function loadedSizes(outputDir: string, visit: Visit): string {
  const files = [...new Set(visit.loaded)].map((path) => join(outputDir, path));
  const scripts = files.filter((file) => file.endsWith('.js'));
  const fonts = files.filter((file) => !file.endsWith('.js'));
  const js = scripts.reduce((sum, file) => sum + gzipped(file), 0);
  const font = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  return `JavaScript ${kb(js)} gzipped in ${scripts.length} file(s), fonts ${kb(font)}`;
}

function printBuildSizes(outputDir: string): void {
  const files = filesUnder(outputDir);
  const scripts = files.filter((file) => file.endsWith('.js'));
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const zipped = scripts.reduce((sum, file) => sum + gzipped(file), 0);
  console.log(`  JavaScript: ${scripts.length} file(s), ${kb(raw)}, ${kb(zipped)} gzipped`);
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  console.log(
    `  Fonts shipped: ${fonts.length}` +
      fonts
        .map((file) => `\n    ${relative(outputDir, file)} (${kb(statSync(file).size)})`)
        .join(''),
  );
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  const baselineAt = args.indexOf('--baseline');
  const baselineRevision = baselineAt >= 0 ? args[baselineAt + 1] : undefined;
  const port = Number(process.env.QUILLMERE_BENCH_BACKEND_PORT ?? 9410);

  const builds = [
    { name: 'this build', outputDir: OUTPUT_DIR, projectDir: undefined as string | undefined },
  ];
  if (baselineRevision) {
    builds.push({
      name: `baseline ${baselineRevision}`,
      outputDir: BASELINE_OUTPUT_DIR,
      projectDir: args.includes('--no-build')
        ? undefined
        : baselineProject(baselineRevision, BASELINE_SOURCE_DIR),
    });
  }
  // The page servers come first: their origins are the only ones the back end lets call it.
  const servers = await Promise.all(builds.map((build) => serveStatic(build.outputDir)));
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
    defaultProjectId: PROJECT_ID,
  }).catch((error: unknown) => {
    closeServers();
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
      const code = await exportWebBuilds(builds, appEnv);
      if (code !== 0) return code;
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      // One visit to each to warm the servers and the browser's own start-up; not counted.
      for (const url of urls) await visit(browser, url, scenarios[1]!);
      console.log(`\nWeb start-up, ${runs} runs each, a fresh browser context per run:`);
      for (const scenario of scenarios) {
        const visits: Visit[][] = builds.map(() => []);
        for (let run = 0; run < runs; run += 1) {
          for (const [i, url] of urls.entries())
            visits[i]!.push(await visit(browser, url, scenario));
        }
        console.log(`\n${scenario.name}`);
        for (const [i, build] of builds.entries()) {
          const seen = visits[i]!;
          console.log(`  ${build.name}`);
          console.log(
            `    navigation → splash visible:      ${spread(
              seen.map((v) => v.splashMs),
              runs,
            )}`,
          );
          console.log(
            `    navigation → login field usable: ${spread(
              seen.map((v) => v.loginFieldMs),
              runs,
            )}`,
          );
          console.log(
            `    downloaded:                       ${kb(median(seen.map((v) => v.bytes)))}`,
          );
          console.log(
            `    loaded:                           ${loadedSizes(build.outputDir, seen[0]!)}`,
          );
        }
      }
      const email = await benchClient(backend.url);
      const reloads: (number | null)[][] = builds.map(() => []);
      for (let run = 0; run < runs; run += 1) {
        for (const [i, url] of urls.entries())
          reloads[i]!.push(await signedInReload(browser, url, email));
      }
      console.log('\nsigned in, reload (permission granted)');
      for (const [i, build] of builds.entries()) {
        console.log(`  ${build.name}`);
        console.log(`    navigation → client home usable: ${spread(reloads[i]!, runs)}`);
      }
      const busy = builds.map(() => [] as Awaited<ReturnType<typeof busyScreens>>[]);
      for (let run = 0; run < runs; run += 1) {
        for (const [i, url] of urls.entries())
          busy[i]!.push(await busyScreens(browser, url, email));
      }
      console.log('\nsigned in with 500 bookings among 2,000 salons');
      for (const [i, build] of builds.entries()) {
        console.log(`  ${build.name}`);
        printOpening(
          '"Bookings"',
          busy[i]!.map((b) => b?.bookings ?? null),
          busy[i]!.map((b) => b?.bookingsDrawn ?? null),
          runs,
        );
        console.log(
          `    "Open Salons" → first salon shown and selected: ${spread(
            busy[i]!.map((b) => b?.salons ?? null),
            runs,
          )}`,
        );
        console.log(
          `    "Open Salons" → first picture drawn and Book Now usable: ${spread(
            busy[i]!.map((b) => b?.pictured ?? null),
            runs,
          )}`,
        );
        const seen = busy[i]!.filter((b) => b !== null);
        if (seen.length > 0) {
          console.log(
            `    salon pictures downloaded (median): ${kb(median(seen.map((b) => b.pictureBytes)))}; ` +
              `<img> elements in the page: ${median(seen.map((b) => b.images))}`,
          );
        }
      }
      const phone = builds.map(() => [] as Awaited<ReturnType<typeof salonsOnPhoneNetwork>>[]);
      for (let run = 0; run < runs; run += 1) {
        for (const [i, url] of urls.entries())
          phone[i]!.push(await salonsOnPhoneNetwork(browser, url, email));
      }
      console.log(`\nthe same client's "Open Salons" on ${PHONE_NETWORK_TEXT}`);
      for (const [i, build] of builds.entries()) {
        console.log(`  ${build.name}`);
        console.log(
          `    "Open Salons" → first picture drawn and Book Now usable: ${spread(
            phone[i]!.map((b) => b?.pictured ?? null),
            runs,
          )}`,
        );
      }
      const salonEmail = await benchSalon(backend.url);
      const salonOpenings = builds.map(
        () => [] as Awaited<ReturnType<typeof salonBookingsOpening>>[],
      );
      for (let run = 0; run < runs; run += 1) {
        for (const [i, url] of urls.entries())
          salonOpenings[i]!.push(await salonBookingsOpening(browser, url, salonEmail));
      }
      console.log('\nsigned in as a salon with 500 bookings from 100 clients');
      for (const [i, build] of builds.entries()) {
        console.log(`  ${build.name}`);
        printOpening(
          '"Salon Bookings"',
          salonOpenings[i]!.map((o) => o?.found ?? null),
          salonOpenings[i]!.map((o) => o?.drawn ?? null),
          runs,
        );
      }
      console.log(
        '\nGoals: login field usable at or under 0.60 s median on a first visit; the first',
      );
      console.log(
        'visit loads at most 600 KB of JavaScript gzipped and 150 KB of fonts; a signed-in',
      );
      console.log('reload reaches a usable client home at or under 0.60 s median; a bookings page');
      console.log('shows its first card with names at or under 0.50 s after the press, median.');
      for (const build of builds) {
        console.log(`\n${build.name} (${build.outputDir})`);
        printBuildSizes(build.outputDir);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await backend.close();
    closeServers();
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
