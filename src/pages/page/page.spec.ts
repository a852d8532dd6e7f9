import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, defer, of, throwError } from 'rxjs';
import { cfg } from '../../core/cfg';
import { MailComposer } from '../../platform/email-composer';
import { ExternalLinks } from '../../platform/external-links';
import { ApiServiceProvider } from '../../services/api.service';
import type { InfoPage } from '../../core/models';
import { fakeHelper, provideFakeHelper } from '../../testing/fake-feedback';
import { provideTestTranslations } from '../../testing/translations';
import { PagePage } from './page';

const FAQS: InfoPage = {
  title: 'FAQs',
  content: [
    ['One?', 'First.'],
    ['Two?', 'Second.'],
    ['Three?', 'Third.'],
  ],
  mm_title: 'မေးခွန်းများ',
  mm_content: [['တစ်?', 'ပထမ။']],
};

async function setup(lang: 'en' | 'mm' = 'en', name: 'faqs' | 'tncs' = 'faqs') {
  const helper = fakeHelper();
  const answers: Observable<unknown>[] = [];
  const sent: string[] = [];
  const api = {
    getPage: vi.fn((name: string) =>
      defer(() => {
        sent.push(name);
        return answers.shift() ?? of({ page: FAQS });
      }),
    ),
  };
  const mail = { open: vi.fn(async () => undefined) };
  const links = { dial: vi.fn(), openPage: vi.fn(() => EMPTY) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      provideTestTranslations(),
      { provide: ApiServiceProvider, useValue: api },
      { provide: MailComposer, useValue: mail },
      { provide: ExternalLinks, useValue: links },
    ],
  });
  TestBed.overrideComponent(PagePage, { set: { template: '', imports: [] } });
  TestBed.inject(TranslateService).use(lang);
  const fixture = TestBed.createComponent(PagePage);
  fixture.componentRef.setInput('Page', name);
  const page = fixture.componentInstance;
  const shown = () => ({
    title: page['title'](),
    questions: page['faqs']().map(([q]) => q),
    card: page['body'](),
  });
  const refresher = { complete: vi.fn() };
  return { page, helper, sent, mail, links, answers, shown, refresher };
}

describe('PagePage', () => {
  it('keeps the language it was created in, whatever is switched after', async () => {
    const { page, sent, shown } = await setup('mm');
    TestBed.inject(TranslateService).use('en');
    await page.load();
    expect(sent).toEqual(['faqs']);
    expect(shown()).toEqual({ title: 'မေးခွန်းများ', questions: ['တစ်?'], card: '' });
  });

  it('shows the terms in the card only', async () => {
    const { page, answers, shown } = await setup('en', 'tncs');
    answers.push(of({ page: { ...FAQS, content: '<p>Terms.</p>', title: 'Terms' } }));
    await page.load();
    expect(shown()).toEqual({ title: 'Terms', questions: [], card: '<p>Terms.</p>' });
  });

  it('keeps the open answer across a pull to refresh, closing the pull control after', async () => {
    const { page, helper, refresher, shown } = await setup();
    await page.load();
    page.toggleGroup(1);
    await page.doRefresh({ target: refresher });
    expect(page.isGroupShown(1)).toBe(true);
    expect(shown().questions).toEqual(['One?', 'Two?', 'Three?']);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // The refresh goes without the loading indicator.
    expect(helper.log).toEqual(['check', 'show', 'hide', 'check']);
  });

  it.each([
    ['a failed request', throwError(() => ({ success: false, message: 'Resting.' })), 'Resting.'],
    ['an answer without a page', of({ success: false, message: 'No page.' }), 'No page.'],
  ])(
    '%s on a pull: the alert, the control closed, the page as it was',
    async (_, answer, shownText) => {
      const { page, helper, refresher, answers, shown } = await setup();
      await page.load();
      answers.push(answer);
      await page.doRefresh({ target: refresher });
      expect(helper.log.at(-1)).toBe(`alert:${shownText}`);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(shown().questions).toEqual(['One?', 'Two?', 'Three?']);
    },
  );

  it('without a network asks nothing, and closes the pull control at once', async () => {
    const { page, helper, sent, refresher, shown } = await setup();
    helper.online = false;
    await page.load();
    await page.doRefresh({ target: refresher });
    expect(sent).toEqual([]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // Nothing loaded: the screen is still named, after its menu entry.
    expect(shown()).toEqual({ title: 'page.app.faqs', questions: [], card: '' });
  });

  it('offers the support page, a mail with the fixed subject and a call', async () => {
    const { page, mail, links } = await setup();
    page.openfacebook();
    page.openmail();
    page.call();
    expect(links.openPage).toHaveBeenCalledWith(cfg.facebook);
    expect(mail.open).toHaveBeenCalledWith({
      to: cfg.mail,
      subject: 'Hello Kavo Topup',
      body: '',
      isHtml: true,
    });
    expect(links.dial).toHaveBeenCalledWith(cfg.phone);
  });
});
