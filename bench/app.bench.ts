/**
 * The app's start-up and idle cost beside a minimal one-page Ionic + Angular app built by the
 * bench itself, both served by the sandbox and measured in the same run in headless chromium at
 * 390×844:
 * - initial and lazy JavaScript of the local build (raw, gzip) against the budget, and what the
 *   landing fetches before its first paint;
 * - first contentful paint and first usable screen ("Get Started" hit-testable on a fresh
 *   profile; the tab bar after automatic sign-in), cold loads alternating between the apps, at
 *   1× and 4× CPU;
 * - signed in and idle on the tabs: main-thread time and requests per minute, requests while the
 *   page is hidden, the delay of the first fetch on return, and the heap after GC; beside the
 *   minimal app both as it is and signed in running the same 6 s profile fetch (the fair
 *   reference for the app's idle cost).
 *
 * Needs a local build (`npm run build:local`; `npm run bench` makes one) and chromium.
 * ROUNDS (default 9) and IDLE_MS (default 60000) shorten or lengthen the run; APP_DIR measures
 * another build of the app (an earlier one kept aside, say); BASE_DIR adds a second build's idle
 * figures, measured at the same time as the app's.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { startSandbox, type SandboxServer } from '../src/testing/sandbox-server';
import { buildMinimalApp } from './support/minimal-app';
import { median, record } from './support/record';

const APP_DIR = process.env['APP_DIR'] ?? 'dist/kavo-topup/browser';
/** Another build whose idle cost is measured beside the app's, at the same time. */
const BASE_DIR = process.env['BASE_DIR'];
const BUDGET_GZIP_KIB = 180;
const ROUNDS = Number(process.env['ROUNDS'] ?? 9);
const IDLE_MS = Number(process.env['IDLE_MS'] ?? 60_000);
const HIDDEN_MS = Math.min(IDLE_MS, 30_000);
const RATES = [1, 4];
const LOAD_TIMEOUT_MS = 60_000;

interface Row {
  figure: string;
  app: string;
  reference: string;
  target: string;
}

const kib = (n: number) => (n / 1024).toFixed(1);
const ms = (n: number) => n.toFixed(0);

/** The files index.html loads before anything runs, with their static imports. */
function initialFiles(dir: string): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) pending.push(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
    pending.push(m[1]);
  }
  const staticImport =
    /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;
  const files = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(staticImport)) {
      pending.push(m[1]);
    }
  }
  return files;
}

function sizes(dir: string) {
  const initial = initialFiles(dir);
  const all = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const sum = (files: string[]) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const bytes = readFileSync(join(dir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { files: files.length, raw, gzip };
  };
  return {
    initial: sum([...initial]),
    lazy: sum(all.filter((f) => !initial.has(f))),
    initialNames: initial,
  };
}

/** Records, in the page, when the watched control first takes a tap at its centre. */
function watchUsable(): void {
  const w = window as unknown as Record<string, unknown>;
  const target = (): Element | undefined => {
    if (w['usableOf'] === 'tabs') return document.querySelector('ion-tab-button') ?? undefined;
    return [...document.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Get Started',
    );
  };
  const check = () => {
    const el = target();
    if (el) {
      const r = el.getBoundingClientRect();
      const hit =
        r.width > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && (hit === el || el.contains(hit) || hit.closest(el.localName) === el)) {
        w['usableAt'] = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Load {
  fcp: number;
  usable: number;
  /** Scripts that had arrived by the first paint. */
  scripts: { name: string; size: number }[];
  /** Font files fetched by the time the screen was usable, and a second after. */
  fonts: string[];
}

async function coldLoad(
  context: BrowserContext,
  url: string,
  rate: number,
  usableOf: 'start' | 'tabs',
): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(`window.usableOf = ${JSON.stringify(usableOf)};`);
    await page.addInitScript(watchUsable);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as Record<string, unknown>)['usableAt'], {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]);
    await page.waitForTimeout(1000);
    const load = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= fcp)
        .map((e) => ({ name: new URL(e.name).pathname.slice(1), size: e.decodedBodySize }));
      const fonts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
      // A control that takes a tap before anything is painted is not usable yet.
      const usable = Math.max(fcp, (window as unknown as Record<string, number>)['usableAt']);
      return { fcp, usable, scripts, fonts };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return load;
  } finally {
    await page.close();
  }
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('textbox', { name: 'Mobile No.' }).fill('09790000001');
  await page.getByRole('textbox', { name: 'Password' }).fill('kavo1234');
  await page.getByRole('button', { name: 'Login Now' }).click();
  await page.locator('ion-tab-button').first().waitFor();
}

interface Idle {
  taskMsPerMin: number;
  requestsPerMin: number;
  heapStartMiB: number;
  heapEndMiB: number;
  hiddenRequestsPerMin: number;
  returnFetchMs: number | null;
}

