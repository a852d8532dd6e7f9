import { Component, OnInit, inject, signal } from '@angular/core';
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
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowDown } from 'ionicons/icons';
import { ImgFallbackDirective } from '../../app/img-fallback.directive';
import { NavigationService } from '../../app/navigation.service';
import { ApiServiceProvider } from '../../services/api.service';
import { Transaction } from '../../services/models';
import { pagedList } from '../../services/paged-list';
import { SearchPipe } from './search.pipe';

const REJECTED: ReadonlySet<string> = new Set(['cancel', 'expired']);

/** Tab 1: the customer's transactions, paged, filtered by the search bar. */
@Component({
  selector: 'page-orders',
  templateUrl: './orders.html',
  styleUrl: './orders.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    SearchPipe,
    ImgFallbackDirective,
  ],
})
export class OrdersPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly navigation = inject(NavigationService);

  protected readonly list = pagedList((page) => this.api.getTransaction(page), 'transactions');
  protected readonly terms = signal('');
  // An icon rather than a spinner keeps Ionic's drawn refresher, which shows the two texts.
  protected readonly pullingIcon = arrowDown;

  ngOnInit(): void {
    // Loaded once per tab container; coming back to the tab keeps what was loaded.
    void this.list.load();
  }

  protected rejected(order: Transaction): boolean {
    return REJECTED.has(order.status);
  }

  protected search(value: string | null | undefined): void {
    this.terms.set(value ?? '');
  }

  protected openDetail(order: Transaction): void {
    void this.navigation.push('OrderdetailPage', { order });
  }
}
