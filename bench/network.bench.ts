/**
 * The app on the networks its customers use: Chromium's network emulation (CDP) at two mobile
 * profiles, headless at 390×844, each load on a page of its own:
 *
 * - first visit (empty HTTP cache, no service worker: the profile blocks it) and return visit
 *   (the worker installed and its files cached), each on a fresh profile (the landing) and with
 *   a stored sign-in (automatic sign-in, then the tabs);
 * - milestones: first contentful paint; first screen usable (the landing's button, or the tab
 *   bar, hit-testable); with Myanmar chosen on an earlier visit, the Myanmar font loaded; with a
 *   stored sign-in, the transactions list showing its rows;
 * - for each milestone the sequential round trips on its critical path: the longest chain of
 *   network requests (answers from the worker's cache or the HTTP cache are no round trip), each
 *   sent after the one before it was answered, that ends in the last request the milestone
 *   needed (the first transactions page for the list; the last script, style, font, document or
 *   API answer before the other two);
 * - beside it the limit: the round trips the contract makes unavoidable times the RTT, plus the
 *   bytes those milestones fetched from the network over the bandwidth (answers down, request
 *   bodies up). Unavoidable: on a first visit the document, then one parallel wave of its files;
 *   with a stored sign-in then the login, then (for the list) the first transactions page, which
 *   only the login's token may ask for. On a return visit the worker serves the app, so only the
 *   login and the transactions page remain.
 *
 * BASE_DIR=<dir> measures a second build (an earlier one, say) in the same run, its loads
 * alternating with the app's. ROUNDS (default 3) loads per figure; the median is printed.
 * NET_PROFILES picks profiles by index ("0", "1", "0,1"); NET_ONLY keeps the loads whose
 * "<visit> <start>" contains it ("return signed in"); CPU_RATE slows the CPU of the measured
 * loads (6: a low-end phone); NET_TRACE_DIR=<dir> writes a Chrome trace of each measured load
 * there. Needs chromium and a local build.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { startSandbox, type SandboxServer } from '../src/testing/sandbox-server';
import { median, record } from './support/record';

const APP_DIR = process.env['APP_DIR'] ?? 'dist/kavo-topup/browser';
const BASE_DIR = process.env['BASE_DIR'];
const ROUNDS = Number(process.env['ROUNDS'] ?? 3);
/** CPU slow-down of the measured loads (6: a low-end phone); 1 leaves the CPU alone. */
const CPU_RATE = Number(process.env['CPU_RATE'] ?? 1);
const LOAD_TIMEOUT_MS = 90_000;
/** A directory for a Chrome trace of each measured load, up to its milestone (DevTools opens it). */
const TRACE_DIR = process.env['NET_TRACE_DIR'];
let traces = 0;

interface NetProfile {
  name: string;
  rtt: number;
  /** Bits per second. */
  down: number;
  up: number;
}

const ALL_PROFILES: NetProfile[] = [
  { name: '150 ms, 4 Mbit/s', rtt: 150, down: 4_000_000, up: 4_000_000 },
  { name: '560 ms, 1.6 Mbit/s down, 750 kbit/s up', rtt: 560, down: 1_600_000, up: 750_000 },
];
const PROFILES = (process.env['NET_PROFILES'] ?? '0,1')
  .split(',')
  .map((i) => ALL_PROFILES[Number(i)])
  .filter(Boolean);

type Visit = 'first' | 'return';
type Start = 'landing' | 'Myanmar landing' | 'signed in';
type Milestone = 'paint' | 'usable' | 'font' | 'rows';

const MILESTONES: Record<Start, Milestone[]> = {
  landing: ['paint', 'usable'],
  'Myanmar landing': ['paint', 'usable', 'font'],
  'signed in': ['paint', 'usable', 'rows'],
};

/** Round trips no build of the app can save, by visit, start and milestone. */
function unavoidable(visit: Visit, start: Start, milestone: Milestone): number {
  const files = visit === 'first' ? 2 : 0;
  // The Myanmar face is named by the style sheet: it can come no sooner than the wave after it.
  if (milestone === 'font') return visit === 'first' ? 3 : 0;
  if (start !== 'signed in' || milestone === 'paint') return files;
  return files + (milestone === 'usable' ? 1 : 2);
}

