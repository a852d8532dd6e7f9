/*
 * Checks how a `Pager` and its page sources turn loads, scrolls, pulls and searches into page
 * requests, records and the state of the load-more control. Most tests are tables: each case is a
 * script of steps run against a fake server, followed by the requests, rows, counter and control
 * state it must leave. The first server answers at once; the held one answers when the script says
 * so, which lets answers overtake each other. The last group puts a kept page 1 in a memory store
 * and checks how it gives way to the server's answer. Each test sets up the TestBed before it
 * makes a list, since lists and pagers are created in its injection context.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { FakeHelper, fakeHelper, provideFakeHelper } from '../testing/fake-feedback';
import { PageEnvelope } from '../core/models';
import { Pager, pageSource, pagedList } from './paged-list';
import { NetworkInfo } from '../platform/network';
import { SecureStore } from '../platform/secure-store';
import { MemorySecureStore, SwitchedNetworkInfo } from '../testing/memory-stores';
import { OfflineSession } from './offline-session';

interface Answer {
  items: PageEnvelope<string>;
}

/**
 * A server of `pages` pages with two records each; the requests numbered in `failing` fail. A
 * request counts when it is sent (subscribed), as an HTTP request does.
 */
function fakeServer(pages: number, failing: readonly number[] = []) {
  // Filled in the order of sending, so it proves both which pages were asked and that nothing else
  // was.
  const requests: number[] = [];
  // `defer` runs its body on each subscription. Without it a page would count as requested as soon
  // as the operation was called, even if nobody subscribed.
  const operation = (page: number): Observable<Answer> =>
    defer(() => {
      requests.push(page);
      // Compares the running number of the request, not its page: with `failing: [4]` and the
      // requests 1, 2, 3, 1 it is the second request for page 1 that fails.
      if (failing.includes(requests.length)) {
        return throwError(() => ({ success: false, message: 'down' }));
      }
      // A page past the end is a success with no rows, not an error. A list of one page relies on
      // this when its first scroll asks for page 2.
      const data = page <= pages ? [`p${page}a`, `p${page}b`] : [];
      return of({ items: { data, last_page: pages } });
    });
  return { requests, operation };
}

/**
 * Must run before anything is injected, as TestBed refuses new providers once its injector exists.
 * The returned helper is the one the list gets, so its log and spies can be read afterwards.
 */
function setup(online = true): FakeHelper {
  const helper = fakeHelper(online);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideFakeHelper(helper)],
  });
  return helper;
}

/**
 * Stands in for the load-more control: the list writes `disabled` and must call `complete` to end
 * the scroll.
 */
const control = () => ({ disabled: false, complete: vi.fn() });
const refresher = () => ({ complete: vi.fn() });
/**
 * The rows `fakeServer` gives for these pages, in order: `pageRecords(1, 2)` is p1a, p1b, p2a,
 * p2b.
 */
const pageRecords = (...pages: number[]) => pages.flatMap((p) => [`p${p}a`, `p${p}b`]);

type Step = 'load' | 'more' | 'refresh';

