/*
 * Lists the pending codes page by page and lets the customer copy or cancel the code of a row. A
 * successful copy stores the row's position, from which the template decides which button shows
 * its code. A cancellation goes from a question to MoneyRequests, which sends it with a key, and
 * its answer is passed on to MoneyOutcomes. Entering the tab reloads page 1 and leaves the copied
 * position alone.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { ImgFallbackDirective } from '../../kit/img-fallback.directive';
import { EmptyStateComponent } from '../../kit/empty-state';
import { KeptTimeComponent } from '../../kit/kept-time';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { OneRequestDirective, RequestGuard } from '../../kit/one-request.directive';
import { RefresherComponent } from '../../kit/refresher';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TabHeaderComponent } from '../../kit/tab-header';
import { UnconfirmedNoteComponent } from '../../kit/unconfirmed-note';
import { VirtualRowDirective, VirtualRowsComponent } from '../../kit/virtual-rows';
import { TextClipboard } from '../../platform/clipboard';
import { ApiServiceProvider } from '../../services/api.service';
import { HelperProvider } from '../../services/helper';
import { CancelAnswer, Transaction } from '../../core/models';
import { MoneyOutcomes } from '../../services/money-outcomes';
import { MoneyRequests } from '../../services/money-request';
import { OfflineSession } from '../../services/offline-session';
import { pagedList } from '../../services/paged-list';
import { ShownCopy, nextShownCopy, showsCode } from './code.rules';

/** Tab 3: the pending top-up codes, to copy or cancel. */
@Component({
  selector: 'page-code',
  templateUrl: './code.html',
  styleUrl: './code.scss',
  imports: [
    SCREEN_IMPORTS,
    TabHeaderComponent,
    RefresherComponent,
    EmptyStateComponent,
    KeptTimeComponent,
    NetworkWaitComponent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImgFallbackDirective,
    OneRequestDirective,
    VirtualRowsComponent,
    VirtualRowDirective,
    UnconfirmedNoteComponent,
  ],
})
export class CodePage {
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly clipboard = inject(TextClipboard);
  private readonly money = inject(MoneyRequests);
  private readonly outcomes = inject(MoneyOutcomes);

  /**
   * The second argument names the field of the answer that holds the page, as in { transactions: {
   * data, last_page } }.
   */
  protected readonly list = pagedList(
    (page) => this.api.getPendingTransaction(page),
    'transactions',
    'pending',
  );
  protected readonly offline = inject(OfflineSession);
  /**
   * Null until the first copy. Reloads do not reset it, so another record that lands on the same
   * position shows its code.
   */
  protected readonly shownCopy = signal<ShownCopy>(null);
  /**
   * A template can reach only members of its class, so the imported function is exposed here.
   */
  protected readonly showsCode = showsCode;
  /** One cancellation at a time, whichever row's button is tapped. */
  protected readonly cancels = new RequestGuard();
  /** While a cancellation awaits its outcome, no code can be cancelled. */
  protected readonly checking = computed(() => this.money.unconfirmed('cancel'));
  /**
   * Undefined until the view has been drawn, hence the optional call on entry.
   */
  private readonly content = viewChild(IonContent);

  constructor() {
    // Ionicons draws an icon by name only after it has been registered.
    addIcons({ closeCircle });
  }

  /** Every entry (the tab selected again included) shows page 1 afresh. */
  ionViewWillEnter(): void {
    // From its top: left at the end, the fresh page 1 would ask for page 2 at once.
    void this.content()?.scrollToTop(0);
    void this.list.load();
  }

  async copy(otp: string | undefined, position: number): Promise<void> {
    // A refused copy ends here, before the mark moves or the notice appears.
    if (!(await this.clipboard.copy(otp ?? ''))) return;
    // Only one position is kept: copying row 2 after row 0 turns row 0 back to "Copy Code".
    this.shownCopy.update((shown) => nextShownCopy(shown, { kind: 'copied', position }));
    void this.helper.notify('page.pendingtransactions.copied_code', 3000);
  }

  /**
   * Asks first, and "No" leaves without a request. The id identifies the code, so a list that
   * changes while the question is open cannot redirect the cancellation to another row.
   */
  async revork(id: Transaction['id']): Promise<void> {
    const yes = await this.helper.confirm(
      'page.pendingtransactions.revork.title',
      'page.pendingtransactions.revork.message',
    );
    if (!yes) return;
    await this.money.send({
      kind: 'cancel',
      request: id,
      // The key comes from MoneyRequests and must be passed on with the id as given.
      send: (key) => this.api.cancelTransaction(id, key),
      answered: (answer) => this.cancelled(answer),
    });
  }

  /**
   * The row is not removed here. After a success, the alert's Ok opens tab 3 again, and that entry
   * loads the list afresh.
   */
  private cancelled(answer: CancelAnswer): Promise<void> {
    return this.outcomes.cancelled(answer);
  }
}