/** Leaves a loaded page alone for IDLE_MS visible, then HIDDEN_MS hidden, then shows it again. */
async function idle(context: BrowserContext, page: Page, apiPath: RegExp): Promise<Idle> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / 2 ** 20;
  };
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const requests: number[] = [];
  page.on('request', (r) => {
    if (apiPath.test(new URL(r.url()).pathname)) requests.push(Date.now());
  });
  await page.waitForTimeout(5_000); // start-up work settles
  const heapStartMiB = await heap();
  const t0 = await taskSeconds();
  const start = Date.now();
  await page.waitForTimeout(IDLE_MS);
  const t1 = await taskSeconds();
  const visibleRequests = requests.filter((t) => t >= start).length;
  const heapEndMiB = await heap();

  // Headless pages are always shown; the page is told it is hidden as a background tab would be.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  const hiddenAt = Date.now();
  await page.waitForTimeout(HIDDEN_MS);
  const shownAt = Date.now();
  const hiddenRequests = requests.filter((t) => t >= hiddenAt && t < shownAt).length;
  await setHidden(false);
  await page.waitForTimeout(8_000);
  const back = requests.find((t) => t >= shownAt);
  return {
    taskMsPerMin: ((t1 - t0) * 1000 * 60_000) / IDLE_MS,
    requestsPerMin: (visibleRequests * 60_000) / IDLE_MS,
    heapStartMiB,
    heapEndMiB,
    hiddenRequestsPerMin: (hiddenRequests * 60_000) / HIDDEN_MS,
    returnFetchMs: back === undefined ? null : back - shownAt,
  };
}

