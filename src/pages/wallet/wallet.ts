import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowDown } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { Customer, Topup, Transaction, UsedPayment } from '../../services/models';
import {
  LoadMoreControl,
  Pager,
  PageSource,
  RefreshControl,
  pageSource,
} from '../../services/paged-list';

export type WalletTab = 'receive' | 'sent';

/** A Sent row that is a paid transaction (it has a version) rather than a bought top-up. */
export function isTransaction(row: UsedPayment): row is Transaction {
  const version = (row as Transaction).version;
  return version !== undefined && version !== null && version !== '';
}

/** Tab 2: balance, "Add Money", and the Received and Sent histories. */
@Component({
  selector: 'page-wallet',
  templateUrl: './wallet.html',
  styleUrl: './wallet.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
})
export class WalletPage {
  private readonly api = inject(ApiServiceProvider);
  private readonly customers = inject(CustomerService);
  private readonly navigation = inject(NavigationService);

  /** Both lists share one page counter and one remembered load-more control. */
  private readonly pager = new Pager();
  private readonly sources: { receive: PageSource<Topup>; sent: PageSource<UsedPayment> } = {
    receive: pageSource((page) => this.api.getTopup(page), 'topups'),
    sent: pageSource((page) => this.api.getAllUsedTransaction(page), 'transactions'),
  };
  protected readonly topUps = this.sources.receive.records.asReadonly();
  protected readonly transActions = this.sources.sent.records.asReadonly();
  protected readonly balance = signal<Customer['balance']>(0);
  protected readonly tab = signal<WalletTab>('receive');
  protected readonly isTransaction = isTransaction;
  // An icon rather than a spinner keeps Ionic's drawn refresher, which shows the two texts.
  protected readonly pullingIcon = arrowDown;
  private readonly content = viewChild(IonContent);

  /** Every time the screen comes to the front: the tab is selected or a top-up screen closed. */
  ionViewWillEnter(): void {
    this.readCustomer();
    // Page 1 is shown from its top; left at the end, it would ask for page 2 at once.
    void this.content()?.scrollToTop(0);
    this.tab.set('receive');
    void this.pager.load(this.sources.receive);
  }

  tab_swap(tab: WalletTab): void {
    this.tab.set(tab);
    void this.pager.load(this.source(tab));
  }

  doRefresh(event: { target: RefreshControl }): void {
    this.readCustomer();
    void this.pager.refresh(this.source(this.tab()), event.target);
  }

  doInfinite(event: { target: LoadMoreControl }): void {
    void this.pager.loadMore(this.source(this.tab()), event.target);
  }

  protected pay(): void {
    void this.navigation.push('TransferPage');
  }

  protected walletdetail(topup: Topup): void {
    void this.navigation.openDialog('PromomodalPage', { topup }, { cssClass: 'promo-modal' });
  }

  protected orderdetail(order: Transaction): void {
    void this.navigation.push('OrderdetailPage', { order });
  }

  protected segmentChanged(value: unknown): void {
    if (value === 'receive' || value === 'sent') this.tab_swap(value);
  }

  /** The list a call works on is the one selected when the call is made. */
  private source(tab: WalletTab): PageSource<Topup | UsedPayment> {
    return this.sources[tab];
  }

  private readCustomer(): void {
    void this.customers.readNow().then((customer) => {
      if (customer) this.balance.set(customer.balance);
    });
  }
}