// The basic rules, each step awaited before the next. The counter rises with a scroll even when
// its request fails, and a load or a pull sets it back to 1. The control goes off at the last
// page, after a failed scroll and without a network, and a successful page 1 switches it on again.
describe('paged list loading', () => {
  interface Case {
    name: string;
    pages: number;
    steps: Step[];
    /**
     * Numbers of the requests that fail, counted from 1 over the whole script.
     */
    failing?: number[];
    offline?: boolean;
    requests: number[];
    records: string[];
    disabled: boolean;
    /**
     * The page counter after the last step. It can be lower than the pages shown: a failed pull
     * leaves it at 1 above the rows of three pages.
     */
    currentPage: number;
    alerts: number;
  }
  // Traced for the refresh after the end: the load and two scrolls ask 1, 2, 3 and the control
  // goes off. The pull asks page 1, sets the counter back and switches the control on, so the next
  // scroll asks page 2 and not page 4. After a failed pull the old rows stay while the counter is
  // 1, so the control has to stay off: a scroll from there would ask for page 2, whose rows are
  // already shown.
  const cases: Case[] = [
    {
      name: 'three pages: two scrolls reach the last page and switch the control off',
      pages: 3,
      steps: ['load', 'more', 'more'],
      requests: [1, 2, 3],
      records: pageRecords(1, 2, 3),
      disabled: true,
      currentPage: 3,
      alerts: 0,
    },
    {
      name: 'three pages: the control stays on before the last page',
      pages: 3,
      steps: ['load', 'more'],
      requests: [1, 2],
      records: pageRecords(1, 2),
      disabled: false,
      currentPage: 2,
      alerts: 0,
    },
    {
      name: 'exactly one page: one request for page 2, nothing appended, control off',
      pages: 1,
      steps: ['load', 'more'],
      requests: [1, 2],
      records: pageRecords(1),
      disabled: true,
      currentPage: 2,
      alerts: 0,
    },
    {
      name: 'refresh after the end goes back to page 1 and switches the control on',
      pages: 3,
      steps: ['load', 'more', 'more', 'refresh', 'more'],
      requests: [1, 2, 3, 1, 2],
      records: pageRecords(1, 2),
      disabled: false,
      currentPage: 2,
      alerts: 0,
    },
    {
      name: 'a first load again (entering the screen) switches the control on again',
      pages: 2,
      steps: ['load', 'more', 'load'],
      requests: [1, 2, 1],
      records: pageRecords(1),
      disabled: false,
      currentPage: 1,
      alerts: 0,
    },
    {
      name: 'failed load more keeps the counter raised and switches the control off',
      pages: 3,
      failing: [2],
      steps: ['load', 'more'],
      requests: [1, 2],
      records: pageRecords(1),
      disabled: true,
      currentPage: 2,
      alerts: 1,
    },
    {
      name: 'refresh after a failed load more lets scrolling ask for page 2 again',
      pages: 3,
      failing: [2],
      steps: ['load', 'more', 'refresh', 'more'],
      requests: [1, 2, 1, 2],
      records: pageRecords(1, 2),
      disabled: false,
      currentPage: 2,
      alerts: 1,
    },
    {
      name: 'failed refresh keeps the rows and leaves the control off',
      pages: 3,
      failing: [4],
      steps: ['load', 'more', 'more', 'refresh'],
      requests: [1, 2, 3, 1],
      records: pageRecords(1, 2, 3),
      disabled: true,
      currentPage: 1,
      alerts: 1,
    },
    {
      name: 'failed first load keeps the list empty',
      pages: 3,
      failing: [1],
      steps: ['load'],
      requests: [1],
      records: [],
      disabled: false,
      currentPage: 1,
      alerts: 1,
    },
    {
      name: 'no network: nothing is asked, load more switches its control off',
      pages: 3,
      offline: true,
      steps: ['load', 'more', 'refresh'],
      requests: [],
      records: [],
      disabled: true,
      currentPage: 1,
      alerts: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const helper = setup(!c.offline);
    const server = fakeServer(c.pages, c.failing);
    const list = TestBed.runInInjectionContext(() => pagedList(server.operation, 'items'));
    // One control serves all scrolls of a case, so a later load or pull can be seen switching the
    // same object on again.
    const more = control();
    const pull = refresher();

    for (const step of c.steps) {
      if (step === 'load') await list.load();
      // Called even when the control is disabled, which a real scroll would not do. The scripts
      // therefore have to stop scrolling where the screen would.
      if (step === 'more') await list.doInfinite({ target: more });
      if (step === 'refresh') await list.doRefresh({ target: pull });
    }

    expect(server.requests).toEqual(c.requests);
    expect(list.records()).toEqual(c.records);
    expect(more.disabled).toBe(c.disabled);
    expect(list.pager.currentPage).toBe(c.currentPage);
    // A failure must be told exactly once. Being offline counts as no alert here, as nothing was
    // asked.
    expect(helper.parseNativeAlert).toHaveBeenCalledTimes(c.alerts);
    // Every scroll and every pull is ended, whatever its outcome.
    expect(more.complete).toHaveBeenCalledTimes(c.steps.filter((s) => s === 'more').length);
    expect(pull.complete).toHaveBeenCalledTimes(c.steps.filter((s) => s === 'refresh').length);
  });

  it('shows the indicator for the first load only, hidden before a failure is reported', async () => {
    const helper = setup();
    // Both requests fail, so the log shows the order of hiding and alerting for a load and for a
    // pull.
    const server = fakeServer(2, [1, 2]);
    const list = TestBed.runInInjectionContext(() => pagedList(server.operation, 'items'));

    await list.load();
    await list.doRefresh({ target: refresher() });

    // The first four entries belong to the load, the last two to the pull, which brings its own
    // spinner and so shows no indicator.
    expect(helper.log).toEqual(['check', 'show', 'hide', 'alert:down', 'check', 'alert:down']);
  });

  // A failed page 1 settles the list too; otherwise a screen waiting for `settled` would wait for
  // good after an error.
  it.each([
    ['answered', []],
    ['failed', [1]],
  ])('is settled once page 1 has %s, not before', async (_case, failing) => {
    setup();
    const server = fakeServer(2, failing);
    const list = TestBed.runInInjectionContext(() => pagedList(server.operation, 'items'));
    expect(list.settled()).toBe(false);
    const loading = list.load();
    // Read in the same turn as the call: the fake server answers at once, yet the list must not
    // count as settled before the load has been processed.
    expect(list.settled()).toBe(false);
    await loading;
    expect(list.settled()).toBe(true);
  });

  it('treats an answer without the envelope as a failure and keeps the rows', async () => {
    const helper = setup();
    // A successful response without the `items` key, cast because the type forbids it. The list
    // has to look at the shape and not rely on the type.
    const broken = () => of({ message: 'Unauthenticated.' } as unknown as Answer);
    const other = TestBed.runInInjectionContext(() => pagedList(broken, 'items'));
    // Puts a row in without a load, so the test can tell "kept" from "was empty anyway".
    other.records.set(['kept']);

    await other.load();

    expect(other.records()).toEqual(['kept']);
    // The answer itself is what gets reported, so the server's own message reaches the user.
    expect(helper.parseNativeAlert).toHaveBeenCalledWith({ message: 'Unauthenticated.' });
  });

  // Two sources keep their own records while the pager holds what they share: the counter and the
  // control that asked last.
  it('shares one page counter and one remembered control between two lists', async () => {
    setup();
    const received = fakeServer(3);
    const sent = fakeServer(3);
    const pager = TestBed.runInInjectionContext(() => new Pager());
    const topups = pageSource(received.operation, 'items');
    const used = pageSource(sent.operation, 'items');
    const sentControl = control();

    await pager.load(used);
    await pager.loadMore(used, sentControl);
    // Sets the shared counter from 2 back to 1. Without that the next scroll would ask the
    // received list for page 3 and leave out page 2.
    await pager.load(topups);
    // This scroll brings a new control, which takes the place of `sentControl` as the remembered
    // one.
    await pager.loadMore(topups, control());

    expect(sent.requests).toEqual([1, 2]);
    expect(received.requests).toEqual([1, 2]);
    expect(used.records()).toEqual(pageRecords(1, 2));
    expect(topups.records()).toEqual(pageRecords(1, 2));
    // Switched off by hand, so that a wrong "switch on" by the pull below would show.
    sentControl.disabled = true;
    await pager.refresh(topups, refresher());
    // Only the control that asked last is remembered and switched on again.
    expect(sentControl.disabled).toBe(true);
  });
});