async function main(): Promise<void> {
  const minimalDir = buildMinimalApp();
  const pollingDir = buildMinimalApp('polling');
  const app = sizes(APP_DIR);
  const minimal = sizes(minimalDir);

  const servers: SandboxServer[] = [];
  let browser: Browser | undefined;
  try {
    servers.push(await startSandbox({ STATIC_DIR: APP_DIR }));
    servers.push(await startSandbox({ STATIC_DIR: minimalDir }));
    servers.push(await startSandbox({ STATIC_DIR: pollingDir }));
    if (BASE_DIR) servers.push(await startSandbox({ STATIC_DIR: BASE_DIR }));
    const [appUrl, minimalUrl, pollingUrl, baseUrl] = servers.map(
      (s) => `http://localhost:${s.port}/`,
    );
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // Without service workers: a worker installed by an earlier round would answer every later
    // "cold" load of the app from its cache, and the minimal app has none.
    const newContext = () =>
      browser!.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const fresh = await newContext();
    const reference = await newContext();
    const signedIn = await newContext();
    // tsx names the functions it compiles through a helper the page does not have.
    for (const c of [fresh, reference, signedIn])
      await c.addInitScript('window.__name = (f) => f;');
    const first = await signedIn.newPage();
    await signIn(first, appUrl);
    await first.close();

    const loads: Record<string, Load[]> = {};
    const add = (key: string, load: Load) => (loads[key] ??= []).push(load);
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of RATES) {
        add(`landing ${rate}`, await coldLoad(fresh, appUrl, rate, 'start'));
        add(`minimal ${rate}`, await coldLoad(reference, minimalUrl, rate, 'start'));
        add(`tabs ${rate}`, await coldLoad(signedIn, appUrl, rate, 'tabs'));
      }
      process.stdout.write(`round ${round + 1}/${ROUNDS} loaded\n`);
    }

    process.stdout.write(`idle for ${IDLE_MS / 1000} s visible, ${HIDDEN_MS / 1000} s hidden…\n`);
    const appPage = await signedIn.newPage();
    await appPage.goto(appUrl);
    await appPage.locator('ion-tab-button').first().waitFor();
    const minimalPage = await reference.newPage();
    await minimalPage.goto(minimalUrl);
    await minimalPage.getByRole('button', { name: 'Get Started' }).waitFor();
    const polling = await newContext();
    await polling.addInitScript('window.__name = (f) => f;');
    const pollingPage = await polling.newPage();
    await pollingPage.goto(pollingUrl);
    await pollingPage.getByRole('heading', { name: /Welcome \S/ }).waitFor();
    let base: { context: BrowserContext; page: Page } | undefined;
    if (baseUrl) {
      const context = await newContext();
      await context.addInitScript('window.__name = (f) => f;');
      const page = await context.newPage();
      await signIn(page, baseUrl);
      base = { context, page };
    }
    const [appIdle, minimalIdle, pollingIdle, baseIdle] = await Promise.all([
      idle(signedIn, appPage, /^\/api\//),
      idle(reference, minimalPage, /^\/api\//),
      idle(polling, pollingPage, /^\/api\//),
      base ? idle(base.context, base.page, /^\/api\//) : undefined,
    ]);

    const rows: Row[] = [];
    const row = (figure: string, a: string, r: string, target = '') =>
      rows.push({ figure, app: a, reference: r, target });
    const size = (s: { files: number; raw: number; gzip: number }) =>
      `${s.files} files, ${kib(s.raw)} raw / ${kib(s.gzip)} gzip KiB`;
    row('initial JS', size(app.initial), size(minimal.initial), `≤ ${BUDGET_GZIP_KIB} KiB gzip`);
    row('lazy JS', size(app.lazy), size(minimal.lazy));
    const lazyBefore = (load: Load, initial: Set<string>) =>
      load.scripts.filter((s) => !initial.has(s.name));
    const before = lazyBefore(loads['landing 1'][0], app.initialNames);
    const refBefore = lazyBefore(loads['minimal 1'][0], minimal.initialNames);
    const chunks = (list: { size: number }[]) =>
      `${list.length} chunks, ${kib(list.reduce((n, s) => n + s.size, 0))} KiB raw`;
    row(
      'lazy chunks before first paint (first screen)',
      chunks(before),
      chunks(refBefore),
      'only the landing’s own',
    );
    const fonts = new Set(loads['landing 1'].flatMap((l) => l.fonts));
    const refFonts = new Set(loads['minimal 1'].flatMap((l) => l.fonts));
    row(
      'font files fetched by the English landing',
      fonts.size ? [...fonts].map((f) => f.split('/').pop()).join(', ') : 'none',
      refFonts.size ? [...refFonts].join(', ') : 'none',
      'none',
    );
    for (const rate of RATES) {
      const fcp = median(loads[`landing ${rate}`].map((l) => l.fcp));
      const ref = median(loads[`minimal ${rate}`].map((l) => l.fcp));
      row(
        `first contentful paint ${rate}× CPU, median ms`,
        `${ms(fcp)} (${(fcp / ref).toFixed(2)}×)`,
        ms(ref),
        rate === 4 ? '≤ 1.1× reference' : '',
      );
      const usable = median(loads[`landing ${rate}`].map((l) => l.usable));
      const refUsable = median(loads[`minimal ${rate}`].map((l) => l.usable));
      row(
        `"Get Started" usable ${rate}× CPU, median ms`,
        `${ms(usable)} (${(usable / refUsable).toFixed(2)}×)`,
        ms(refUsable),
      );
      const tabs = median(loads[`tabs ${rate}`].map((l) => l.usable));
      row(
        `tabs usable after automatic sign-in ${rate}× CPU, median ms`,
        `${ms(tabs)} (${(tabs / refUsable).toFixed(2)}×)`,
        `${ms(refUsable)} (its one page)`,
      );
    }
    const window = `${IDLE_MS / 1000} s`;
    row(
      `idle main-thread ms per minute (visible, ${window})`,
      appIdle.taskMsPerMin.toFixed(1),
      minimalIdle.taskMsPerMin.toFixed(1),
      '≤ 15',
    );
    row(
      `idle main-thread ms per minute beside the same 6 s profile fetch (visible, ${window})`,
      `${appIdle.taskMsPerMin.toFixed(1)} (${(appIdle.taskMsPerMin / pollingIdle.taskMsPerMin).toFixed(2)}×)`,
      `${pollingIdle.taskMsPerMin.toFixed(1)} (minimal app, signed in, polling)`,
      '≤ 1.5× reference',
    );
    if (baseIdle) {
      row(
        `idle main-thread ms per minute, BASE_DIR build beside the same fetch (visible, ${window})`,
        `${baseIdle.taskMsPerMin.toFixed(1)} (${(baseIdle.taskMsPerMin / pollingIdle.taskMsPerMin).toFixed(2)}×)`,
        `${pollingIdle.taskMsPerMin.toFixed(1)}`,
        '≤ 1.5× reference',
      );
    }
    row(
      `idle API requests per minute (visible, ${window})`,
      appIdle.requestsPerMin.toFixed(1),
      minimalIdle.requestsPerMin.toFixed(1),
    );
    row(
      `API requests per minute while hidden (${HIDDEN_MS / 1000} s)`,
      appIdle.hiddenRequestsPerMin.toFixed(1),
      minimalIdle.hiddenRequestsPerMin.toFixed(1),
      '0',
    );
    row(
      'first API request after the page is shown again, ms',
      appIdle.returnFetchMs === null ? 'none in 8 s' : ms(appIdle.returnFetchMs),
      '—',
      'at once',
    );
    row(
      `heap after GC, MiB (start → after ${window})`,
      `${appIdle.heapStartMiB.toFixed(1)} → ${appIdle.heapEndMiB.toFixed(1)}`,
      `${minimalIdle.heapStartMiB.toFixed(1)} → ${minimalIdle.heapEndMiB.toFixed(1)}` +
        ` (polling: ${pollingIdle.heapStartMiB.toFixed(1)} → ${pollingIdle.heapEndMiB.toFixed(1)})`,
    );

    console.log(
      `App start-up and idle beside a minimal Ionic + Angular app, headless chromium 390×844, ` +
        `median of ${ROUNDS} alternating cold loads:`,
    );
    console.table(rows);
    record('app', {
      rounds: ROUNDS,
      idleMs: IDLE_MS,
      hiddenMs: HIDDEN_MS,
      rows,
      sizes: {
        app: { ...app, initialNames: [...app.initialNames] },
        minimal: {
          ...minimal,
          initialNames: [...minimal.initialNames],
        },
      },
      lazyBeforeFirstPaint: before,
      loads,
      idle: { app: appIdle, minimal: minimalIdle, polling: pollingIdle, base: baseIdle },
    });
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
