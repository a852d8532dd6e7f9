import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { asFailure } from './failure';
import { HelperProvider } from './helper';
import { withoutToken } from './session-refresh';

/** How the account operations and the session loop tell the customer of a failure. */
@Injectable({ providedIn: 'root' })
export class AccountMessages {
  private readonly helper = inject(HelperProvider);
  private readonly translate = inject(TranslateService);

  alert(titleKey: 'label.sorry' | 'label.information', message: string): void {
    const title = this.translate.instant(titleKey) as string;
    void this.helper.showAlert(title, message);
  }

  /**
   * The error body's `message` when the error text was JSON, otherwise the raw error text; a
   * transport failure's own description goes to the log only (a refresh address carries the
   * token, masked there) and the customer reads the connection-error text.
   */
  failureMessage(failure: unknown, token: string | null = null): string {
    const record = asFailure(failure);
    if (typeof record.message === 'string') return record.message;
    const text = typeof record.data === 'string' ? record.data : '';
    if (record.unanswered) {
      console.warn('account: no answer', withoutToken(text, token));
      return this.translate.instant('info.connection_error') as string;
    }
    // An error page (a proxy's, say) or an empty body is no message for the customer.
    if (!text.trim() || /^\s*</.test(text)) {
      return this.translate.instant('info.connection_error') as string;
    }
    return text;
  }
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
