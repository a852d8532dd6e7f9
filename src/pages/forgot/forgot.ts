import { Component, computed, inject, signal } from '@angular/core';
import { NavigationService } from '../../core/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { EmailFieldComponent } from '../../kit/email-field';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';
import { ResetRequest } from '../../core/models';
import { canRequestReset } from './forgot-form';

/** The password reset request, shown as a dialog over the login screen. */
@Component({
  selector: 'page-forgot',
  templateUrl: './forgot.html',
  styleUrl: './forgot.scss',
  imports: [SCREEN_IMPORTS, BackHeaderComponent, EmailFieldComponent, OneRequestDirective],
})
export class ForgotPage {
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);

  /** The request as sent; the address exactly as typed: the server decides what one is. */
  protected readonly email = signal('');
  protected readonly userData = computed<ResetRequest>(() => ({ email: this.email() }));
  protected readonly canReset = computed(() => canRequestReset(this.userData()));

  /**
   * A request that does not succeed leaves the dialog open with the address still in it, ready for
   * another try.
   */
  protected async reset(): Promise<void> {
    // `canRequestReset` currently allows every address, so the network check is what can stop the
    // request here.
    if (!this.canReset() || !this.helper.checkNetwork()) return;
    if (await this.auth.forgot(this.userData())) await this.navigation.closeDialog('ForgotPage');
  }

  protected dismiss(): void {
    void this.navigation.closeDialog('ForgotPage');
  }

  protected login(): void {
    // The login screen is asked for before the dialog is told to close, and neither call is
    // awaited.
    void this.navigation.push('LoginPage');
    void this.navigation.closeDialog('ForgotPage');
  }
}
