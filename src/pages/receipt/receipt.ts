/*
 * Draws the details of a receipt and builds the shared text from the same computed lines, so the
 * two agree. The record is there from the start, while the balance is a promise whose outcome
 * lands in a signal. Sharing does not wait for that promise: it uses whatever the signal holds at
 * that moment, then tells the customer how it went where needed.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, shareSocialOutline } from 'ionicons/icons';
import { NavigationService } from '../../core/navigation.service';
import type { Receipt } from '../../core/screens';
import { BackHeaderComponent } from '../../kit/back-header';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { RichTextDirective } from '../../kit/rich-text';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TextShare } from '../../platform/share';
import { HelperProvider } from '../../services/helper';

/** One line of the receipt: a catalog label and its value. */
interface Line {
  /** The line's class, for styles and tests. */
  name: string;
  label: string;
  value: string;
  /** The value is an amount in MMK. */
  money?: boolean;
}

/**
 * Keyed by every receipt kind, so a kind added to Receipt does not compile until it has a heading
 * here.
 */
const HEADINGS: Record<Receipt['kind'], string> = {
  airtime: 'page.phonebills.buy_phonebill.success',
  topup: 'page.receipt.topup_done',
};
const TO_LABELS: Record<Receipt['kind'], string> = {
  airtime: 'page.phonebills.buy_phonebill.phone_no',
  topup: 'page.receipt.method',
};

/** The receipt of a confirmed purchase or top-up, with a way to share it as plain text. */
@Component({
  selector: 'page-receipt',
  templateUrl: './receipt.html',
  styleUrl: './receipt.scss',
  imports: [
    SCREEN_IMPORTS,
    BackHeaderComponent,
    OneRequestDirective,
    RichTextDirective,
    IonIcon,
    IonFooter,
    IonToolbar,
  ],
})
export class ReceiptPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly sharing = inject(TextShare);
  private readonly helper = inject(HelperProvider);
  private readonly translate = inject(TranslateService);

  readonly receipt = input.required<Receipt>();
  readonly balance = input.required<Promise<string | null>>();

  /** Undefined while the fresh record is on its way. */
  protected readonly newBalance = signal<string | null | undefined>(undefined);
  protected readonly heading = computed(() => HEADINGS[this.receipt().kind]);
  /**
   * The amount and the balance are not among these: share() puts the amount before them and the
   * balance, if there is one, after them.
   */
  protected readonly lines = computed<Line[]>(() => {
    const r = this.receipt();
    return [
      { name: 'to', label: TO_LABELS[r.kind], value: r.to },
      { name: 'reference', label: 'page.receipt.reference', value: r.reference },
      { name: 'time', label: 'info.date', value: r.time },
    ];
  });

  constructor() {
    addIcons({ checkmarkCircle, shareSocialOutline });
  }

  /**
   * Required inputs have no value yet in the constructor, so the promise is taken up here. A
   * rejection becomes null, the same as no fresh record, so the signal does not stay undefined
   * once the promise has settled.
   */
  ngOnInit(): void {
    this.balance().then(
      (balance) => this.newBalance.set(balance),
      () => this.newBalance.set(null),
    );
  }

  protected async share(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const mmk = t('label.mmk');
    const r = this.receipt();
    const lines: Line[] = [
      { name: 'amount', label: 'info.amount', value: r.amount, money: true },
      ...this.lines(),
    ];
    // Undefined (still pending), null and an empty text all leave the balance line out.
    const balance = this.newBalance();
    if (balance)
      lines.push({ name: 'balance', label: 'page.receipt.balance', value: balance, money: true });
    // Only lines marked as money get the unit: an amount of '3000' ends in "3000 MMK" where
    // label.mmk reads "MMK", while the reference and the time stand alone.
    const text = [
      t('label.app_name'),
      t(this.heading()),
      ...lines.map((l) => `${t(l.label)}: ${l.value}${l.money ? ' ' + mmk : ''}`),
    ].join('\n');
    const outcome = await this.sharing.share(t('page.receipt.title'), text);
    // Any other outcome ends without a notice.
    if (outcome === 'copied') await this.helper.notify('page.receipt.copied');
    if (outcome === 'failed') await this.helper.notify('page.receipt.not_shared');
  }

  protected close(): void {
    void this.navigation.closeDialog('ReceiptPage');
  }
}
