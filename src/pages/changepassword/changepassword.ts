import { Component, computed, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../core/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { OneRequestDirective, RequestGuard } from '../../kit/one-request.directive';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TextFieldComponent } from '../../kit/text-field';
import { accepted } from '../../services/answer';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';
import { PasswordChange } from '../../core/models';
import { PasswordChangeForm, canChangePassword } from './changepassword.rules';

/**
 * Setting a new password; its texts are English in every language. A change ends the session:
 * the login screen comes up over the tab container, prefilled with the mobile number.
 */
@Component({
  selector: 'page-changepassword',
  templateUrl: './changepassword.html',
  styleUrl: './changepassword.scss',
  imports: [
    SCREEN_IMPORTS,
    BackHeaderComponent,
    TextFieldComponent,
    OneRequestDirective,
    IonFooter,
    IonToolbar,
  ],
})
export class ChangepasswordPage {
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);

  protected readonly old_password = signal('');
  protected readonly password = signal('');
  protected readonly password_confirmation = signal('');
  /** The request body: an empty field stays absent. */
  protected readonly user = computed<PasswordChangeForm>(() => {
    const form: PasswordChangeForm = {};
    if (this.old_password()) form.old_password = this.old_password();
    if (this.password()) form.password = this.password();
    if (this.password_confirmation()) form.password_confirmation = this.password_confirmation();
    return form;
  });
  protected readonly canChange = computed(() => canChangePassword(this.user()));
  /** The Enter key in a field and the footer button send the same request. */
  protected readonly sending = new RequestGuard();

  /**
   * Signs out only once the server has taken the new password. An answer that does not say it
   * did is a refusal: the customer stays signed in here, with the fields as typed.
   */
  protected async changepassword(): Promise<void> {
    if (!this.canChange()) return;
    const answer = await this.helper.run(this.auth.changePassword(this.user() as PasswordChange), {
      checkNetwork: true,
    });
    if (answer === undefined) return;
    void this.helper.parseNativeAlert(answer);
    if (!accepted(answer)) return;
    await this.auth.logout();
    await this.navigation.pop();
    await this.navigation.pushMain('LoginPage');
  }
}
