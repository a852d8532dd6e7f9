import { Component, computed, inject, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { BackHeaderComponent } from '../../kit/back-header';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { OfflineSession } from '../../services/offline-session';
import { DatetimeNamesDirective } from './datetime-names';
import { MailComposer } from '../../platform/email-composer';
import { FileStore } from '../../platform/files';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { HelperProvider } from '../../services/helper';
import { LanguageService } from '../../services/language.service';
import type { Customer } from '../../core/models';
import {
  REPORT_KINDS,
  ReportKind,
  initialReportRange,
  isReportRangeAllowed,
  pickedDay,
  pickerDateText,
  reportFileName,
  reportSubject,
} from './report.rules';

export type DateField = 'from' | 'to';

/** Export of one report kind over at most seven days: a CSV file, mailed to the customer. */
@Component({
  selector: 'page-report',
  templateUrl: './report.html',
  styleUrl: './report.scss',
  imports: [
    SCREEN_IMPORTS,
    NetworkWaitComponent,
    BackHeaderComponent,
    OneRequestDirective,
    DatetimeNamesDirective,
    IonSegment,
    IonSegmentButton,
    IonNote,
    IonModal,
    IonDatetime,
    IonFooter,
    IonToolbar,
  ],
})
export class ReportPage {
  protected readonly offline = inject(OfflineSession);
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly translate = inject(TranslateService);
  private readonly files = inject(FileStore);
  private readonly mail = inject(MailComposer);

  protected readonly kinds = REPORT_KINDS;
  readonly tab = signal<ReportKind>('topup');
  private readonly range = initialReportRange(new Date());
  /** One pair of dates for all three tabs. */
  readonly fromDate = signal(this.range.fromDate);
  readonly toDate = signal(this.range.toDate);
  readonly maxDate = this.range.maxDate;
  readonly disabled = signal(false);
  /** The date whose picker is open. */
  protected readonly picking = signal<DateField | null>(null);
  protected readonly heading = computed(
    () => (this.kinds.find((k) => k.kind === this.tab()) ?? this.kinds[0]).headingKey,
  );
  /** Month and day names of the pickers; no menu (so no language switch) reaches this screen. */
  protected readonly pickerLocale = inject(LanguageService).inUse() === 'mm' ? 'my-MM' : 'en-GB';
  protected readonly shown = pickerDateText;
  private customer: Customer | null = null;

  constructor() {
    // Read once: the report goes to the address the customer had when the screen opened.
    void inject(CustomerService)
      .readNow()
      .then((customer) => (this.customer = customer));
  }

  /** The tab of `kind`; the dates and the button stay as they are. */
  tab_swap(kind: ReportKind): void {
    this.tab.set(kind);
  }

  protected segmentChanged(value: unknown): void {
    const kind = this.kinds.find((k) => k.kind === value);
    if (kind) this.tab_swap(kind.kind);
  }

  protected openPicker(field: DateField): void {
    this.picking.set(field);
  }

  /** A date confirmed in the open picker. */
  protected picked(field: DateField, value: unknown): void {
    const day = pickedDay(value);
    if (!day) return;
    (field === 'from' ? this.fromDate : this.toDate).set(day);
    this.valid_date_range();
  }

  /**
   * A range over seven days, or one whose from-date is after its to-date (which the server
   * refuses), disables the button with the limit toast until the pickers make a valid range.
   */
  valid_date_range(): void {
    const allowed = isReportRangeAllowed(this.fromDate(), this.toDate());
    if (!allowed) void this.helper.notify('label.report_limit');
    this.disabled.set(!allowed);
  }

  async generate(): Promise<void> {
    const [fromDate, toDate, kind] = [this.fromDate(), this.toDate(), this.tab()];
    if (this.disabled()) return;
    // The indicator is hidden as the answer is handed back, before the file is written.
    const text = await this.helper.run(this.api.generateReport(fromDate, toDate, kind));
    if (typeof text !== 'string') return;
    const name = reportFileName(fromDate, toDate, kind);
    const path = await this.files.writeText(name, text);
    if (path === null) {
      void this.helper.toast(`${this.t('label.failed_report')} ${name}`);
      return;
    }
    const mailed = this.mail.open({
      to: this.customer?.user?.email ?? '',
      attachments: [path],
      subject: reportSubject(name, kind, (key) => this.t(key)),
      body: '',
      isHtml: true,
    });
    void this.helper.toast(`${this.t('label.success_report')} ${path}`);
    // The file is only the attachment: once the composer has closed, the mail app has its copy.
    await mailed;
    await this.files.remove(name);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
