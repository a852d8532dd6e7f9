import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineSession } from '../services/offline-session';

/**
 * Why a money action waits: shown beside its button while there is no network or no session with
 * the server. The button itself is disabled with `[disabled]="offline.waitsForNetwork()"`, so
 * that nothing is sent.
 *
 *   <app-network-wait />
 */
@Component({
  selector: 'app-network-wait',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 4px 16px;
      font-size: 0.8125rem;
      color: var(--network-wait-color, var(--ion-color-danger-shade, #b00));
      text-align: var(--network-wait-align, center);
    }
  `,
  template: `
    @if (offline.waitsForNetwork()) {
      <p class="network-wait" role="status">{{ 'info.needs_network' | translate }}</p>
    }
  `,
})
export class NetworkWaitComponent {
  protected readonly offline = inject(OfflineSession);
}
