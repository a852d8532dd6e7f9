import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { TokenDirective } from './token.directive';

/** One movement of money as a history list shows it. */
export interface HistoryEntry {
  /** Money in (credit) or out (debit): the row's mark. */
  mark: 'credit' | 'debit';
  /** Catalog key of the row's title. */
  titleKey: string;
  /** The number shown after "#". */
  reference: string;
  /** Shown as the row's heading and again under the title, as the server sent it. */
  date: string;
  amount: number | string;
}

/**
 * A history row: its date above it, then the mark, the title, "# reference" and the date, and the
 * amount in bold on the right. A `tappable` row is a button that emits `open`.
 *
 *   <ion-list lines="none">
 *     <app-history-row [entry]="entry" tappable (open)="show(entry)" />
 */
@Component({
  selector: 'app-history-row',
  imports: [IonItem, IonLabel, TranslatePipe, TokenDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './history-row.scss',
  template: `
    <p class="day">
      <span appToken>{{ entry().date }}</span>
    </p>
    <ion-item [button]="tappable()" detail="false" (click)="tapped()">
      <img class="mark" slot="start" [src]="'assets/imgs/marks/' + entry().mark + '.svg'" alt="" />
      <!-- The amount is inside the label so that with large text it can go under the title. -->
      <ion-label class="ion-text-wrap">
        <span class="text">
          <h3>{{ entry().titleKey | translate }}</h3>
          <p class="ref">
            # <span appToken>{{ entry().reference }}</span>
          </p>
          <p>
            <span appToken>{{ entry().date }}</span>
          </p>
        </span>
        <b class="amount" appToken>{{ entry().amount }}</b>
      </ion-label>
    </ion-item>
  `,
})
export class HistoryRowComponent {
  readonly entry = input.required<HistoryEntry>();
  readonly tappable = input(false, { transform: (v: boolean | '') => v !== false });
  readonly open = output<void>();

  protected tapped(): void {
    if (this.tappable()) this.open.emit();
  }
}
