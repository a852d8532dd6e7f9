import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { NavigationService } from '../../core/navigation.service';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';

/** The end of a registration: the customer signs in next, on a login screen of its own. */
@Component({
  selector: 'page-verified',
  templateUrl: './verified.html',
  styleUrl: './verified.scss',
  imports: [SCREEN_IMPORTS, IonIcon],
})
export class VerifiedPage {
  private readonly navigation = inject(NavigationService);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  /** The sign-up, verification and this screen are all dropped. */
  protected home(): void {
    void this.navigation.setRoot('LoginPage');
  }
}
