import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The time of kept rows or figures: "Updated 14:05" (with the day when it is not today), shown
 * while what is drawn is what the phone kept, not a fresh answer. Nothing while `at` is null.
 *
 *   <app-kept-time [at]="list.keptAt()" />
 */
@Component({
  selector: 'app-kept-time',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 4px 16px;
      font-size: 0.8125rem;
      color: var(--kept-time-color, var(--ion-color-medium-shade));
      text-align: var(--kept-time-align, start);
    }
    time {
      white-space: nowrap;
    }
  `,
  template: `
    @if (shown(); as time) {
      <p class="kept-time" role="status">
        {{ 'info.updated_at' | translate }} <time [attr.datetime]="time.iso">{{ time.text }}</time>
      </p>
    }
  `,
})
export class KeptTimeComponent {
  /** When the server answered what is shown (ms since the epoch); null while it is fresh. */
  readonly at = input<number | null>(null);

  protected readonly shown = computed(() => {
    const at = this.at();
    return at === null ? null : { iso: new Date(at).toISOString(), text: keptTimeText(at) };
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "03-01-2027 14:05" on another day, by the phone's clock. */
function keptTimeText(at: number, now = Date.now()): string {
  const when = new Date(at);
  const today = new Date(now);
  const clock = `${two(when.getHours())}:${two(when.getMinutes())}`;
  if (when.toDateString() === today.toDateString()) return clock;
  return `${two(when.getDate())}-${two(when.getMonth() + 1)}-${when.getFullYear()} ${clock}`;
}
