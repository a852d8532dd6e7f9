import { Component, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, chevronDown, chevronForward, helpCircle, logoFacebook, mail } from 'ionicons/icons';
import { cfg } from '../../core/cfg';
import type { InfoPageName } from '../../core/screens';
import type { Lang } from '../../core/translate';
import { BackHeaderComponent } from '../../kit/back-header';
import { RefresherComponent } from '../../kit/refresher';
import { RichTextDirective } from '../../kit/rich-text';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { MailComposer } from '../../platform/email-composer';
import { ExternalLinks } from '../../platform/external-links';
import { ApiServiceProvider } from '../../services/api.service';
import { HelperProvider } from '../../services/helper';
import { LanguageService } from '../../services/language.service';
import { FailureRecord, InfoPage, InfoPageAnswer, QuestionsAndAnswers } from '../../core/models';
import type { RefreshControl } from '../../services/paged-list';
import { cardBody, isInfoPage, shownPage, toggleGroup } from './page.rules';

/** The subject of a mail to the support, a fixed text in every language. */
const SUPPORT_MAIL_SUBJECT = 'Hello Kavo Topup';

/** An information page kept on the server (the FAQs, the terms), with the support contacts. */
@Component({
  selector: 'page-page',
  templateUrl: './page.html',
  styleUrl: './page.scss',
  imports: [
    SCREEN_IMPORTS,
    BackHeaderComponent,
    RefresherComponent,
    RichTextDirective,
    IonCard,
    IonCardContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
  ],
})
export class PagePage {
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly mail = inject(MailComposer);
  private readonly links = inject(ExternalLinks);

  /** The page to show, by its server name. */
  readonly Page = input.required<InfoPageName>();
  /** The display language when the screen was made; a switch later leaves this screen as it is. */
  readonly shownLang: Lang = inject(LanguageService).inUse();
  private readonly translate = inject(TranslateService);

  protected readonly page = signal<InfoPage | null>(null);
  protected readonly faqs = signal<QuestionsAndAnswers>([]);
  /** The position of the question whose answer is open; a reload keeps it. */
  protected readonly shownGroup = signal<number | null>(null);
  /** Until a page has loaded, the name of its menu entry: a failed first load leaves no blank. */
  protected readonly title = computed(
    () => this.page()?.title ?? (this.translate.instant(`page.app.${this.Page()}`) as string),
  );
  protected readonly body = computed(() => cardBody(this.page()));

  constructor() {
    addIcons({ call, chevronDown, chevronForward, helpCircle, logoFacebook, mail });
  }

  /** Loaded again each time the screen comes to the front. */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const answer = await this.helper.run(this.api.getPage(this.Page()), { checkNetwork: true });
    if (answer !== undefined) this.show(answer);
  }

  async doRefresh(event: { target: RefreshControl }): Promise<void> {
    if (!this.helper.checkNetwork()) {
      void event.target.complete();
      return;
    }
    const answer = await this.helper.run(this.api.getPage(this.Page()), { indicator: false });
    void event.target.complete();
    if (answer !== undefined) this.show(answer);
  }

  toggleGroup(index: number): void {
    this.shownGroup.update((shown) => toggleGroup(shown, index));
  }

  isGroupShown(index: number): boolean {
    return this.shownGroup() === index;
  }

  openfacebook(): void {
    this.links.openPage(cfg.facebook).subscribe({
      error: (err: unknown) => console.warn('page: social-media page not opened', err),
    });
  }

  openmail(): void {
    void this.mail.open({ to: cfg.mail, subject: SUPPORT_MAIL_SUBJECT, body: '', isHtml: true });
  }

  call(): void {
    this.links.dial(cfg.phone);
  }

  /** An answer without a page record is shown as a failure; the screen keeps what it showed. */
  private show(answer: InfoPageAnswer): void {
    const record: unknown = answer?.page;
    if (!isInfoPage(record)) {
      void this.helper.parseNativeAlert(answer as unknown as FailureRecord);
      return;
    }
    const shown = shownPage(record, this.shownLang, this.Page());
    this.page.set(shown.page);
    this.faqs.set(shown.faqs);
  }
}
