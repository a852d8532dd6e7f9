import { mkdirSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import { callControl } from '../../src/testing/sandbox-server';
import { findChromium } from './chromium';
import { underWorker } from './worker';

export const DEMO = { mobile: '09790000001', password: 'kavo1234', name: 'Aung Kyaw' } as const;
export const OTHER = { mobile: '09790000002', password: 'kavo5678', name: 'Su Su' } as const;

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = undefined;
});

let serverUrl: string | undefined;
let serverToken = '';

/** Address of this test file's sandbox server (started by file-setup.ts), without a slash. */
export function baseUrl(): string {
  if (!serverUrl) throw new Error('no sandbox server: run the file with e2e/vitest.config.mts');
  return serverUrl;
}

/** Set once per file by file-setup.ts: the server's address and its control token. */
export function useServer(url: string, controlToken: string): void {
  serverUrl = url;
  serverToken = controlToken;
}

export interface App {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Address to start at, relative to the server (default "/"). */
  path?: string;
  /** Open the page with no further navigation (for tests that prepare the context first). */
  navigate?: boolean;
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 2 with half the phone's CSS size is the phone at 200 % zoom. */
  deviceScaleFactor?: number;
  /**
   * The app's service worker, on as on a customer's phone (default true): an open that navigates
   * returns once the worker controls the page (`underWorker`), one that does not leaves that to
   * the test. Off for a test that routes the page (`page.route`), which the worker's own requests
   * pass by (`context.route` sees them: `answers.ts`).
   */
  worker?: boolean;
  /** The phone's language (default en-US): the browser's preferred language and its locale. */
  locale?: string;
  /**
   * The language the app finds stored when it starts, as a customer who chose it before; later
   * loads keep what the app stores since. Unset: the app's own first-start choice.
   */
  lang?: 'en' | 'mm';
}

/** A fresh browser profile (empty storage) on the app, at phone size. */
export async function openApp(options: OpenOptions = {}): Promise<App> {
  const worker = options.worker ?? true;
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: options.locale ?? 'en-US',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  if (options.lang) {
    await context.addInitScript((lang) => {
      if (!localStorage.getItem('kavo.defaultLang'))
        localStorage.setItem('kavo.defaultLang', JSON.stringify(lang));
    }, options.lang);
  }
  const page = await context.newPage();
  const url = baseUrl();
  if (options.navigate !== false) {
    await page.goto(url + (options.path ?? '/'));
    if (worker) await underWorker(page);
  }
  return { page, context, baseUrl: url, close: () => context.close() };
}

/** The app of the running test: `app()` once `app.open(…)` has opened it. */
export interface AppSlot {
  (): App;
  open(options?: OpenOptions): Promise<App>;
}

/** One app per test, closed after it: `const app = useApp();` in the file or its `describe`. */
export function useApp(): AppSlot {
  const opened: App[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((app) => app.close()));
  });
  const slot = () => {
    const current = opened.at(-1);
    if (!current) throw new Error('no app open in this test: call app.open() first');
    return current;
  };
  slot.open = async (options?: OpenOptions) => {
    const app = await openApp(options);
    opened.push(app);
    return app;
  };
  return slot;
}

/**
 * The Ionic page in front; `ion-nav` keeps lower pages in the DOM, hidden, and the tab container
 * keeps the stacks of the other tabs, not displayed.
 */
export function visible(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Every test control goes through here, with this file's server's token. */
function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  return callControl(baseUrl(), serverToken, method, path, body);
}

export interface Fault {
  path: string;
  count?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  html?: boolean;
  nonJson?: boolean;
  /** Cut before the request is handled. */
  drop?: boolean;
  /** Handled and committed, then the connection cut before the answer. */
  lose?: boolean;
  /** The handler starts this late (its Idempotency-Key held meanwhile). */
  slowMs?: number;
}

/** Test controls of the sandbox server. */
export const sandbox = {
  reset: () => control('POST', 'reset'),
  code: async (mobile: string) =>
    ((await control('GET', `code/${encodeURIComponent(mobile)}`)) as { code: string }).code,
  tokenTtl: (seconds: number) => control('POST', 'token-ttl', { seconds }),
  /** How long past its expiry a token may still be exchanged (300 s unless set). */
  refreshGrace: (seconds: number) => control('POST', 'refresh-grace', { seconds }),
  fault: (fault: Fault) => control('POST', 'fault', fault),
  clearFaults: () => control('POST', 'faults/clear'),
  clearLimits: () => control('POST', 'limits/clear'),
  /** How many requests a `slowMs` fault holds before their handler right now. */
  holding: async () => ((await control('GET', 'faults')) as { holding: number }).holding,
  /** Adds `count` older purchases (with `pending`, unpaid codes) for the customer. */
  addTransactions: (mobile: string, count: number, pending = false) =>
    control('POST', 'transactions', { mobile, count, pending }),
};