interface Request {
  url: string;
  method: string;
  type: string;
  start: number;
  end: number;
  /** Bytes that came over the network (headers included); 0 when answered from a cache. */
  down: number;
  up: number;
  network: boolean;
}

interface Load {
  times: Record<Milestone, number>;
  requests: Request[];
}

interface Figure {
  ms: number;
  trips: number;
  chain: string[];
  limitMs: number;
  bytesDown: number;
}

/** Records in the page when the watched control first takes a tap and when rows are shown. */
function watchMilestones(): void {
  const w = window as unknown as Record<string, unknown>;
  const takesTap = (el: Element | null | undefined) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit) || hit.closest(el.localName) === el);
  };
  const check = () => {
    const now = performance.now();
    if (w['usableAt'] === undefined) {
      const start = document.querySelector('page-landing ion-button');
      const tab = document.querySelector('ion-tab-button');
      if (takesTap(w['signedIn'] ? tab : start)) w['usableAt'] = now;
    }
    if (w['fontAt'] === undefined) {
      const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'Pyidaungsu');
      if (face?.status === 'loaded') w['fontAt'] = now;
    }
    if (w['rowsAt'] === undefined) {
      const row = document.querySelector('page-orders .order');
      const r = row?.getBoundingClientRect();
      if (r && r.height > 0 && r.top < innerHeight) w['rowsAt'] = now;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Collects the page's requests through CDP, times on the page's own clock (ms since its start). */
async function recordRequests(cdp: CDPSession): Promise<() => Request[]> {
  const byId = new Map<string, Request & { wall: number }>();
  let origin: number | undefined;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && origin === undefined) origin = e.timestamp;
    byId.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      type: e.type ?? 'Other',
      start: e.timestamp,
      end: NaN,
      down: 0,
      up: e.request.postData ? Buffer.byteLength(e.request.postData) : 0,
      network: true,
      wall: e.wallTime,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    const res = e.response;
    const fromWorkerCache = res.fromServiceWorker && res.serviceWorkerResponseSource !== 'network';
    r.network = !res.fromDiskCache && !res.fromPrefetchCache && !fromWorkerCache;
  });
  // An answer the worker forwards reports no bytes of its own here: its body's count stands in.
  const body = new Map<string, number>();
  cdp.on('Network.dataReceived', (e) =>
    body.set(e.requestId, (body.get(e.requestId) ?? 0) + e.dataLength),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    if (r.network) r.down = e.encodedDataLength || (body.get(e.requestId) ?? 0);
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  await cdp.send('Network.enable');
  return () =>
    [...byId.values()]
      .filter((r) => Number.isFinite(r.end))
      .map(({ wall: _wall, ...r }) => ({
        ...r,
        start: (r.start - (origin ?? 0)) * 1000,
        end: (r.end - (origin ?? 0)) * 1000,
        // A data: or blob: address never leaves the page.
        network: r.network && /^https?:/.test(r.url),
      }));
}

const path = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

/**
 * Whether a request can hold up a milestone: pictures, the manifest, the worker's own files and
 * the customer reload (which nothing waits for) can't.
 */
function counts(r: Request): boolean {
  const p = path(r.url);
  if (/ngsw|manifest\.webmanifest|\.(svg|png|jpe?g|webp|ico)$/.test(p)) return false;
  if (r.method === 'GET' && p === '/api/authenticate') return false;
  return ['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR'].includes(r.type);
}

/** The longest chain of network requests, each sent after the one before was answered, ending at `last`. */
function chainTo(last: Request, requests: Request[]): Request[] {
  const net = requests
    .filter((r) => r.network && r.end <= last.end && counts(r))
    .sort((a, b) => a.end - b.end);
  const best = new Map<Request, Request[]>();
  for (const r of net) {
    let longest: Request[] = [];
    for (const before of net) {
      if (before.end > r.start + 1) break;
      const chain = best.get(before)!;
      if (chain.length > longest.length) longest = chain;
    }
    best.set(r, [...longest, r]);
  }
  return best.get(last) ?? [];
}

