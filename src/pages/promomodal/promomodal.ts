import { Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { TokenDirective } from '../../kit/token.directive';
import { NavigationService } from '../../core/navigation.service';
import { Topup } from '../../core/models';

/** Details of one completed top-up, as a panel at the bottom over the wallet. */
@Component({
  selector: 'page-promomodal',
  templateUrl: './promomodal.html',
  styleUrl: './promomodal.scss',
  // The dialog's frame (`ion-modal.promo-modal`) lies outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, TranslatePipe, TokenDirective],
})
export class PromomodalPage {
  private readonly navigation = inject(NavigationService);
  readonly topup = input.required<Topup>();

  protected dismiss(): void {
    void this.navigation.closeDialog('PromomodalPage');
  }
}
