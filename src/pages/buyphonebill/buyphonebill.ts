import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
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
import { NavigationService } from '../../core/navigation.service';
import { htmlLang } from '../../core/translate';
import { TextAreaComponent } from '../../kit/text-area';
import { BackHeaderComponent } from '../../kit/back-header';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { RichTextDirective } from '../../kit/rich-text';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { OfflineSession } from '../../services/offline-session';
import { TextFieldComponent } from '../../kit/text-field';
import { UnconfirmedNoteComponent } from '../../kit/unconfirmed-note';
import { AddressBook } from '../../platform/contacts';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { LanguageService } from '../../services/language.service';
import { HelperProvider } from '../../services/helper';
import { Customer, PhonebillAnswer } from '../../core/models';
import { MoneyOutcomes } from '../../services/money-outcomes';
import { MoneyRequests } from '../../services/money-request';
import { operatorOf } from '../../services/operators';
import { AMOUNT_OPTIONS, TopupAmount, canBuyTopup, recentNumbers } from './buyphonebill.rules';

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
    RichTextDirective,
    UnconfirmedNoteComponent,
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
  private readonly language = inject(LanguageService);
  private readonly money = inject(MoneyRequests);
  private readonly outcomes = inject(MoneyOutcomes);
  /** Set once the screen has closed; a purchase answered later is still told. */
  private gone = false;
  /** The app's language, for the amount label inside the English choice list. */
  protected readonly uiLang = computed(() => htmlLang(this.language.inUse()));

  /** As stored when the screen opened; the balance that enables the button is this one's. */
  protected readonly customer = signal<Customer | null>(null);
  protected readonly customerMobileType = signal<MobileType>(0);
  protected readonly mobile = signal('');
  protected readonly amount = signal<TopupAmount>('1000');
  protected readonly remark = signal('');
  protected readonly phonebill = computed<PhonebillForm>(() => ({
    mobile: this.mobile(),
    amount: this.amount(),
    remark: this.remark(),
  }));
  protected readonly amountOptions = AMOUNT_OPTIONS;
  /** The numbers last bought for, one tap from "Other No.". */
  protected readonly recent = signal<string[]>([]);
  /** A hint beside the number; the server judges it. */
  protected readonly operator = computed(() => operatorOf(this.phonebill().mobile));
  /** While a purchase awaits its outcome, nothing can buy anew. */
  protected readonly buyable = computed(
    () =>
      !this.money.unconfirmed('airtime') &&
      canBuyTopup(this.phonebill().mobile, this.phonebill().amount, this.customer()?.balance),
  );

  constructor() {
    addIcons({ people });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  ngOnInit(): void {
    const read = this.customers.readNow().then((customer) => {
      this.customer.set(customer);
      if (customer) this.mobile.set(customer.mobile);
      return customer;
    });
    void this.loadRecent(read);
  }

  /** The purchases' newest page, asked for quietly: without it the screen only lacks the hint. */
  private async loadRecent(customer: Promise<Customer | null>): Promise<void> {
    try {
      const [list, own] = await Promise.all([firstValueFrom(this.api.getPhonebill(1)), customer]);
      this.recent.set(recentNumbers(list?.phonebills?.data ?? [], own?.mobile));
    } catch (err: unknown) {
      console.warn('buy: recent numbers not loaded', err);
    }
  }

  protected useRecent(number: string): void {
    this.mobiletype(1);
    this.mobile.set(number);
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
    const question = this.translate.instant('label.buy_topup_confirm_amount', { amount, mobile });
    if (!(await this.helper.ask(this.translate.instant('label.confirm_purchase'), question))) {
      return;
    }
    // A refusal is shown and the form stays for another try.
    await this.money.send({
      kind: 'airtime',
      request: { amount, mobile, remark },
      send: (key) => this.api.makePhonebill(amount, mobile, remark, key),
      answered: (answer) => this.purchased(answer),
    });
  }

  /** The server's answer to a purchase: the one place every bought (or declined) top-up passes. */
  private purchased(answer: PhonebillAnswer): Promise<void> {
    // The screen goes while the receipt or alert is up, so that it stands over the list.
    return this.outcomes.purchased(answer, async () => {
      if (!this.gone) await this.navigation.pop();
    });
  }

  back(): void {
    void this.navigation.pop();
  }

  protected typeChanged(value: unknown): void {
    if (value === 0 || value === 1) this.mobiletype(value);
  }

  protected amountChanged(value: unknown): void {
    const option = AMOUNT_OPTIONS.find((o) => o.value === value);
    if (option) this.amount.set(option.value);
  }
}