function figure(
  load: Load,
  visit: Visit,
  start: Start,
  milestone: Milestone,
  net: NetProfile,
): Figure {
  const at = load.times[milestone];
  const needed = load.requests.filter((r) => r.end <= at + 1 && counts(r));
  const anchor =
    milestone === 'rows'
      ? needed.filter((r) => /\/api\/transaction\?page=1$/.test(r.url)).at(-1)
      : [...needed]
          .sort((a, b) => a.end - b.end)
          .filter((r) => r.network)
          .at(-1);
  const chain = anchor && anchor.network ? chainTo(anchor, load.requests) : [];
  const seen = new Set<string>();
  let bytesDown = 0;
  let bytesUp = 0;
  for (const r of needed) {
    if (!r.network || seen.has(r.method + r.url)) continue;
    seen.add(r.method + r.url);
    bytesDown += r.down;
    bytesUp += r.up;
  }
  const limitMs =
    unavoidable(visit, start, milestone) * net.rtt +
    ((bytesDown * 8) / net.down) * 1000 +
    ((bytesUp * 8) / net.up) * 1000;
  return {
    ms: at,
    trips: chain.length,
    chain: chain.map((r) => `${r.method === 'GET' ? '' : r.method + ' '}${path(r.url)}`),
    limitMs,
    bytesDown,
  };
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const login = page.getByRole('button', { name: 'Login Now' });
  // Typed into a form that is still being set up (a busy machine), the text may not reach the
  // form's record, which keeps the button off: typed again until it is on.
  for (let tries = 1; ; tries++) {
    await page.getByRole('textbox', { name: 'Mobile No.' }).fill('09790000001');
    await page.getByRole('textbox', { name: 'Password' }).fill('kavo1234');
    const clicked = await login.click({ timeout: 5000 }).then(
      () => true,
      (err: unknown) => {
        if (tries === 5) throw err;
        return false;
      },
    );
    if (clicked) break;
  }
  await page.locator('page-orders .order').first().waitFor();
}

/** Waits until the service worker controls the page and has cached every file of the app. */
async function workerWarm(page: Page, appFiles: number): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      if (!navigator.serviceWorker.controller) return false;
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        if ((await (await caches.open(name)).keys()).length >= wanted) return true;
      }
      return false;
    },
    appFiles,
    { timeout: LOAD_TIMEOUT_MS, polling: 250 },
  );
}

/** The number of files the worker's app group prefetches. */
function workerFiles(dir: string): number {
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  return manifest.assetGroups.find((g) => g.name === 'app')?.urls.length ?? 0;
}

/**
 * A copy of the app's build with the floor page beside it at /__floor/ (bench/support/floor; a path the app's worker leaves alone): the
 * same two requests as the app's return visit with a stored sign-in, from the same store, with
 * nothing else; its own service worker serves its files.
 */
function withFloor(appDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavo-floor-'));
  cpSync(appDir, dir, { recursive: true });
  cpSync(join(__dirname, 'support/floor'), join(dir, '__floor'), { recursive: true });
  const settings = JSON.parse(readFileSync('src/settings/settings.local.json', 'utf8')) as {
    apiKey: string;
    local_uuid: string;
  };
  const script = join(dir, '__floor/floor.js');
  writeFileSync(
    script,
    `const FLOOR = ${JSON.stringify({ apiKey: settings.apiKey, uuid: settings.local_uuid })};\n` +
      readFileSync(script, 'utf8'),
  );
  return dir;
}

interface Target {
  label: string;
  dir: string;
  server: SandboxServer;
  url: string;
  files: number;
}

async function prepared(
  browser: Browser,
  target: Target,
  visit: Visit,
  start: Start,
): Promise<BrowserContext> {
  // A first visit has no worker yet; one registered during it would start its install only
  // once the screen is idle, so it is kept out rather than cleared (which does not stop it).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: visit === 'return' ? 'allow' : 'block',
  });
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(`window.signedIn = ${start === 'signed in'};`);
  if (start === 'Myanmar landing') {
    // The language a Myanmar customer chose on an earlier visit, as the app stores it.
    await context.addInitScript(() => localStorage.setItem('kavo.defaultLang', '"mm"'));
  }
  await context.addInitScript(watchMilestones);
  const page = await context.newPage();
  if (target.label === 'floor') {
    await signIn(page, new URL('/', target.url).href);
    await page.goto(target.url);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    await page.close();
    return context;
  }
  if (start === 'signed in') await signIn(page, target.url);
  else await page.goto(target.url);
  if (visit === 'return') {
    await page.reload();
    await workerWarm(page, target.files);
    // The worker may still settle its version on the next start: one more visit, until it has
    // fetched nothing for 3 s.
    const workers = await watchWorkers(browser, new URL(target.url).origin, null);
    const again = await context.newPage();
    await again.goto(target.url);
    const until = Date.now() + LOAD_TIMEOUT_MS;
    await again.waitForTimeout(1000);
    while (Date.now() - Math.max(workers.lastFetch(), 0) < 3000 && Date.now() < until) {
      await again.waitForTimeout(250);
    }
    await workers.stop();
    await again.close();
  } else {
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  }
  await page.close();
  return context;
}

