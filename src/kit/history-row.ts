import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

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
 * amount in bold on the right, or under the text where the row is too narrow for both (200 %
 * text). A `tappable` row is a button that emits `open`.
 *
 *   <ion-list lines="none">
 *     <app-history-row [entry]="entry" tappable (open)="show(entry)" />
 */
@Component({
  selector: 'app-history-row',
  imports: [IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './history-row.scss',
  template: `
    <p class="day">{{ entry().date }}</p>
    <ion-item [button]="tappable()" detail="false" (click)="tapped()">
      <img class="mark" slot="start" [src]="'assets/imgs/marks/' + entry().mark + '.svg'" alt="" />
      <ion-label class="ion-text-wrap">
        <h3>{{ entry().titleKey | translate }}</h3>
        <p class="ref"># {{ entry().reference }}</p>
        <p>{{ entry().date }}</p>
        <b class="under">{{ entry().amount }}</b>
      </ion-label>
      <b class="amount" slot="end">{{ entry().amount }}</b>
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
