import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavigationService } from '../../core/navigation.service';
import { LanguageSwitchComponent } from '../../kit/language-switch';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { TextFieldComponent } from '../../kit/text-field';
import { AppInfo } from '../../platform/app-info';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';
import { Credentials } from '../../core/models';
import { StorageService } from '../../services/storage.service';
import { canLogin } from './login-form';

/** Sign-in with mobile number and password, prefilled from what the store still holds. */
@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  imports: [
    IonContent,
    IonButton,
    TextFieldComponent,
    TranslatePipe,
    OneRequestDirective,
    LanguageSwitchComponent,
  ],
})
export class LoginPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);
  private readonly appInfo = inject(AppInfo);
  private readonly translate = inject(TranslateService);

  /** The login request as sent. */
  protected readonly mobile = signal('');
  protected readonly password = signal('');
  private readonly pushid = signal<string | null>(null);
  protected readonly userData = computed<Credentials>(() => ({
    mobile: this.mobile(),
    password: this.password(),
    pushid: this.pushid(),
  }));
  protected readonly appName = signal('');
  protected readonly appVer = signal('');
  protected readonly canLogin = computed(() => canLogin(this.userData()));
  constructor() {
    this.appInfo.get().then(
      (info) => {
        this.appName.set(info.name);
        this.appVer.set(info.version);
      },
      (err: unknown) => console.warn('login: app info unavailable', err),
    );
  }

  ngOnInit(): void {
    // A read that completes after typing began may overwrite the fields, as on every start.
    // Under the app lock the stored password is never put in: the login would pass the PIN.
    void Promise.all([this.storage.storedCredentials(), this.storage.get('locked')]).then(
      ([stored, locked]) => {
        this.mobile.set(stored.mobile);
        if (!locked) this.password.set(stored.password);
        this.pushid.set(stored.pushid);
      },
    );
  }

  protected async login(): Promise<void> {
    if (!this.canLogin() || !this.helper.checkNetwork()) return;
    const unverified = (message: string) => void this.offerVerification(message);
    if (await this.auth.login(this.userData(), unverified)) await this.navigation.openTabs(1);
  }

  /**
   * An account signed up on this phone but never verified: the server's refusal, and the way
   * back to the code. The number is kept, so that the login after the verification has it.
   */
  private async offerVerification(message: string): Promise<void> {
    const title = this.translate.instant('label.sorry') as string;
    if (!(await this.helper.ask(title, message, 'button.enter_code', 'button.later'))) return;
    await this.storage.set('mobile', this.userData().mobile);
    await this.navigation.push('VerifyPage', { resend: true });
  }

  protected forgot(): void {
    void this.navigation.openDialog('ForgotPage');
  }

  protected signup(): void {
    void this.navigation.push('SignupPage');
  }
}
