import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService } from '../../app/navigation.service';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { AppInfo } from '../../platform/app-info';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';
import { StorageService } from '../../services/storage.service';

/** Sign-in with mobile number and password, prefilled from what the store still holds. */
@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  imports: [IonContent, IonInput, IonButton, TranslatePipe, OneRequestDirective],
})
export class LoginPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);
  private readonly appInfo = inject(AppInfo);

  protected readonly mobile = signal('');
  protected readonly password = signal('');
  private pushid: string | null = null;
  protected readonly appName = signal('');
  protected readonly appVer = signal('');
  protected readonly canLogin = computed(() => !!this.mobile() && !!this.password());
  protected readonly canSignUp = this.navigation.isRegistered('SignupPage');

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
    void this.storage.storedCredentials().then((stored) => {
      this.mobile.set(stored.mobile);
      this.password.set(stored.password);
      this.pushid = stored.pushid;
    });
  }

  protected async login(): Promise<void> {
    if (!this.canLogin() || !this.helper.checkNetwork()) return;
    const credentials = { mobile: this.mobile(), password: this.password(), pushid: this.pushid };
    if (await this.auth.login(credentials)) await this.navigation.openTabs(1);
  }

  protected forgot(): void {
    void this.navigation.openDialog('ForgotPage');
  }

  protected signup(): void {
    if (this.canSignUp) void this.navigation.push('SignupPage');
  }
}
