import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';

/** The password reset request, shown as a dialog over the login screen. */
@Component({
  selector: 'page-forgot',
  templateUrl: './forgot.html',
  styleUrl: './forgot.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    TranslatePipe,
    OneRequestDirective,
  ],
})
export class ForgotPage {
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);

  /** Sent exactly as typed: the server decides what an address is. */
  protected readonly email = signal('');

  constructor() {
    addIcons({ arrowBack, close });
  }

  protected async reset(): Promise<void> {
    if (!this.helper.checkNetwork()) return;
    if (await this.auth.forgot({ email: this.email() })) {
      await this.navigation.closeDialog('ForgotPage');
    }
  }

  protected dismiss(): void {
    void this.navigation.closeDialog('ForgotPage');
  }

  protected login(): void {
    void this.navigation.push('LoginPage');
    void this.navigation.closeDialog('ForgotPage');
  }
}
