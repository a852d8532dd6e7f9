import {
  DestroyRef,
  Injector,
  Signal,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { prepareSearch, searchRecords } from './record-search';
import { Observable, map, tap } from 'rxjs';
import { FailureRecord, PageEnvelope } from '../core/models';
import { HelperProvider, RunOptions } from './helper';
import { KeptName, KeptState } from './kept-state';
import { OfflineSession } from './offline-session';

/*
 * Paged list loading, shared by every list screen.
 *
 *   // one list: a field initialiser (it injects the feedback helper)
 *   protected readonly list = pagedList((page) => this.api.getTransaction(page), 'transactions');
 *   ngOnInit() { void this.list.load(); }
 *   <ion-refresher (ionRefresh)="list.doRefresh($event)">…
 *   @for (row of list.records() …)
 *   <ion-infinite-scroll (ionInfinite)="list.doInfinite($event)">…
 *
 *   // several lists sharing one page counter and one remembered control (the wallet):
 *   one `Pager` and one `pageSource(...)` per list, passing the source to each call.
 *
 * `load` replaces the records with page 1 behind the loading indicator; `loadMore` appends the
 * next page and switches the control off at `last_page`, on failure or without a network;
 * `refresh` goes back to page 1 without the indicator. A successful `load` or `refresh` switches
 * the remembered control on again. Requests go through `HelperProvider.run`:
 * failures are shown with `parseNativeAlert` and leave the records as they were.
 *
 * Each `load` and `refresh` starts afresh: an answer to a request made before it (a page still
 * out when the list is pulled, entered again or switched to the other list) only ends its control
 * and changes nothing. A `loadMore` asked while page 1 is out waits for it, so that its page is
 * appended to that page 1.
 *
 * A source with a `kept` name keeps each page 1 it is answered (in the encrypted store) and
 * draws the kept one at once when a `load` finds its list empty, with `keptAt` telling the time
 * of that answer until a new page 1 replaces it: the request then goes out without the loading
 * indicator, and a failure leaves the kept rows and their time. While the app runs offline on
 * the kept state, a list that drew kept rows asks for nothing until the sign-in is back.
 *
 * A search filters the records loaded so far and pages nothing: while a search text is set the
 * remembered control is held off (a short filtered list would otherwise bring it into view and
 * ask for the next page), and clearing the text gives it back the state paging left it in.
 */

/** The load-more control (`ion-infinite-scroll`) as the loader drives it. */
export interface LoadMoreControl {
  disabled: boolean;
  complete(): Promise<void> | void;
}

/** The pull-to-refresh control (`ion-refresher`). */
export interface RefreshControl {
  complete(): Promise<void> | void;
}

/** One list: how to ask for a page, and the records loaded so far. */
export interface PageSource<T> {
  readonly records: WritableSignal<T[]>;
  fetch(page: number): Observable<PageEnvelope<T>>;
  /** Where its page 1 is kept for an offline start; none keeps nothing. */
  readonly kept?: KeptName;
  /** When the rows shown were answered, while they are kept ones; null once fresh. */
  readonly keptAt: WritableSignal<number | null>;
}

/** The members of an answer type that hold a page envelope. */
export type EnvelopeMember<A> = {
  [K in keyof A]-?: A[K] extends PageEnvelope<unknown> ? K : never;
}[keyof A];

/** The record type of the envelope that `member` names in answers of type `A`. */
export type EnvelopeRecord<A> = A[EnvelopeMember<A>] extends PageEnvelope<infer T> ? T : never;

/** A list operation of the API and the member of its answer that holds the page envelope. */
export function pageSource<A>(
  operation: (page: number) => Observable<A>,
  member: EnvelopeMember<A>,
  kept?: KeptName,
): PageSource<EnvelopeRecord<A>> {
  return {
    records: signal<EnvelopeRecord<A>[]>([]),
    kept,
    keptAt: signal<number | null>(null),
    fetch: (page) =>
      operation(page).pipe(map((answer) => envelopeOf<EnvelopeRecord<A>>(answer, member))),
  };
}

/** An answer without a usable envelope is a failure, not an empty page. */
function envelopeOf<T>(answer: unknown, member: PropertyKey): PageEnvelope<T> {
  const envelope =
    answer !== null && typeof answer === 'object'
      ? (answer as Record<PropertyKey, unknown>)[member]
      : undefined;
  if (envelope !== null && typeof envelope === 'object') {
    const { data, last_page } = envelope as Partial<PageEnvelope<T>>;
    if (Array.isArray(data) && Number.isFinite(Number(last_page))) {
      return envelope as PageEnvelope<T>;
    }
  }
  throw (answer !== null && typeof answer === 'object' ? answer : {}) as FailureRecord;
}

/** Page counter and remembered load-more control; drives any number of sources. */
export class Pager {
  private readonly helper = inject(HelperProvider);
  /** The kept state is reached only by lists that keep their page 1. */
  private readonly injector = inject(Injector);
  private readonly offline = inject(OfflineSession);
  currentPage = 1;
  reActiveInfinite: LoadMoreControl | null = null;
  /** Whether paging wants the remembered control on; a search may still hold it off. */
  private controlOn = true;
  private searching = false;
  /** Raised by every `load` and `refresh`: answers to requests of an older round are stale. */
  private round = 0;
  /** The page 1 under way, if any. */
  private firstPage: Promise<void> | null = null;
  /** The list last loaded, asked for again once an offline start has signed in. */
  private shown: PageSource<unknown> | null = null;

  constructor() {
    const resumed = this.offline.resumed.subscribe(() => {
      if (!this.shown) return;
      this.currentPage = 1;
      void this.startAfresh(this.shown, { indicator: false });
    });
    inject(DestroyRef).onDestroy(() => resumed.unsubscribe());
  }

  /** Holds the load-more control off while `terms` filters the list; an empty text frees it. */
  filterBy(terms: string | null | undefined): void {
    this.searching = !!terms;
    this.showControl();
  }

  /**
   * Page 1 with the loading indicator, replacing the records. Like a refresh it switches the
   * remembered control on again: a screen that reloads on entry would otherwise show page 1 with
   * no way to scroll past it.
   */
  load<T>(source: PageSource<T>): Promise<void> {
    this.currentPage = 1;
    this.shown = source as PageSource<unknown>;
    return this.startAfresh(source, { checkNetwork: true }, undefined, true);
  }

  /** The next page, appended; the control goes off at the last page and after a failure. */
  async loadMore<T>(source: PageSource<T>, control: LoadMoreControl): Promise<void> {
    // A control that asks is on; it is the one remembered from now on.
    this.reActiveInfinite = control;
    this.controlOn = true;
    const round = this.round;
    while (this.firstPage) await this.firstPage;
    if (round !== this.round) {
      // Asked before a later load or refresh, which has since replaced what it asked for more of.
      void control.complete();
      return;
    }
    if (this.searching) {
      void control.complete();
      this.showControl();
      return;
    }
    if (!this.helper.checkNetwork()) {
      void control.complete();
      this.switchControl(control, false);
      return;
    }
    const asked = ++this.currentPage;
    return this.request(
      source,
      asked,
      { indicator: false },
      (page) => {
        source.records.update((rows) => [...rows, ...page.data]);
        if (asked >= Number(page.last_page)) this.switchControl(control, false);
      },
      {
        settled: () => void control.complete(),
        failed: () => this.switchControl(control, false),
      },
    );
  }

  /** Page 1 without the indicator; a success switches the remembered control on again. */
  refresh<T>(source: PageSource<T>, refresher: RefreshControl): Promise<void> {
    if (!this.helper.checkNetwork()) {
      void refresher.complete();
      return Promise.resolve();
    }
    this.currentPage = 1;
    return this.startAfresh(source, { indicator: false }, () => void refresher.complete());
  }

  /** Page 1 in a new round, replacing the records; `fromKept` draws the kept page 1 first. */
  private startAfresh<T>(
    source: PageSource<T>,
    options: RunOptions,
    settled?: () => void,
    fromKept = false,
  ): Promise<void> {
    const round = ++this.round;
    const kept = source.kept ? this.injector.get(KeptState) : null;
    const mark = kept?.mark() ?? 0;
    const first = (async () => {
      const keptFirst = fromKept && kept && source.kept && !source.records().length;
      if (keptFirst && !this.offline.active()) {
        await this.keptBeside(source, kept, source.kept, round, mark, options, settled);
        return;
      }
      if (keptFirst) {
        await this.drawKept(kept, source, source.kept, round);
        if (round !== this.round) return;
      }
      const keptShown = source.keptAt() !== null;
      // Offline on the kept state nothing is asked: the sign-in's return asks again.
      if (keptShown && this.offline.active()) return settled?.();
      await this.request(
        source,
        1,
        keptShown ? { ...options, indicator: false } : options,
        (page) => this.restart(source, page, kept, mark),
        { settled },
      );
    })().finally(() => {
      if (this.firstPage === first) this.firstPage = null;
    });
    this.firstPage = first;
    return first;
  }

  /**
   * Page 1 asked at once, beside the kept page's read: the kept rows fill the list only while
   * the answer is out, so a read that waits behind the store's writes never holds the answer
   * back, and is not drawn over it. The indicator shows once the read has found nothing to
   * draw, if the answer is still out.
   */
  private async keptBeside<T>(
    source: PageSource<T>,
    kept: KeptState,
    name: KeptName,
    round: number,
    mark: number,
    options: RunOptions,
    settled?: () => void,
  ): Promise<void> {
    let answered = false;
    let out = true;
    let indicator = false;
    const read = this.drawKept(kept, source, name, round, () => answered).then((drawn) => {
      if (drawn || !out || options.indicator === false) return;
      indicator = true;
      this.helper.showLoading();
    });
    await this.request(
      source,
      1,
      { ...options, indicator: false },
      (page) => {
        answered = true;
        this.restart(source, page, kept, mark);
      },
      {
        settled: () => {
          out = false;
          if (indicator) this.helper.hideLoading();
          settled?.();
        },
      },
    );
    await read;
  }

  /** Draws the kept page 1 unless the round has moved on or `fresh` says page 1 is drawn. */
  private async drawKept<T>(
    kept: KeptState,
    source: PageSource<T>,
    name: KeptName,
    round: number,
    fresh: () => boolean = () => false,
  ): Promise<boolean> {
    const entry = await kept.read<PageEnvelope<T>>(name);
    if (round !== this.round || fresh() || !entry || source.records().length) return false;
    if (!Array.isArray(entry.value?.data)) return false;
    source.records.set(entry.value.data);
    source.keptAt.set(entry.at);
    return true;
  }

  private restart<T>(
    source: PageSource<T>,
    page: PageEnvelope<T>,
    kept: KeptState | null,
    mark: number,
  ): void {
    if (this.reActiveInfinite) this.switchControl(this.reActiveInfinite, true);
    const shown = source.records();
    const rows = sameAsShown(shown, page.data);
    if (rows !== shown) source.records.set(rows);
    source.keptAt.set(null);
    if (kept && source.kept) {
      void kept.keep(source.kept, { data: page.data, last_page: page.last_page }, mark);
    }
  }

  /** A control that has since been replaced as the remembered one is switched as asked. */
  private switchControl(control: LoadMoreControl, on: boolean): void {
    if (control !== this.reActiveInfinite) {
      control.disabled = !on;
      return;
    }
    this.controlOn = on;
    this.showControl();
  }

  private showControl(): void {
    if (this.reActiveInfinite) this.reActiveInfinite.disabled = !this.controlOn || this.searching;
  }

  /**
   * One page through the request runner, which shows a failure; the controls are told after. An
   * answer that comes after a newer round started only settles its control.
   */
  private async request<T>(
    source: PageSource<T>,
    page: number,
    options: RunOptions,
    apply: (page: PageEnvelope<T>) => void,
    on: { settled?: () => void; failed?: () => void } = {},
  ): Promise<void> {
    const round = this.round;
    const envelope = await this.helper.run(source.fetch(page), options);
    on.settled?.();
    if (round !== this.round) return;
    if (envelope) apply(envelope);
    else on.failed?.();
  }
}

/**
 * A page 1 that repeats rows already shown (the kept page, a refresh that found nothing new)
 * keeps their objects, so that their rows are not drawn again; the records themselves when the
 * page is exactly what is shown.
 */
export function sameAsShown<T>(shown: readonly T[], page: T[]): T[] {
  if (!shown.length || !page.length) return page;
  const texts = new Map<string, T>();
  // A refresh may replace many loaded pages: only the rows near the top are looked at.
  for (const row of shown.slice(0, page.length * 2)) texts.set(JSON.stringify(row), row);
  let reused = 0;
  const rows = page.map((row) => {
    const before = texts.get(JSON.stringify(row));
    if (before === undefined) return row;
    reused++;
    return before;
  });
  const unchanged =
    reused === page.length &&
    shown.length === page.length &&
    rows.every((row, i) => row === shown[i]);
  return unchanged ? (shown as T[]) : reused ? rows : page;
}

/** One list with its own pager: the common case. */
export class PagedList<T> {
  readonly pager = new Pager();
  readonly records: WritableSignal<T[]>;
  private readonly searchText = signal('');
  /** The search text that filters the loaded records. */
  readonly terms = this.searchText.asReadonly();
  /** The loaded records the search text matches, worked out once per change of either. */
  readonly filtered: Signal<T[]>;
  private readonly firstSettled = signal(false);
  /**
   * Whether a page 1 has been answered (or has failed). Until then a screen shows neither its
   * empty state nor its load-more control, which the first rows would push down the screen.
   */
  readonly settled = this.firstSettled.asReadonly();

  private readonly source: PageSource<T>;
  /** When the rows shown were answered, while they are kept ones. */
  readonly keptAt: Signal<number | null>;

  constructor(source: PageSource<T>) {
    this.records = source.records;
    this.keptAt = source.keptAt.asReadonly();
    // Each page's search text is read as it arrives: a few records at a time.
    this.source = {
      records: source.records,
      kept: source.kept,
      keptAt: source.keptAt,
      fetch: (page) => source.fetch(page).pipe(tap((envelope) => prepareSearch(envelope.data))),
    };
    this.filtered = computed(() => searchRecords(this.records() as object[], this.terms()) as T[]);
  }

  search(terms: string): void {
    this.searchText.set(terms);
    this.pager.filterBy(terms);
  }

  load(): Promise<void> {
    return this.pager.load(this.source).finally(() => this.firstSettled.set(true));
  }

  doInfinite(event: { target: LoadMoreControl }): Promise<void> {
    return this.pager.loadMore(this.source, event.target);
  }

  doRefresh(event: { target: RefreshControl }): Promise<void> {
    return this.pager.refresh(this.source, event.target).finally(() => this.firstSettled.set(true));
  }
}

/** A paged list over `operation`, reading the envelope from the answer's `member`. */
export function pagedList<A>(
  operation: (page: number) => Observable<A>,
  member: EnvelopeMember<A>,
  kept?: KeptName,
): PagedList<EnvelopeRecord<A>> {
  return new PagedList(pageSource(operation, member, kept));
}
