import { Component, inject, signal } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TextFieldComponent } from '../../kit/text-field';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';

/** Shown in every language: no code is sent again from the app. */
export const RESEND_NOTICE = 'Not avaliable this time, please contact us for more information.';

/**
 * The code sent to the new customer's mobile number, right after sign-up. The back arrow returns
 * to the sign-up screen underneath, its form as it was.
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

  protected readonly verify_code = signal('');

  /** Any code, an empty one included, goes to the server, which decides. */
  protected async success(): Promise<void> {
    if (!this.helper.checkNetwork()) return;
    if (await this.auth.verify(this.verify_code())) await this.navigation.push('VerifiedPage');
  }

  protected resend(): void {
    void this.helper.toast(RESEND_NOTICE, 3000);
  }
}
