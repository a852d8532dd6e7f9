/*
 * Drives PagePage through its rendered template, with the server, mail and link services replaced
 * by doubles. A test queues server answers in `answers`, calls `load` or `doRefresh` itself, and
 * compares what `shown` reads from the DOM. With the queue empty a request is answered with the
 * `FAQS` record, so a test queues just the answers that differ. The log of the helper double tells
 * in which order network checks, the loading indicator and alerts came.
 */
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, defer, of, throwError } from 'rxjs';
import { cfg } from '../../core/cfg';
import { MailComposer } from '../../platform/email-composer';
import { ExternalLinks } from '../../platform/external-links';
import { ApiServiceProvider } from '../../services/api.service';
import type { InfoPage } from '../../core/models';
import { renderScreen } from '../../testing/screen-fixture';
import { TestBed } from '@angular/core/testing';
import { PagePage } from './page';

/**
 * The two languages hold different numbers of pairs, three and one, so a list drawn from the wrong
 * language shows at once.
 */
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

function setup(lang: 'en' | 'mm' = 'en', name: 'faqs' | 'tncs' = 'faqs') {
  const answers: Observable<unknown>[] = [];
  const sent: string[] = [];
  const api = {
    getPage: vi.fn((name: string) =>
      defer(() => {
        // Recorded inside `defer`, so a name lands in `sent` when the stream is subscribed to, not
        // when `getPage` is called. `load` builds the stream before the network check, and a count
        // of calls would take that for a request.
        sent.push(name);
        return answers.shift() ?? of({ page: FAQS });
      }),
    ),
  };
  const mail = { open: vi.fn(async () => undefined) };
  // `openPage` has to return a stream because the page subscribes to its result; `EMPTY` completes
  // without a value or an error.
  const links = { dial: vi.fn(), openPage: vi.fn(() => EMPTY) };
  const screen = renderScreen(PagePage, {
    lang,
    inputs: { Page: name },
    providers: [
      { provide: ApiServiceProvider, useValue: api },
      { provide: MailComposer, useValue: mail },
      { provide: ExternalLinks, useValue: links },
    ],
  });
  const page = screen.fixture.componentInstance;
  /** What the screen draws: its title, the questions, the card's markup and the open answers. */
  const shown = () => {
    // Signals set by a load reach the DOM with change detection; without this the reads below
    // would give the state before it.
    screen.fixture.detectChanges();
    return {
      title: screen.text('ion-header ion-title'),
      questions: [...screen.el.querySelectorAll('.question')].map((q) => q.textContent!.trim()),
      card: screen.el.querySelector('.body .rich')?.innerHTML ?? '',
      open: [...screen.el.querySelectorAll('.answer')].map((a) => a.textContent!.trim()),
    };
  };
  // Looked up again on each call, so a test gets the element now in the DOM even after a reload
  // has redrawn the list.
  const question = (i: number) => screen.el.querySelectorAll<HTMLElement>('.question')[i];
  const refresher = { complete: vi.fn() };
  return { ...screen, page, sent, mail, links, answers, shown, question, refresher };
}

describe('PagePage', () => {
  it('keeps the language it was created in, whatever is switched after', async () => {
    const { page, sent, shown } = setup('mm');
    // The switch comes after the screen is made but before its first load. `shownLang` was read at
    // construction, so the record is still turned into its Myanmar form.
    TestBed.inject(TranslateService).use('en');
    await page.load();
    expect(sent).toEqual(['faqs']);
    expect(shown()).toEqual({ title: 'မေးခွန်းများ', questions: ['တစ်?'], card: '', open: [] });
  });

  it('shows the terms in the card only', async () => {
    const { page, answers, shown } = setup('en', 'tncs');
    // The same record with a text body: the card takes `content` as it is, and a page name other
    // than "faqs" leaves the questions empty.
    answers.push(of({ page: { ...FAQS, content: '<p>Terms.</p>', title: 'Terms' } }));
    await page.load();
    expect(shown()).toEqual({ title: 'Terms', questions: [], card: '<p>Terms.</p>', open: [] });
  });

  it('keeps the open answer across a pull to refresh, closing the pull control after', async () => {
    const { page, helper, refresher, shown, question, tap } = setup();
    await page.load();
    // Called for its change detection: the questions must be drawn before `question(1)` can find
    // one to tap.
    shown();
    await tap(question(1));
    expect(shown().open).toEqual(['Second.']);
    // The reload replaces the record and the pairs but leaves `shownGroup` alone, so position 1
    // stays open.
    await page.doRefresh({ target: refresher });
    expect(shown()).toMatchObject({ questions: ['One?', 'Two?', 'Three?'], open: ['Second.'] });
    expect(question(1).getAttribute('aria-expanded')).toBe('true');
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // The refresh goes without the loading indicator.
    expect(helper.log).toEqual(['check', 'show', 'hide', 'check']);
  });

  // The two rows fail at different places: the first as an error of the stream, the second as a
  // normal answer that `show` turns down because it holds no page record. Both must end the same
  // way for the customer.
  it.each([
    ['a failed request', throwError(() => ({ success: false, message: 'Resting.' })), 'Resting.'],
    ['an answer without a page', of({ success: false, message: 'No page.' }), 'No page.'],
  ])(
    '%s on a pull: the alert, the control closed, the page as it was',
    async (_, answer, shownText) => {
      const { page, helper, refresher, answers, shown } = setup();
      // This load finds the queue empty and gets the FAQs; the answer pushed next is therefore the
      // one the pull receives.
      await page.load();
      answers.push(answer);
      await page.doRefresh({ target: refresher });
      expect(helper.log.at(-1)).toBe(`alert:${shownText}`);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(shown().questions).toEqual(['One?', 'Two?', 'Three?']);
    },
  );

  it('without a network asks nothing, and closes the pull control at once', async () => {
    const { page, helper, sent, refresher, shown } = setup();
    helper.online = false;
    await page.load();
    await page.doRefresh({ target: refresher });
    expect(sent).toEqual([]);
    // `load` has no pull control to close, and `doRefresh` closes it before returning early, hence
    // exactly one call.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // Nothing loaded: the screen is still named, after its menu entry.
    expect(shown()).toEqual({ title: 'FAQs', questions: [], card: '', open: [] });
  });

  it('offers the support page, a mail with the fixed subject and a call', async () => {
    const { mail, links, tap } = setup();
    await tap('Our Facebook page');
    await tap('E-mail us');
    await tap('Call us');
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
