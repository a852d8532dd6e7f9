import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, from, switchMap } from 'rxjs';
import { cfg } from '../core/cfg';
import {
  CancelAnswer,
  InfoPageAnswer,
  MethodList,
  PhonebillAnswer,
  PhonebillList,
  TopupList,
  TopupRequestAnswer,
  TransactionList,
  UsedPaymentList,
} from '../core/models';
import { HeaderSet, RestClient } from './rest-client';
import { START_LOGIN } from './start-login';

/** The key as a structured-field string, as the Idempotency-Key header carries it. */
function idempotent(key: string | undefined): HeaderSet {
  return key === undefined ? {} : { 'Idempotency-Key': `"${key}"` };
}

/**
 * Goes into the report address as its last path segment, so the spelling is part of the request.
 */
export type ReportKind = 'topup' | 'transaction' | 'phonebill';

/** How long a transactions page asked at sign-in stands in for the list's own first ask. */
export const EARLY_PAGE_MS = 10_000;

/** Wallet, purchase, report and information-page operations; each a one-result stream. */
@Injectable({ providedIn: 'root' })
export class ApiServiceProvider extends RestClient {
  private readonly startLogin = inject(START_LOGIN);
  private earlyTransactions?: { answer: Observable<TransactionList>; until: number };

  /**
   * Asks transactions page 1 at once, for the list a sign-in opens next: its answer (or failure)
   * is kept for the list's first ask of page 1 within `EARLY_PAGE_MS`, and for that ask only.
   */
  askTransactionsEarly(): void {
    const answer = new ReplaySubject<TransactionList>(1);
    // The start script may have asked it already, with the token of the login it sent.
    const started = this.startLogin?.takeFirstPage().catch(() => null);
    const address = this.address(cfg.transaction.get, [], { page: 1 });
    const page = started
      ? from(started).pipe(
          switchMap((a) =>
            a
              ? this.answered<TransactionList>(address, a.status, a.statusText, a.text)
              : this.fetchTransactions(1),
          ),
        )
      : this.fetchTransactions(1);
    page.subscribe(answer);
    this.earlyTransactions = { answer, until: Date.now() + EARLY_PAGE_MS };
  }

  /**
   * Page 3 gives the query `page=3&complete=1`; the transaction lists go out without `complete`.
   */
  getTopup(page: number): Observable<TopupList> {
    return this.getJson(this.address(cfg.topup.get, [], { page, complete: 1 }));
  }

  /**
   * The amount is a path segment, not a query value.
   */
  topupMethod(amount: number | string): Observable<MethodList> {
    return this.getJson(this.address(cfg.topup.method, [amount]));
  }

  /** A `remark` left undefined is not sent at all. */
  makeTopup(
    amount: number | string,
    method: string,
    remark?: string,
    key?: string,
  ): Observable<TopupRequestAnswer> {
    return this.postJson(
      this.address(cfg.topup.make_topup),
      { amount, method, remark },
      idempotent(key),
    );
  }

  cancelTransaction(id: number | string, key?: string): Observable<CancelAnswer> {
    return this.getJson(this.address(cfg.transaction.cancel, [id]), idempotent(key));
  }

  getTransaction(page: number): Observable<TransactionList> {
    const early = page === 1 ? this.earlyTransactions : undefined;
    if (early) this.earlyTransactions = undefined;
    return early && Date.now() <= early.until ? early.answer : this.fetchTransactions(page);
  }

  private fetchTransactions(page: number): Observable<TransactionList> {
    return this.getJson(this.address(cfg.transaction.get, [], { page }));
  }

  getPendingTransaction(page: number): Observable<TransactionList> {
    return this.getJson(this.address(cfg.transaction.pending, [], { page }));
  }

  getSuccessTransaction(page: number): Observable<TransactionList> {
    return this.getJson(this.address(cfg.transaction.success, [], { page }));
  }

  /** Paid transactions mixed with purchased mobile top-ups. */
  getAllUsedTransaction(page: number): Observable<UsedPaymentList> {
    return this.getJson(this.address(cfg.transaction.allused, [], { page }));
  }

  getPage(name: string): Observable<InfoPageAnswer> {
    return this.getJson(this.address(cfg.page.get, [name]));
  }

  getPhonebill(page: number): Observable<PhonebillList> {
    return this.getJson(this.address(cfg.phonebill.get, [], { page, complete: 1 }));
  }

  makePhonebill(
    amount: string,
    mobile: string,
    remark: string,
    key?: string,
  ): Observable<PhonebillAnswer> {
    return this.postJson(
      this.address(cfg.phonebill.buy_phone_bill),
      { amount, mobile, remark },
      idempotent(key),
    );
  }

  /** The report body as sent, not parsed. */
  generateReport(from: string, to: string, kind: ReportKind): Observable<string> {
    // The segments are positional: start, end, kind.
    return this.getText(this.address(cfg.report.generate, [from, to, kind]));
  }
}