/**
 * A server that holds every answer until the test gives it: `answer(1)` answers the oldest
 * request for page 1 still out, with records named after the list (`p1a`, `p1b`).
 */
function heldServer(name: string, pages: number) {
  const requests: number[] = [];
  // Requests without an answer yet, oldest first. The lookups in `answer` depend on this order.
  const out: { page: number; answer: Subject<Answer> }[] = [];
  const operation = (page: number): Observable<Answer> =>
    defer(() => {
      requests.push(page);
      const answer = new Subject<Answer>();
      out.push({ page, answer });
      return answer;
    });
  /** Page 0: the newest request still out. */
  const answer = (page: number, fails = false) => {
    // `findIndex` takes the oldest request for the page, which matters when a pull or a second
    // load has asked for page 1 again. For page 0 an empty list gives -1, so both ways end in the
    // error below.
    const at = page ? out.findIndex((held) => held.page === page) : out.length - 1;
    if (at < 0) throw new Error(`no request for page ${page} of ${name} is out`);
    // Taking the request out makes the next `answer p1` reach the following request for that page
    // instead of the same one twice.
    const [{ page: asked, answer: held }] = out.splice(at, 1);
    if (fails) return held.error({ success: false, message: 'down' });
    // Rows carry the name of the list and the page asked for, so a row that lands in the wrong
    // list or twice can be recognised.
    held.next({ items: { data: [`${name}${asked}a`, `${name}${asked}b`], last_page: pages } });
    held.complete();
  };
  return { requests, out, operation, answer };
}

