import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { FakeHelper, fakeHelper, provideFakeHelper } from '../testing/fake-feedback';
import { PageEnvelope } from './models';
import { Pager, pageSource, pagedList } from './paged-list';

interface Answer {
  items: PageEnvelope<string>;
}

/**
 * A server of `pages` pages with two records each; the requests numbered in `failing` fail. A
 * request counts when it is sent (subscribed), as an HTTP request does.
 */
function fakeServer(pages: number, failing: readonly number[] = []) {
  const requests: number[] = [];
  const operation = (page: number): Observable<Answer> =>
    defer(() => {
      requests.push(page);
      if (failing.includes(requests.length)) {
        return throwError(() => ({ success: false, message: 'down' }));
      }
      const data = page <= pages ? [`p${page}a`, `p${page}b`] : [];
      return of({ items: { data, last_page: pages } });
    });
  return { requests, operation };
}

function setup(online = true): FakeHelper {
  const helper = fakeHelper(online);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideFakeHelper(helper)],
  });
  return helper;
}

const control = () => ({ disabled: false, complete: vi.fn() });
const refresher = () => ({ complete: vi.fn() });
const pageRecords = (...pages: number[]) => pages.flatMap((p) => [`p${p}a`, `p${p}b`]);

type Step = 'load' | 'more' | 'refresh';

describe('paged list loading', () => {
  interface Case {
    name: string;
    pages: number;
    steps: Step[];
    failing?: number[];
    offline?: boolean;
    requests: number[];
    records: string[];
    disabled: boolean;
    currentPage: number;
    alerts: number;
  }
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
    const more = control();
    const pull = refresher();

    for (const step of c.steps) {
      if (step === 'load') await list.load();
      if (step === 'more') await list.doInfinite({ target: more });
      if (step === 'refresh') await list.doRefresh({ target: pull });
    }

    expect(server.requests).toEqual(c.requests);
    expect(list.records()).toEqual(c.records);
    expect(more.disabled).toBe(c.disabled);
    expect(list.pager.currentPage).toBe(c.currentPage);
    expect(helper.parseNativeAlert).toHaveBeenCalledTimes(c.alerts);
    // Every scroll and every pull is ended, whatever its outcome.
    expect(more.complete).toHaveBeenCalledTimes(c.steps.filter((s) => s === 'more').length);
    expect(pull.complete).toHaveBeenCalledTimes(c.steps.filter((s) => s === 'refresh').length);
  });

  it('shows the indicator for the first load only, hidden before a failure is reported', async () => {
    const helper = setup();
    const server = fakeServer(2, [1, 2]);
    const list = TestBed.runInInjectionContext(() => pagedList(server.operation, 'items'));

    await list.load();
    await list.doRefresh({ target: refresher() });

    expect(helper.log).toEqual(['check', 'show', 'hide', 'alert:down', 'check', 'alert:down']);
  });

  it('treats an answer without the envelope as a failure and keeps the rows', async () => {
    const helper = setup();
    const broken = () => of({ message: 'Unauthenticated.' } as unknown as Answer);
    const other = TestBed.runInInjectionContext(() => pagedList(broken, 'items'));
    other.records.set(['kept']);

    await other.load();

    expect(other.records()).toEqual(['kept']);
    expect(helper.parseNativeAlert).toHaveBeenCalledWith({ message: 'Unauthenticated.' });
  });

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
    await pager.load(topups);
    await pager.loadMore(topups, control());

    expect(sent.requests).toEqual([1, 2]);
    expect(received.requests).toEqual([1, 2]);
    expect(used.records()).toEqual(pageRecords(1, 2));
    expect(topups.records()).toEqual(pageRecords(1, 2));
    sentControl.disabled = true;
    await pager.refresh(topups, refresher());
    // Only the control that asked last is remembered and switched on again.
    expect(sentControl.disabled).toBe(true);
  });
});

describe('paged list under a search', () => {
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
    expect(more.complete).toHaveBeenCalledTimes(c.steps.filter((s) => s === 'more').length);
  });

  it('keeps the search text for the filter and holds the control when a page lands mid-search', async () => {
    setup();
    const answer = new Subject<Answer>();
    const list = TestBed.runInInjectionContext(() => pagedList(() => answer, 'items'));
    const more = control();

    const asked = list.doInfinite({ target: more });
    list.search('can');
    expect(list.terms()).toBe('can');
    answer.next({ items: { data: ['p2a'], last_page: 3 } });
    await asked;
    expect(more.disabled).toBe(true);

    list.search('');
    expect(more.disabled).toBe(false);
  });
});
