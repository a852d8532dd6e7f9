/*
 * Lists the customer's transactions page by page and opens one in its detail screen. The paged
 * list gets its records through the API service, its first load starts when the component is
 * initialised, and a chosen record travels on with the navigation.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ImgFallbackDirective } from '../../kit/img-fallback.directive';
import { NavigationService } from '../../core/navigation.service';
import { EmptyStateComponent } from '../../kit/empty-state';
import { KeptTimeComponent } from '../../kit/kept-time';
import { RefresherComponent } from '../../kit/refresher';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { SearchHeaderComponent } from '../../kit/search-header';
import { VirtualRowDirective, VirtualRowsComponent } from '../../kit/virtual-rows';
import { ApiServiceProvider } from '../../services/api.service';
import { Transaction } from '../../core/models';
import { pagedList } from '../../services/paged-list';
import { statusMark, statusTone } from './status-mark';

/** Tab 1: the customer's transactions, paged, filtered by the search bar. */
@Component({
  selector: 'page-orders',
  templateUrl: './orders.html',
  styleUrl: './orders.scss',
  imports: [
    SCREEN_IMPORTS,
    SearchHeaderComponent,
    RefresherComponent,
    EmptyStateComponent,
    KeptTimeComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    VirtualRowsComponent,
    VirtualRowDirective,
    ImgFallbackDirective,
  ],
})
export class OrdersPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly navigation = inject(NavigationService);

  /**
   * The arrow function keeps `this` bound and puts off the request until the list asks for a page.
   */
  protected readonly list = pagedList(
    (page) => this.api.getTransaction(page),
    'transactions',
    'transactions',
  );
  /**
   * Templates reach only members of their component, so the two imported functions are exposed as
   * fields.
   */
  protected readonly statusMark = statusMark;
  protected readonly statusTone = statusTone;

  ngOnInit(): void {
    // Loaded once per tab container; coming back to the tab keeps what was loaded.
    void this.list.load();
  }

  protected openDetail(order: Transaction): void {
    // The whole record is passed under `order`, the name of the detail page's required input, so
    // that page needs no request of its own.
    void this.navigation.push('OrderdetailPage', { order });
  }
}
