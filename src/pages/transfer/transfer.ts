/*
 * Holds a wallet balance and the typed amount and remark as signals, then passes the two typed
 * texts on to the payment-method screen. The balance is read once, when the screen is initialised;
 * the amount feeds a computed check that payTopup consults before it navigates. No payment is made
 * here.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../core/navigation.service';
import { TextAreaComponent } from '../../kit/text-area';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { OfflineSession } from '../../services/offline-session';
import { CustomerService } from '../../services/customer.service';
import { Customer } from '../../core/models';
import { isTopupAmount } from './topup-amount';

/** Amount and remark of a wallet top-up; Pay leads to the choice of payment method. */
@Component({
  selector: 'page-transfer',
  templateUrl: './transfer.html',
  styleUrl: './transfer.scss',
  imports: [
    SCREEN_IMPORTS,
    NetworkWaitComponent,
    BackHeaderComponent,
    TextAreaComponent,
    IonInput,
    IonFooter,
    IonToolbar,
  ],
})
export class TransferPage implements OnInit {
  protected readonly offline = inject(OfflineSession);
  private readonly customers = inject(CustomerService);
  private readonly navigation = inject(NavigationService);

  protected readonly balance = signal<Customer['balance']>(0);
  protected readonly amount = signal('');
  protected readonly remark = signal('');
  /**
   * Follows every change of the amount: '100000' is payable, while '99999', an empty field and
   * '1e6' are not, the last because only plain digits pass.
   */
  protected readonly payable = computed(() => isTopupAmount(this.amount()));

  ngOnInit(): void {
    void this.customers.readNow().then((customer) => {
      // Without a customer record the balance keeps its initial 0.
      if (customer) this.balance.set(customer.balance);
    });
  }

  protected payTopup(): void {
    if (!this.payable()) return;
    // The amount travels as the typed string, not as a number.
    void this.navigation.push('PayselectionPage', {
      amount: this.amount(),
      remark: this.remark(),
    });
  }
}