const conditions = (net: NetProfile) => ({
  offline: false,
  latency: net.rtt,
  downloadThroughput: net.down / 8,
  uploadThroughput: net.up / 8,
});

interface Workers {
  /** When a worker of the origin last sent a request of its own (Date.now()). */
  lastFetch(): number;
  stop(): Promise<void>;
}

/**
 * The page's emulation does not reach its service worker, which fetches what it forwards (and
 * its own files) itself: every worker of the origin, running or started later, is watched
 * through the browser's session and, given `net`, gets the same conditions, until stopped.
 */
async function watchWorkers(
  browser: Browser,
  origin: string,
  net: NetProfile | null,
): Promise<Workers> {
  const session = await browser.newBrowserCDPSession();
  const attached = new Set<string>();
  let id = 0;
  let last = 0;
  const attach = async (info: { targetId: string; type: string; url: string }) => {
    if (info.type !== 'service_worker' || !info.url.startsWith(origin)) return;
    if (attached.has(info.targetId)) return;
    attached.add(info.targetId);
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId: info.targetId,
      flatten: false,
    });
    const commands: [string, object][] = [['Network.enable', {}]];
    if (net) commands.push(['Network.emulateNetworkConditions', conditions(net)]);
    for (const [method, params] of commands) {
      await session.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    }
  };
  session.on('Target.receivedMessageFromTarget', (e) => {
    if (e.message.includes('"Network.requestWillBeSent"')) last = Date.now();
  });
  session.on('Target.targetCreated', (e) => void attach(e.targetInfo).catch(() => undefined));
  await session.send('Target.setDiscoverTargets', { discover: true });
  for (const info of (await session.send('Target.getTargets')).targetInfos) await attach(info);
  return { lastFetch: () => last, stop: () => session.detach().catch(() => undefined) };
}

