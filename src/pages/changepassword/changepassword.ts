import { Component, WritableSignal, computed, inject, signal } from '@angular/core';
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

  /** The request body: a field never touched stays absent. */
  protected readonly user = signal<PasswordChangeForm>({});
  protected readonly old_password = this.field('old_password');
  protected readonly password = this.field('password');
  protected readonly password_confirmation = this.field('password_confirmation');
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

  /** One field of the form as the text a field shows: empty until typed in. */
  private field(key: keyof PasswordChange): WritableSignal<string> {
    const value = computed(() => this.user()[key] ?? '') as WritableSignal<string>;
    value.set = (text: string) => this.user.update((form) => ({ ...form, [key]: text }));
    value.update = (change) => value.set(change(value()));
    value.asReadonly = () => value;
    return value;
  }
}
