// Browser test harness: the stand-in company server serving the fresh web
// build, and a headless Chromium driven by playwright-core.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/findChromium.mjs';
import { startStandIn, type StandIn } from '../server/standIn';

export const DIST_DIR = path.resolve(__dirname, '..', 'dist');

/** The image host key the browser tests' build carries (see `npm run build:web:standin`). */
export const E2E_IMAGE_KEY = (process.env.EXPO_PUBLIC_FIVEMANAGE_KEY ?? '').trim() || 'standin-test-key';
/** Where the build sends photo uploads; the harness forwards them to the test's own image host. */
export const BUILD_IMAGE_ORIGIN = (
  (process.env.EXPO_PUBLIC_FIVEMANAGE_ORIGIN ?? '').trim() || 'http://127.0.0.1:8788'
).replace(/\/+$/, '');

// One launch, also when tests of a file open their pages at the same time.
let browser: Promise<Browser> | null = null;

function getBrowser(): Promise<Browser> {
  browser ??= launchBrowser().catch((e: unknown) => {
    browser = null; // a later test tries again
    throw e;
  });
  return browser;
}

async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install the chromium package)');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  return chromium.launch({ executablePath, headless: true, args });
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
  url: string;
  /** Console errors the page logged. */
  errors: string[];
  /** The watched automation ids that have appeared so far, in order. */
  seenTestIds(): Promise<string[]>;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  path?: string;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Reuse a running stand-in instead of starting a new one. */
  standIn?: StandIn;
  /** Automation ids to watch for from the first paint on, also if they show only briefly. */
  watchTestIds?: string[];
  /** The stand-in starts with the demo driver's history of 45 synced workdays (default none). */
  seedWorkdays?: boolean;
  /** The browser's time zone, e.g. 'Europe/Copenhagen'; the machine's when not given. */
  timezoneId?: string;
  /**
   * Installs Playwright's clock before the first page load: time flows as
   * usual, and the test can move it on with `page.clock.fastForward`.
   */
  clock?: boolean;
  /** The page's size; a tall phone-ish 420×860 when not given. */
  viewport?: { width: number; height: number };
  /** Scripts run in every page before the app's own, from the first load on. */
  initScripts?: string[];
}

// Runs in the page before any of its scripts: notes every watched automation id
// that ever appears in the document.
function watchScript(ids: string[]): string {
  return `(() => {
    const ids = ${JSON.stringify(ids)};
    const seen = (window.__seenTestIds = []);
    const check = () => { for (const id of ids) if (!seen.includes(id) && document.querySelector('[data-testid="' + id + '"]')) seen.push(id); };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();`;
}

export async function openApp(opts: OpenAppOptions = {}): Promise<AppSession> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('No web build in dist/ (run npm run build:web:standin)');
  }
  const own = !opts.standIn;
  const standIn =
    opts.standIn ??
    (await startStandIn({
      port: 0,
      imagePort: 0,
      distDir: DIST_DIR,
      imageKey: E2E_IMAGE_KEY,
      testControls: true,
      seedWorkdays: opts.seedWorkdays === true,
    }));
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 420, height: 860 },
    geolocation: opts.geolocation,
    permissions: opts.geolocation ? ['geolocation'] : [],
    timezoneId: opts.timezoneId,
  });
  // The build uploads photos to a fixed address; each test's image host has a
  // port of its own. A test can still answer an upload itself with page.route,
  // which goes before this.
  await context.route(`${BUILD_IMAGE_ORIGIN}/**`, (route) => {
    const target = new URL(route.request().url());
    return route.continue({ url: standIn.imageUrl + target.pathname + target.search });
  });
  if (opts.watchTestIds?.length) await context.addInitScript(watchScript(opts.watchTestIds));
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  if (opts.clock) await page.clock.install();
  await page.goto(standIn.url + (opts.path ?? '/'));
  return {
    page,
    context,
    standIn,
    url: standIn.url,
    errors,
    seenTestIds: () =>
      page.evaluate(() => ((window as unknown as { __seenTestIds?: string[] }).__seenTestIds ?? []).slice()),
    async close() {
      await context.close();
      if (own) await standIn.close();
    },
  };
}

/** A bare page of the shared browser, without the app or a stand-in (e.g. to print a document). */
export async function openBlankPage(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await (await getBrowser()).newContext();
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** Closes the shared browser; call once at the end of a test file. */
export async function closeBrowser(): Promise<void> {
  const b = browser;
  browser = null;
  if (b) await (await b.catch(() => null))?.close();
}