async function measure(
  browser: Browser,
  context: BrowserContext,
  target: Target,
  start: Start,
  net: NetProfile,
): Promise<Load> {
  const page = await context.newPage();
  const workers = await watchWorkers(browser, new URL(target.url).origin, net);
  try {
    const cdp = await context.newCDPSession(page);
    const requests = await recordRequests(cdp);
    await cdp.send('Network.emulateNetworkConditions', conditions(net));
    if (CPU_RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const traced = TRACE_DIR && join(TRACE_DIR, `${target.label}-${start}-${++traces}.json`);
    if (traced) await browser.startTracing(page, { path: traced });
    await page.goto(target.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const wanted = { 'signed in': 'rowsAt', landing: 'usableAt', 'Myanmar landing': 'fontAt' }[
      start
    ];
    await page.waitForFunction(
      (key) =>
        (window as unknown as Record<string, unknown>)[key] !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      wanted,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    if (traced) await browser.stopTracing();
    await page.waitForTimeout(300);
    const times = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      // A control that takes a tap before anything is painted is not usable yet.
      return {
        paint,
        usable: Math.max(paint, w['usableAt']),
        rows: w['rowsAt'] ?? NaN,
        font: w['fontAt'] ?? NaN,
      };
    });
    return { times, requests: requests() };
  } finally {
    await workers.stop();
    await page.close();
  }
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : 'n/a');

async function main(): Promise<void> {
  const targets: Target[] = [];
  let floorDir: string | undefined;
  let browser: Browser | undefined;
  try {
    floorDir = withFloor(APP_DIR);
    const dirs: [string, string][] = [['app', APP_DIR]];
    if (BASE_DIR) dirs.unshift(['base', BASE_DIR]);
    dirs.push(['floor', floorDir]);
    for (const [label, dir] of dirs) {
      const server = await startSandbox({ STATIC_DIR: dir });
      targets.push({
        label,
        dir,
        server,
        url: `http://localhost:${server.port}/${label === 'floor' ? '__floor/' : ''}`,
        files: workerFiles(dir),
      });
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });

    const loads: Record<string, Load[]> = {};
    const rows: Record<string, string>[] = [];
    const figures: Record<string, unknown>[] = [];
    for (const net of PROFILES) {
      for (const visit of ['first', 'return'] as Visit[]) {
        for (const start of ['landing', 'Myanmar landing', 'signed in'] as Start[]) {
          if (!`${visit} ${start}`.includes(process.env['NET_ONLY'] ?? '')) continue;
          // The floor page stands only for the return visit's rows with a stored sign-in.
          const measured = targets.filter(
            (t) => t.label !== 'floor' || (visit === 'return' && start === 'signed in'),
          );
          for (let round = 0; round < ROUNDS; round++) {
            for (const target of measured) {
              // The return visits share one warm profile per target; first visits start empty.
              const context = await prepared(browser, target, visit, start);
              try {
                const key = `${target.label}|${net.name}|${visit}|${start}`;
                (loads[key] ??= []).push(await measure(browser!, context, target, start, net));
              } finally {
                await context.close();
              }
            }
          }
          process.stdout.write(`${net.name}: ${visit} visit, ${start} measured\n`);
          if (process.env['NET_TRACE']) {
            for (const target of measured) {
              const load = loads[`${target.label}|${net.name}|${visit}|${start}`][0];
              console.log(`${target.label}: ${JSON.stringify(load.times)}`);
              for (const r of [...load.requests].sort((a, b) => a.start - b.start)) {
                console.log(
                  `  ${ms(r.start).padStart(6)} ${ms(r.end).padStart(6)} ${r.network ? 'net' : '   '} ` +
                    `${String(r.down).padStart(7)} ${r.method} ${path(r.url)}`,
                );
              }
            }
          }
          for (const milestone of MILESTONES[start]) {
            const row: Record<string, string> = {
              network: net.name,
              visit,
              milestone: `${start === 'signed in' ? '' : start + ' '}${milestone}`,
            };
            for (const target of measured) {
              if (target.label === 'floor' && milestone !== 'rows') continue;
              const key = `${target.label}|${net.name}|${visit}|${start}`;
              const each = loads[key].map((l) => figure(l, visit, start, milestone, net));
              const took = median(each.map((f) => f.ms));
              const limit = median(each.map((f) => f.limitMs));
              const trips = median(each.map((f) => f.trips));
              const minimum = unavoidable(visit, start, milestone);
              row[`${target.label} ms`] = ms(took);
              row[`${target.label} trips`] = `${trips} (≥ ${minimum})`;
              row[`${target.label} limit ms`] = ms(limit);
              row[`${target.label} ×`] = limit > 0 ? (took / limit).toFixed(2) : '—';
              figures.push({
                target: target.label,
                network: net.name,
                visit,
                start,
                milestone,
                ms: took,
                trips,
                unavoidable: minimum,
                limitMs: limit,
                each,
              });
            }
            const floor = Number(row['floor ms']);
            if (floor > 0) {
              for (const label of ['base', 'app']) {
                if (row[`${label} ms`]) {
                  row[`${label} ÷ floor`] = (Number(row[`${label} ms`]) / floor).toFixed(2);
                }
              }
            }
            rows.push(row);
          }
        }
      }
    }
    console.log(
      `Network profiles through Chromium's emulation, median of ${ROUNDS} loads; trips: ` +
        'sequential round trips on the critical path (≥ the unavoidable ones); limit: unavoidable ' +
        'round trips × RTT + bytes / bandwidth; ×: time over limit (aim for the return visit’s ' +
        'rows: ≤ 1.2):',
    );
    console.table(rows);
    const chains = figures.filter((f) => f['visit'] === 'return' || f['milestone'] === 'rows');
    for (const f of chains) {
      const each = f['each'] as Figure[];
      console.log(
        `${String(f['target'])}, ${String(f['network'])}, ${String(f['visit'])} visit, ` +
          `${String(f['start'])} ${String(f['milestone'])}: ${each[0].chain.join(' → ') || 'no round trip'}`,
      );
    }
    record('network', { rounds: ROUNDS, profiles: PROFILES, rows, figures });
  } finally {
    await browser?.close();
    for (const t of targets) await t.server.stop();
    if (floorDir) rmSync(floorDir, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
