import { Component, computed, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ImgFallbackDirective } from '../../app/img-fallback.directive';
import { Transaction } from '../../services/models';
import { orderTotals } from './order-totals';

/** One transaction with its seller and payment breakdown; shown as passed in. */
@Component({
  selector: 'page-orderdetail',
  templateUrl: './orderdetail.html',
  styleUrl: './orderdetail.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    ImgFallbackDirective,
  ],
})
export class OrderdetailPage {
  readonly order = input.required<Transaction>();
  protected readonly totals = computed(() => orderTotals(this.order()));
  protected readonly logo = computed(
    () => this.order().project?.logo || 'assets/imgs/brand/seller.svg',
  );
}
