import { Component, inject, input, signal } from '@angular/core';
import { NavigationService } from '../../core/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TextFieldComponent } from '../../kit/text-field';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';

/** Shown in every language where no code is sent again from the app. */
export const RESEND_NOTICE = 'Not avaliable this time, please contact us for more information.';

/**
 * The code sent to the new customer's mobile number, right after sign-up or, for an account
 * never verified, from the login screen. The back arrow returns to the screen underneath.
 */
@Component({
  selector: 'page-verify',
  templateUrl: './verify.html',
  styleUrl: './verify.scss',
  imports: [SCREEN_IMPORTS, BackHeaderComponent, TextFieldComponent, OneRequestDirective],
})
export class VerifyPage {
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);

  /** Resend asks the server for a new code for the registration this phone holds. */
  readonly resend = input(false);
  protected readonly verify_code = signal('');

  /** Any code, an empty one included, goes to the server, which decides. */
  protected async success(): Promise<void> {
    if (!this.helper.checkNetwork()) return;
    if (await this.auth.verify(this.verify_code())) await this.navigation.push('VerifiedPage');
  }

  protected async sendAgain(): Promise<void> {
    if (!this.resend()) {
      void this.helper.toast(RESEND_NOTICE, 3000);
      return;
    }
    if (!this.helper.checkNetwork()) return;
    if (await this.auth.resend()) void this.helper.notify('page.register.verify.resent');
  }
}
