import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';
import { cfg } from '../../app/cfg';
import { NavigationService } from '../../app/navigation.service';
import { htmlLang } from '../../app/translate';
import { TextAreaComponent } from '../../kit/text-area';
import { BackHeaderComponent } from '../../kit/back-header';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { recordField } from '../../kit/record-field';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { OfflineSession } from '../../services/offline-session';
import { TextFieldComponent } from '../../kit/text-field';
import { AddressBook } from '../../platform/contacts';
import { hasRecord } from '../../services/answer-record';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { HelperProvider } from '../../services/helper';
import { Customer } from '../../services/models';
import { AMOUNT_OPTIONS, TopupAmount, canBuyTopup } from './buyphonebill.rules';

/** 0: the customer's own number; 1: another number, typed or picked from the contacts. */
export type MobileType = 0 | 1;

/** The purchase request's body. */
export interface PhonebillForm {
  mobile: string;
  amount: TopupAmount;
  remark: string;
}

/** Buying airtime of a fixed amount for the own number or another one. */
@Component({
  selector: 'page-buyphonebill',
  templateUrl: './buyphonebill.html',
  styleUrl: './buyphonebill.scss',
  imports: [
    SCREEN_IMPORTS,
    NetworkWaitComponent,
    BackHeaderComponent,
    TextFieldComponent,
    TextAreaComponent,
    OneRequestDirective,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonFooter,
    IonToolbar,
  ],
})
export class BuyphonebillPage implements OnInit {
  protected readonly offline = inject(OfflineSession);
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);
  private readonly customers = inject(CustomerService);
  private readonly addressBook = inject(AddressBook);
  private readonly translate = inject(TranslateService);
  /** The app's language, for the amount label inside the English choice list. */
  protected readonly uiLang = toSignal(
    this.translate.onLangChange.pipe(map((e) => htmlLang(e.lang))),
    { initialValue: htmlLang(this.translate.getCurrentLang() ?? cfg.defaultLang) },
  );

  /** As stored when the screen opened; the balance that enables the button is this one's. */
  protected readonly customer = signal<Customer | null>(null);
  protected readonly customerMobileType = signal<MobileType>(0);
  protected readonly phonebill = signal<PhonebillForm>({ mobile: '', amount: '1000', remark: '' });
  protected readonly mobile = recordField(this.phonebill, 'mobile');
  protected readonly remark = recordField(this.phonebill, 'remark');
  protected readonly amountOptions = AMOUNT_OPTIONS;
  protected readonly buyable = computed(() =>
    canBuyTopup(this.phonebill().mobile, this.phonebill().amount, this.customer()?.balance),
  );

  constructor() {
    addIcons({ people });
  }

  ngOnInit(): void {
    void this.customers.readNow().then((customer) => {
      this.customer.set(customer);
      if (customer) this.mobile.set(customer.mobile);
    });
  }

  mobiletype(type: MobileType): void {
    this.mobile.set(type === 1 ? '' : (this.customer()?.mobile ?? ''));
    this.customerMobileType.set(type);
  }

  /**
   * The contact picker over this screen. The reading starts here, in the tap: a browser opens
   * its contact picker only right after one.
   */
  async getContact(): Promise<void> {
    const reading = this.addressBook.readAll();
    const picked = await this.navigation.openDialog('ContactPage', { reading });
    if (picked !== undefined) this.mobile.set(picked);
  }

  async buyphonebill(): Promise<void> {
    if (this.customerMobileType() === 0) this.mobile.set(this.customer()?.mobile ?? '');
    const { amount, mobile, remark } = this.phonebill();
    const question = `${this.translate.instant('label.buy_topup_confirm')} ${mobile} ?`;
    if (!(await this.helper.ask(this.translate.instant('label.confirm_purchase'), question))) {
      return;
    }
    const answer = await this.helper.run(this.api.makePhonebill(amount, mobile, remark));
    // A failed request has been shown; the form stays for another try.
    if (!answer) return;
    const shown = hasRecord(answer.phonebill)
      ? this.helper.alert(
          'label.information',
          'page.phonebills.buy_phonebill.success',
          'TabsPage',
          4,
        )
      : this.helper.alert('label.sorry', 'page.phonebills.buy_phonebill.failed');
    // The screen goes while the alert is up, so that the alert stands over the list.
    await this.navigation.pop();
    await shown;
  }

  back(): void {
    void this.navigation.pop();
  }

  protected typeChanged(value: unknown): void {
    if (value === 0 || value === 1) this.mobiletype(value);
  }

  protected amountChanged(value: unknown): void {
    const option = AMOUNT_OPTIONS.find((o) => o.value === value);
    if (option) this.phonebill.update((form) => ({ ...form, amount: option.value }));
  }
}