// An answer counts only if no newer load or pull, of either list on the pager, has started since
// it was asked. A stale answer must not touch rows, counter or control, though its scroll is still
// ended and its failure still told.
describe('paged list answers that arrive late', () => {
  /**
   * `<step> <list>`: `load p`, `more p`, `refresh p` start a call without waiting for it;
   * `answer p2` gives the oldest request for page 2 of list p its page, `fail p2` fails it;
   * `latest p` answers the newest request of list p still out.
   */
  type RaceStep = `${'load' | 'more' | 'refresh' | 'answer' | 'fail' | 'latest'} ${string}`;
  interface Case {
    name: string;
    /** The lists sharing the pager, with their last page. */
    pages: Record<string, number>;
    steps: RaceStep[];
    requests: Record<string, number[]>;
    records: Record<string, string[]>;
    /** Each list's own load-more control. */
    disabled: Record<string, boolean>;
    currentPage: number;
    alerts?: number;
  }
  // Traced for the first case: page 2 is out with the counter at 2 when the pull asks page 1 and
  // sets it to 1. Page 1 lands, then the old page 2, which is dropped. The next scroll asks page 2
  // again, not page 3, so the rows end as pages 1 and 2 without a gap or a repeat. In the case of
  // the waiting scroll, `latest` answers the newest request: had the scroll not waited for page 1,
  // its page 2 would be answered first.
  const cases: Case[] = [
    {
      name: 'a page asked before a pull lands after its page 1: not appended, the counter stays',
      pages: { p: 3 },
      steps: [
        'load p',
        'answer p1',
        'more p',
        'refresh p',
        'answer p1',
        'answer p2',
        'more p',
        'answer p2',
      ],
      requests: { p: [1, 2, 1, 2] },
      records: { p: pageRecords(1, 2) },
      disabled: { p: false },
      currentPage: 2,
    },
    {
      name: 'a page asked before a pull lands before its page 1: replaced by it',
      pages: { p: 3 },
      steps: ['load p', 'answer p1', 'more p', 'refresh p', 'answer p2', 'answer p1'],
      requests: { p: [1, 2, 1] },
      records: { p: pageRecords(1) },
      disabled: { p: false },
      currentPage: 1,
    },
    {
      name: 'a late last page leaves the control that the pull switched on',
      pages: { p: 2 },
      steps: ['load p', 'answer p1', 'more p', 'refresh p', 'answer p1', 'answer p2'],
      requests: { p: [1, 2, 1] },
      records: { p: pageRecords(1) },
      disabled: { p: false },
      currentPage: 1,
    },
    {
      name: 'a late failure is reported and leaves the control on',
      pages: { p: 3 },
      steps: ['load p', 'answer p1', 'more p', 'refresh p', 'answer p1', 'fail p2'],
      requests: { p: [1, 2, 1] },
      records: { p: pageRecords(1) },
      disabled: { p: false },
      currentPage: 1,
      alerts: 1,
    },
    {
      name: 'a page asked before entering again (the codes tab) is not appended',
      pages: { p: 3 },
      steps: [
        'load p',
        'answer p1',
        'more p',
        'load p',
        'answer p1',
        'answer p2',
        'more p',
        'answer p2',
      ],
      requests: { p: [1, 2, 1, 2] },
      records: { p: pageRecords(1, 2) },
      disabled: { p: false },
      currentPage: 2,
    },
    {
      name: 'a scroll while page 1 is out waits for it, then asks for page 2',
      pages: { p: 3 },
      steps: [
        'load p',
        'answer p1',
        'more p',
        'answer p2',
        'refresh p',
        'more p',
        'latest p',
        'latest p',
      ],
      requests: { p: [1, 2, 1, 2] },
      records: { p: pageRecords(1, 2) },
      disabled: { p: false },
      currentPage: 2,
    },
    {
      name: 'a scroll waiting for a page 1 asks nothing once the screen is entered again',
      pages: { p: 3 },
      steps: ['load p', 'answer p1', 'refresh p', 'more p', 'load p', 'answer p1', 'answer p1'],
      requests: { p: [1, 1, 1] },
      records: { p: pageRecords(1) },
      disabled: { p: false },
      currentPage: 1,
    },
    {
      name: 'wallet: a Received page landing after the switch to Sent changes neither list',
      pages: { r: 2, s: 3 },
      steps: [
        'load r',
        'answer r1',
        'more r',
        'load s',
        'answer s1',
        'answer r2',
        'more s',
        'answer s2',
      ],
      requests: { r: [1, 2], s: [1, 2] },
      records: { r: ['r1a', 'r1b'], s: ['s1a', 's1b', 's2a', 's2b'] },
      disabled: { r: false, s: false },
      currentPage: 2,
    },
    {
      name: 'wallet: a Sent page 1 landing after the switch back to Received is not shown',
      pages: { r: 3, s: 3 },
      steps: [
        'load r',
        'answer r1',
        'load s',
        'load r',
        'answer s1',
        'answer r1',
        'more r',
        'answer r2',
      ],
      requests: { r: [1, 1, 2], s: [1] },
      records: { r: ['r1a', 'r1b', 'r2a', 'r2b'], s: [] },
      disabled: { r: false },
      currentPage: 2,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const helper = setup();
    // One pager for all lists of the case, as in the wallet cases, where a load of one list makes
    // the other's open requests stale.
    const pager = TestBed.runInInjectionContext(() => new Pager());
    const lists = Object.entries(c.pages).map(([name, pages]) => {
      const server = heldServer(name, pages);
      return { name, server, source: pageSource(server.operation, 'items'), more: control() };
    });
    const list = (name: string) => lists.find((l) => l.name === name)!;
    const pull = refresher();
    // The calls are collected and not awaited, since their answers come from later steps: waiting
    // here would stop the script for good.
    const calls: Promise<void>[] = [];
    // A real zero timeout runs after the promise callbacks already queued, so each step has taken
    // effect before the next one starts.
    const settle = () => new Promise((done) => setTimeout(done));

    for (const step of c.steps) {
      const [verb, target] = step.split(' ');
      // Drops the page number from the target: `p2` gives list `p`, and a plain `p` stays as it
      // is.
      const { source, more, server } = list(target.replace(/\d+$/, ''));
      // `p2` gives 2. A target without digits gives 0, which the load, more and refresh steps do
      // not use.
      const page = verb === 'latest' ? 0 : Number(target.replace(/^\D+/, ''));
      if (verb === 'load') calls.push(pager.load(source));
      if (verb === 'more') calls.push(pager.loadMore(source, more));
      if (verb === 'refresh') calls.push(pager.refresh(source, pull));
      if (['answer', 'latest', 'fail'].includes(verb)) server.answer(page, verb === 'fail');
      await settle();
    }
    // Checked before the calls are awaited: a request left out would otherwise show as a test that
    // hangs, not as a clear message.
    for (const { name, server } of lists) {
      expect(server.out, `requests of ${name} still out`).toEqual([]);
    }
    await Promise.all(calls);

    for (const { name, server, source, more } of lists) {
      // A request made by a stale scroll would show here, even if its rows were dropped later.
      expect(server.requests, `requests of ${name}`).toEqual(c.requests[name] ?? []);
      expect(source.records(), `records of ${name}`).toEqual(c.records[name]);
      // A case names only the controls it makes a claim about; the last wallet case leaves out
      // `s`, which never scrolls.
      if (name in c.disabled) expect(more.disabled, `control of ${name}`).toBe(c.disabled[name]);
      // Every scroll is ended, stale or not.
      expect(more.complete).toHaveBeenCalledTimes(
        c.steps.filter((s) => s === `more ${name}`).length,
      );
    }
    // The counter belongs to the pager, so with two lists it tells the page of the one used last.
    expect(pager.currentPage).toBe(c.currentPage);
    expect(pull.complete).toHaveBeenCalledTimes(
      c.steps.filter((s) => s.startsWith('refresh')).length,
    );
    expect(helper.parseNativeAlert).toHaveBeenCalledTimes(c.alerts ?? 0);
  });
});

