import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavigationService } from '../../core/navigation.service';
import { EmptyStateComponent } from '../../kit/empty-state';
import { KeptTimeComponent } from '../../kit/kept-time';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { HistoryRowComponent } from '../../kit/history-row';
import { RefresherComponent } from '../../kit/refresher';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TabHeaderComponent } from '../../kit/tab-header';
import { VirtualRowDirective, VirtualRowsComponent } from '../../kit/virtual-rows';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { KeptState } from '../../services/kept-state';
import { OfflineSession } from '../../services/offline-session';
import { Customer, Topup, Transaction, UsedPayment } from '../../core/models';
import {
  LoadMoreControl,
  Pager,
  PageSource,
  RefreshControl,
  pageSource,
} from '../../services/paged-list';
import { WalletRow, receivedRow, sentRow } from './wallet-rows';

export type WalletTab = 'receive' | 'sent';

/** Tab 2: balance, "Add Money", and the Received and Sent histories. */
@Component({
  selector: 'page-wallet',
  templateUrl: './wallet.html',
  styleUrl: './wallet.scss',
  imports: [
    SCREEN_IMPORTS,
    TabHeaderComponent,
    RefresherComponent,
    HistoryRowComponent,
    EmptyStateComponent,
    KeptTimeComponent,
    NetworkWaitComponent,
    IonSegment,
    IonSegmentButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    VirtualRowsComponent,
    VirtualRowDirective,
  ],
})
export class WalletPage {
  private readonly api = inject(ApiServiceProvider);
  private readonly customers = inject(CustomerService);
  private readonly navigation = inject(NavigationService);

  /** Both lists share one page counter and one remembered load-more control. */
  private readonly pager = new Pager();
  private readonly sources: { receive: PageSource<Topup>; sent: PageSource<UsedPayment> } = {
    receive: pageSource((page) => this.api.getTopup(page), 'topups', 'topups'),
    sent: pageSource((page) => this.api.getAllUsedTransaction(page), 'transactions', 'used'),
  };
  protected readonly offline = inject(OfflineSession);
  private readonly kept = inject(KeptState);
  /** The time of the balance shown while it is the kept one (offline, not signed in). */
  private readonly customerAt = signal<number | null>(null);
  protected readonly balanceAt = computed(() => (this.offline.active() ? this.customerAt() : null));
  /** The time of the selected history's rows while they are kept ones. */
  protected readonly rowsAt = computed(() => this.sources[this.tab()].keptAt());
  protected readonly topUps = this.sources.receive.records.asReadonly();
  protected readonly transActions = this.sources.sent.records.asReadonly();
  protected readonly balance = signal<Customer['balance']>(0);
  protected readonly tab = signal<WalletTab>('receive');
  protected readonly rows = computed<WalletRow[]>(() =>
    this.tab() === 'receive' ? this.topUps().map(receivedRow) : this.transActions().map(sentRow),
  );
  protected readonly emptyKey = computed(() =>
    this.tab() === 'receive' ? 'page.mywallets.received.no_data' : 'page.mywallets.sent.no_data',
  );
  private readonly content = viewChild(IonContent);
  /** A history's rows are told apart by their reference (ids of the two kinds of Sent overlap). */
  protected readonly rowKey = (row: WalletRow) => row.entry.reference;

  /** Every time the screen comes to the front: the tab is selected or a top-up screen closed. */
  ionViewWillEnter(): void {
    // The balance is read again on each entry, since a top-up may have been made in between.
    this.readCustomer();
    // Page 1 is shown from its top; left at the end, it would ask for page 2 at once.
    void this.content()?.scrollToTop(0);
    // Set before loading, so the rows on screen and the source being loaded belong to the same
    // tab.
    this.tab.set('receive');
    void this.pager.load(this.sources.receive);
  }

  tab_swap(tab: WalletTab): void {
    // The tab changes first, so the rows switch to the new list's current records without waiting
    // for the load.
    this.tab.set(tab);
    void this.pager.load(this.source(tab));
  }

  doRefresh(event: { target: RefreshControl }): void {
    this.readCustomer();
    // The refresh control goes to the pager with the source; this method does not complete it
    // itself.
    void this.pager.refresh(this.source(this.tab()), event.target);
  }

  doInfinite(event: { target: LoadMoreControl }): void {
    void this.pager.loadMore(this.source(this.tab()), event.target);
  }

  protected pay(): void {
    void this.navigation.push('TransferPage');
  }

  protected open({ opens }: WalletRow): void {
    // The `in` check tells the two kinds of target apart. A bought mobile top-up has no `opens`,
    // so neither branch runs.
    if (opens && 'topup' in opens) this.walletdetail(opens.topup);
    else if (opens) this.orderdetail(opens.order);
  }

  protected walletdetail(topup: Topup): void {
    void this.navigation.openDialog('PromomodalPage', { topup }, { cssClass: 'promo-modal' });
  }

  protected orderdetail(order: Transaction): void {
    void this.navigation.push('OrderdetailPage', { order });
  }

  protected segmentChanged(value: unknown): void {
    // The value arrives untyped; anything other than the two tab names is ignored, so `sources` is
    // not indexed with an unknown key.
    if (value === 'receive' || value === 'sent') this.tab_swap(value);
  }

  /** The list a call works on is the one selected when the call is made. */
  private source(tab: WalletTab): PageSource<Topup | UsedPayment> {
    return this.sources[tab];
  }

  constructor() {
    // Signed in again after an offline start: the record the login stored.
    this.offline.resumed.pipe(takeUntilDestroyed()).subscribe(() => this.readCustomer());
  }

  private readCustomer(): void {
    void this.customers.readNow().then((customer) => {
      if (customer) this.balance.set(customer.balance);
    });
    void this.kept.read('customer').then((entry) => this.customerAt.set(entry?.at ?? null));
  }
}
