import { Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { NavigationService } from '../../core/navigation.service';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { EmailFieldComponent } from '../../kit/email-field';
import { TextAreaComponent } from '../../kit/text-area';
import { TextFieldComponent } from '../../kit/text-field';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';
import { NrcSelection, SignupRecord } from '../../core/models';
import { SignupForm, afterNrcDialog, canSignUp } from './signup.rules';

let nextId = 0;

/** The form fields typed by the customer (the NRC text is composed, never typed). */
type TypedField = Exclude<keyof SignupRecord, 'nrc'>;

/**
 * Opening an account: the form goes whole to the register operation, and the verification
 * screen follows. The NRC number is picked in the NRC dialog and composed here.
 */
@Component({
  selector: 'page-signup',
  templateUrl: './signup.html',
  styleUrl: './signup.scss',
  imports: [
    SCREEN_IMPORTS,
    TextFieldComponent,
    EmailFieldComponent,
    TextAreaComponent,
    IonIcon,
    OneRequestDirective,
  ],
})
export class SignupPage {
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);

  /** The register request as sent; a field never touched stays absent. */
  protected readonly register = signal<SignupForm>({});
  protected readonly member_nrc = signal<NrcSelection>({});
  protected readonly canSignUp = computed(() => canSignUp(this.register()));
  /** Ids of the NRC field's name and text; a second sign-up screen may lie on the stack. */
  protected readonly nrcId = `signup-nrc-${nextId++}`;

  constructor() {
    addIcons({ chevronDown });
  }

  protected field(name: TypedField | 'nrc'): string {
    return this.register()[name] ?? '';
  }

  protected type(name: TypedField, value: string): void {
    this.register.update((form) => ({ ...form, [name]: value }));
  }

  protected async select_nrc(): Promise<void> {
    const result = await this.navigation.openDialog('NRCPage', {
      member_nrc: this.member_nrc(),
    });
    const next = afterNrcDialog({ form: this.register(), member_nrc: this.member_nrc() }, result);
    this.register.set(next.form);
    this.member_nrc.set(next.member_nrc);
  }

  protected async signup(): Promise<void> {
    const form = this.register();
    if (!canSignUp(form) || !this.helper.checkNetwork()) return;
    if (await this.auth.register(form)) await this.navigation.push('VerifyPage');
  }

  protected login(): void {
    void this.navigation.push('LoginPage');
  }
}
