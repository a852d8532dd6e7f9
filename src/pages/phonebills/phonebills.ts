/*
 * Shows the mobile top-ups bought as a paged list and leads to the screen for buying one. The
 * paging state lives in `list`, which asks the server for a page through the function it is given;
 * the class itself keeps no rows. The first load starts on init.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavigationService } from '../../core/navigation.service';
import { EmptyStateComponent } from '../../kit/empty-state';
import { KeptTimeComponent } from '../../kit/kept-time';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { RefresherComponent } from '../../kit/refresher';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { SearchHeaderComponent } from '../../kit/search-header';
import { VirtualRowDirective, VirtualRowsComponent } from '../../kit/virtual-rows';
import { ApiServiceProvider } from '../../services/api.service';
import { OfflineSession } from '../../services/offline-session';
import { pagedList } from '../../services/paged-list';

/** Tab 4: the mobile top-ups bought, paged and filtered, and the way to buy one. */
@Component({
  selector: 'page-phonebills',
  templateUrl: './phonebills.html',
  styleUrl: './phonebills.scss',
  imports: [
    SCREEN_IMPORTS,
    SearchHeaderComponent,
    RefresherComponent,
    EmptyStateComponent,
    KeptTimeComponent,
    NetworkWaitComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    VirtualRowsComponent,
    VirtualRowDirective,
  ],
})
export class PhonebillsPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly navigation = inject(NavigationService);

  /**
   * Takes a function of the page number instead of a ready stream, so a fresh `getPhonebill`
   * request can be made for each page wanted.
   */
  protected readonly list = pagedList(
    (page) => this.api.getPhonebill(page),
    'phonebills',
    'phonebills',
  );
  protected readonly offline = inject(OfflineSession);

  /**
   * The load is started and not awaited, so the screen is set up without waiting for the first
   * rows.
   */
  ngOnInit(): void {
    // Once per tab container: a purchase replaces the container, which loads it afresh.
    void this.list.load();
  }

  /**
   * Goes by the screen's registered name, so this class needs no import of it; the result of the
   * push is not waited for.
   */
  buyMobileTopup(): void {
    void this.navigation.push('BuyphonebillPage');
  }
}
