import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineSession } from '../services/offline-session';

/** The notice that the app runs on what the phone kept, shown while it is not signed in. */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
      padding: 8px 16px;
      background: var(--ion-color-warning-tint, #ffd534);
      color: var(--ion-color-warning-contrast, #000);
      font-size: 0.875rem;
      line-height: 1.4;
    }
  `,
  template: `
    @if (offline.active()) {
      <p class="offline-banner" role="status">{{ 'info.offline_banner' | translate }}</p>
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly offline = inject(OfflineSession);
}
