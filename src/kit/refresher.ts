import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  output,
} from '@angular/core';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowDown } from 'ionicons/icons';
import type { RefreshControl } from '../services/paged-list';

defineCustomElement();

/**
 * Pull to refresh with its two texts ("Pull to refresh...", "Refreshing...") and arrow; emits
 * the control to close once the list is loaded again.
 *
 *   <ion-content>
 *     <ion-refresher appRefresher (refresh)="list.doRefresh($event)"></ion-refresher>
 *
 * The host is the `ion-refresher`: Ionic wants it as a direct child of the content, in its
 * fixed slot.
 */
@Component({
  selector: 'ion-refresher[appRefresher]',
  imports: [IonRefresherContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed', '(ionStart)': 'started()', '(ionRefresh)': 'pulled()' },
  template: `
    <ion-refresher-content
      [pullingIcon]="pullingIcon"
      [pullingText]="('info.pull_text' | translate) + '...'"
      [refreshingText]="('info.refresh_text' | translate) + '...'"
    ></ion-refresher-content>
  `,
})
export class RefresherComponent {
  private readonly control: RefreshControl = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  readonly refresh = output<{ target: RefreshControl }>();
  // An icon rather than a spinner keeps Ionic's drawn refresher, which shows the two texts.
  protected readonly pullingIcon = arrowDown;

  /**
   * A mouse pull selects text over its first few pixels, before the refresher takes the moves;
   * left selected, that text turns the next pull into a drag of it, which no refresher sees.
   */
  protected started(): void {
    this.document.getSelection()?.removeAllRanges();
  }

  protected pulled(): void {
    this.refresh.emit({ target: this.control });
  }
}
