import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MoneyKind, MoneyRequests } from '../services/money-request';

/**
 * Says, while a money request of its kind awaits its outcome, that it is being checked; the
 * screen's send controls are off meanwhile.
 *
 *   <app-unconfirmed-note kind="airtime" />
 */
@Component({
  selector: 'app-unconfirmed-note',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    p {
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning-tint, #ffd948);
      color: var(--ion-color-warning-contrast, #000);
      font-size: 0.9em;
      line-height: 1.5;
    }
  `,
  // Announced when it appears; an empty live region stays in place so that it is.
  template: `<div role="status">
    @if (shown()) {
      <p class="unconfirmed">{{ 'info.checking' | translate }}</p>
    }
  </div>`,
})
export class UnconfirmedNoteComponent {
  private readonly money = inject(MoneyRequests);
  readonly kind = input.required<MoneyKind>();
  protected readonly shown = computed(() => this.money.unconfirmed(this.kind()));
}