// A search works on the rows already loaded, so scrolling must not fetch more while it is on. The
// control can be off for two reasons that must stay apart: held by the search, which clearing
// undoes, or switched off by the last page or a failure, which clearing must leave alone.
describe('paged list under a search', () => {
  // `search:can` types "can"; `search:` with nothing after it clears the search.
  type SearchStep = Step | `search:${string}`;
  interface Case {
    name: string;
    pages: number;
    failing?: number[];
    steps: SearchStep[];
    requests: number[];
    disabled: boolean;
    currentPage: number;
  }
  // In the first case both scrolls come during a search: they are ended but ask nothing, so the
  // requests stay at [1] and the counter at 1. In the last case the pull during the search sets
  // the counter from 2 to 1, and clearing lets the scroll ask page 2 again. The control ends off
  // there only because page 2 of 2 is the last.
  const cases: Case[] = [
    {
      name: 'a search typed before any scroll: the control asks, gets nothing and is held off',
      pages: 3,
      steps: ['load', 'search:can', 'more', 'more'],
      requests: [1],
      disabled: true,
      currentPage: 1,
    },
    {
      name: 'clearing the search frees the control; the next scroll asks for page 2',
      pages: 3,
      steps: ['load', 'search:can', 'more', 'search:', 'more'],
      requests: [1, 2],
      disabled: false,
      currentPage: 2,
    },
    {
      name: 'a search after a scroll holds the control off and keeps the page counter',
      pages: 3,
      steps: ['load', 'more', 'search:can', 'search:zzzq', 'more'],
      requests: [1, 2],
      disabled: true,
      currentPage: 2,
    },
    {
      name: 'a control switched off at the last page stays off once the search is cleared',
      pages: 2,
      steps: ['load', 'more', 'search:can', 'search:'],
      requests: [1, 2],
      disabled: true,
      currentPage: 2,
    },
    {
      name: 'a control switched off by a failure stays off once the search is cleared',
      pages: 3,
      failing: [2],
      steps: ['load', 'more', 'search:can', 'search:'],
      requests: [1, 2],
      disabled: true,
      currentPage: 2,
    },
    {
      name: 'a refresh during a search reloads page 1 and keeps the control held',
      pages: 3,
      steps: ['load', 'more', 'search:can', 'refresh'],
      requests: [1, 2, 1],
      disabled: true,
      currentPage: 1,
    },
    {
      name: 'after that refresh, clearing the search switches the control on',
      pages: 2,
      steps: ['load', 'more', 'search:can', 'refresh', 'search:', 'more'],
      requests: [1, 2, 1, 2],
      disabled: true,
      currentPage: 2,
    },
  ];

  it.each(cases)('$name', async (c) => {
    setup();
    const server = fakeServer(c.pages, c.failing);
    const list = TestBed.runInInjectionContext(() => pagedList(server.operation, 'items'));
    const more = control();

    for (const step of c.steps) {
      if (step === 'load') await list.load();
      if (step === 'more') await list.doInfinite({ target: more });
      if (step === 'refresh') await list.doRefresh({ target: refresher() });
      if (step.startsWith('search:')) list.search(step.slice('search:'.length));
    }

    expect(server.requests).toEqual(c.requests);
    expect(more.disabled).toBe(c.disabled);
    expect(list.pager.currentPage).toBe(c.currentPage);
    // A scroll refused because of a search must still be completed, or its spinner would stay.
    expect(more.complete).toHaveBeenCalledTimes(c.steps.filter((s) => s === 'more').length);
  });

  it('keeps the search text for the filter and holds the control when a page lands mid-search', async () => {
    setup();
    const answer = new Subject<Answer>();
    // The operation returns the same open subject for any page, so the scroll stays out until the
    // test emits.
    const list = TestBed.runInInjectionContext(() => pagedList(() => answer, 'items'));
    const more = control();

    const asked = list.doInfinite({ target: more });
    // Typed while the page is out, so the search has to be taken into account again when the
    // answer lands.
    list.search('can');
    expect(list.terms()).toBe('can');
    // The answer says three pages, so the control is not at its end: being off below can come only
    // from the search, and clearing it must switch the control on.
    answer.next({ items: { data: ['p2a'], last_page: 3 } });
    await asked;
    expect(more.disabled).toBe(true);

    list.search('');
    expect(more.disabled).toBe(false);
  });
});

// With a name as third argument, `pagedList` keeps page 1 in the secure store and draws it before
// the server has answered. `keptAt` holds the time of the kept rows while they are what is shown,
// and null once an answer has replaced them.
describe('paged list over a kept page 1', () => {
  let network: SwitchedNetworkInfo;
  let secure: MemorySecureStore;
  // A fixed moment, so that a `keptAt` set from the present clock instead of the stored entry
  // would fail.
  const KEPT_AT = Date.parse('2027-01-04T14:05:00Z');

  // `kept` is what an earlier run left in the store, or null for a first start. The entry is
  // written before the list exists, as it would be after a restart.
  function keptSetup(kept: string[] | null, online = true): FakeHelper {
    const helper = fakeHelper(online);
    network = new SwitchedNetworkInfo('wifi');
    secure = new MemorySecureStore();
    if (kept) {
      const entry = { value: { data: kept, last_page: 2 }, at: KEPT_AT };
      // The key is `kept.` and the name given to `pagedList`; the two must match or the list finds
      // nothing.
      secure.data.set('kept.transactions', JSON.stringify(entry));
    }
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideFakeHelper(helper),
        { provide: SecureStore, useValue: secure },
        { provide: NetworkInfo, useValue: network },
      ],
    });
    return helper;
  }

  const keptList = (operation: (page: number) => Observable<Answer>) =>
    TestBed.runInInjectionContext(() => pagedList(operation, 'items', 'transactions'));
  // What the store holds now, without its time; undefined when nothing is kept.
  const keptValue = () => JSON.parse(secure.data.get('kept.transactions') ?? 'null')?.value;

  it('draws the kept page at once, then the answer replaces it and is kept', async () => {
    const helper = keptSetup(['old1', 'old2']);
    const answer = new Subject<Answer>();
    const list = keptList(() => answer);

    const loading = list.load();
    // The answer is still out here, so these rows can only be the kept ones. The read is
    // asynchronous, hence the waiting.
    await vi.waitFor(() => expect(list.records()).toEqual(['old1', 'old2']));
    expect(list.keptAt()).toBe(KEPT_AT);
    answer.next({ items: { data: ['new1'], last_page: 1 } });
    await loading;

    expect(list.records()).toEqual(['new1']);
    expect(list.keptAt()).toBeNull();
    // No indicator over rows that are already drawn.
    expect(helper.log).toEqual(['check']);
    // Waited for, because the write to the store may finish after the load itself.
    await vi.waitFor(() => expect(keptValue()).toEqual({ data: ['new1'], last_page: 1 }));
  });

  // Rows the answer repeats keep their objects (and so their drawn rows); an answer that is the
  // kept page leaves the records as they are.
  it.each([
    { name: 'the same page', fresh: ['a', 'b'], same: [true, true], sameArray: true },
    {
      name: 'a new row on top, one row changed',
      fresh: ['c', 'a', 'b*'],
      same: [false, true, false],
      sameArray: false,
    },
  ])('an answer of $name over the kept rows', async ({ fresh, same, sameArray }) => {
    // The star marks a changed row: `b*` has the id `b` but another name, so it is the same record
    // with new content.
    const row = (name: string) => ({ id: name.replace('*', ''), name });
    keptSetup(null);
    // `keptSetup` takes plain strings, so the object rows are stored by hand, still before the
    // list is made.
    secure.data.set(
      'kept.transactions',
      JSON.stringify({ value: { data: [row('a'), row('b')], last_page: 1 }, at: KEPT_AT }),
    );
    const answer = new Subject<{ items: PageEnvelope<ReturnType<typeof row>> }>();
    const list = TestBed.runInInjectionContext(() =>
      pagedList(() => answer, 'items', 'transactions'),
    );
    const loading = list.load();
    await vi.waitFor(() => expect(list.records().length).toBe(2));
    // The array and row objects as first drawn, to compare by identity after the answer.
    const kept = list.records();

    answer.next({ items: { data: fresh.map(row), last_page: 1 } });
    await loading;

    expect(list.records()).toEqual(fresh.map(row));
    // `includes` compares objects by identity. For c, a, b* only `a` is an object already drawn:
    // `c` is new, and `b*` must not reuse the old `b`, which has the old name.
    expect(list.records().map((r) => kept.includes(r))).toEqual(same);
    // A signal set to the array it already holds notifies nobody, so an unchanged page causes no
    // redraw.
    expect(list.records() === kept).toBe(sameArray);
    expect(list.keptAt()).toBeNull();
  });

  it('keeps the kept rows and their time when the answer fails', async () => {
    const helper = keptSetup(['old1']);
    const server = fakeServer(2, [1]);
    const list = keptList(server.operation);

    await list.load();

    expect(list.records()).toEqual(['old1']);
    // The time stays because the rows on the screen are still the old ones, and the user should be
    // able to see that.
    expect(list.keptAt()).toBe(KEPT_AT);
    expect(helper.parseNativeAlert).toHaveBeenCalledOnce();
    // A failure must not overwrite or clear the store, or the next start would have nothing to
    // draw.
    expect(keptValue()).toEqual({ data: ['old1'], last_page: 2 });
  });

  it('with nothing kept loads as before, behind the indicator', async () => {
    const helper = keptSetup(null);
    const answer = new Subject<Answer>();
    const list = keptList(() => answer);

    const loading = list.load();
    // The indicator appears only after the kept read has come back empty, so it has to be waited
    // for.
    await vi.waitFor(() => expect(helper.log).toEqual(['check', 'show']));
    answer.next({ items: { data: ['new1'], last_page: 1 } });
    await loading;

    expect(list.records()).toEqual(['new1']);
    expect(list.keptAt()).toBeNull();
    expect(helper.log).toEqual(['check', 'show', 'hide']);
  });

  // The store's reads can wait behind the sign-in's writes: page 1 is asked meanwhile, and a
  // kept page read after the answer is not drawn over it (an empty page 1 included).
  it.each([
    { name: 'rows', fresh: ['new1'] },
    { name: 'no rows', fresh: [] },
  ])('an answer with $name that comes before the kept read', async ({ fresh }) => {
    const helper = keptSetup(['old1', 'old2']);
    let release!: () => void;
    // Holds all reads of the store back until `release` is called.
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces the method; looked up later, it would be the mock calling
    // itself. `bind` keeps the store as its `this`.
    const get = secure.get.bind(secure);
    vi.spyOn(secure, 'get').mockImplementation((key) => held.then(() => get(key)));
    const requests: number[] = [];
    const answer = new Subject<Answer>();
    const list = keptList((page) => {
      requests.push(page);
      return answer;
    });

    const loading = list.load();
    // Proves that the request does not wait for the store, whose read is still held.
    await vi.waitFor(() => expect(requests).toEqual([1]));
    answer.next({ items: { data: fresh, last_page: 1 } });
    await vi.waitFor(() => expect(helper.log).toEqual(['check']));
    // Now the read delivers old1 and old2, later than the answer. In the case without rows, a
    // check for an empty list would take them for welcome; the list must know that page 1 has been
    // answered.
    release();
    await loading;

    expect(list.records()).toEqual(fresh);
    expect(list.keptAt()).toBeNull();
    expect(helper.showLoading).not.toHaveBeenCalled();
  });

  // Uses the real `OfflineSession`, so it covers the whole path from the network change through
  // the sign-in to the reload of the list.
  it('offline on the kept state asks nothing until the sign-in is back, then page 1', async () => {
    const helper = keptSetup(['old1']);
    const server = fakeServer(2);
    const list = keptList(server.operation);
    const offline = TestBed.inject(OfflineSession);
    // Set when the session makes its attempt, so it being defined means that a sign-in is out.
    let signedIn!: () => void;
    offline.begin({
      attempt: () => new Promise((r) => (signedIn = () => r('signed-in'))),
      refused: () => undefined,
    });

    await list.load();
    // The helper reports a connection, so it is the running offline session that holds the request
    // back.
    expect(server.requests).toEqual([]);
    expect(list.records()).toEqual(['old1']);

    // The change event starts the sign-in. The retry pause of 10 seconds is longer than `waitFor`
    // waits by default, so the timer could not do it here.
    network.set('wifi');
    await vi.waitFor(() => expect(signedIn).toBeDefined());
    signedIn();
    // Nobody calls `load` again: the list asks for page 1 by itself once the session has resumed.
    await vi.waitFor(() => expect(list.records()).toEqual(pageRecords(1)));
    expect(server.requests).toEqual([1]);
    expect(list.keptAt()).toBeNull();
    expect(helper.showLoading).not.toHaveBeenCalled();
    offline.end();
  });
});
