import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import en from '../../assets/languages/en.json';
import mm from '../../assets/languages/mm.json';
import { MailComposer, MailDraft } from '../../platform/email-composer';
import { FileStore } from '../../platform/files';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { fakeHelper, provideFakeHelper } from '../../testing/fake-feedback';
import { provideTestTranslations } from '../../testing/translations';
import { ReportPage } from './report';

const customer = { name: 'Aung Kyaw', user: { email: 'aung.kyaw@example.com' } };

interface Setup {
  report?: Observable<string>;
  /** What writing the file gives: its full path, or null when it could not be written. */
  written?: Promise<string | null>;
  /** Settles when the customer leaves the mail composer. */
  composerClosed?: Promise<void>;
}

async function setup({
  report = of('Ref No,Date\r\n'),
  written,
  composerClosed = Promise.resolve(),
}: Setup = {}) {
  const helper = fakeHelper();
  const api = { generateReport: vi.fn(() => report) };
  const files = {
    writeText: vi.fn((name: string) => {
      helper.log.push(`write:${name}`);
      return written ?? Promise.resolve(`/storage/Android/data/kavo/files/${name}`);
    }),
    remove: vi.fn(async (name: string) => void helper.log.push(`remove:${name}`)),
  };
  const drafts: MailDraft[] = [];
  const mail = {
    open: vi.fn(async (draft: MailDraft) => {
      drafts.push(draft);
      helper.log.push('mail');
      await composerClosed;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      provideTestTranslations({ en, mm }),
      { provide: ApiServiceProvider, useValue: api },
      { provide: FileStore, useValue: files },
      { provide: MailComposer, useValue: mail },
      { provide: CustomerService, useValue: { readNow: vi.fn(async () => customer) } },
    ],
  });
  TestBed.overrideComponent(ReportPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(ReportPage).componentInstance;
  await Promise.resolve();
  const pick = (field: 'from' | 'to', value: string) => page['picked'](field, value);
  return { page, helper, api, files, drafts, pick };
}

describe('ReportPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 8, 15, 10, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the first tab with the last seven days and the button enabled', async () => {
    const { page } = await setup();
    expect([page.tab(), page.fromDate(), page.toDate(), page.maxDate]).toEqual([
      'topup',
      '2018-09-08',
      '2018-09-15',
      '2018-09-15',
    ]);
    expect(page.disabled()).toBe(false);
  });

  it.each([
    ['an eighth day back', 'from', '2018-09-07', true],
    ['a from-date after the to-date', 'from', '2018-09-16', true],
    ['a to-date before the from-date', 'to', '2018-09-07', true],
    ['the same day at both ends', 'from', '2018-09-15', false],
    ['seven days', 'from', '2018-09-08', false],
  ] as const)('%s: disabled %s, with the limit toast when disabled', async (_, field, day, off) => {
    const { page, helper, pick } = await setup();
    pick(field, day);
    expect(page.disabled()).toBe(off);
    expect(helper.notify.mock.calls).toEqual(off ? [['label.report_limit']] : []);
  });

  it('enables the button again once the pickers make a valid range, on any tab', async () => {
    const { page, pick } = await setup();
    pick('from', '2018-09-07');
    page.tab_swap('phonebill');
    expect([page.disabled(), page.fromDate(), page.toDate()]).toEqual([
      true,
      '2018-09-07',
      '2018-09-15',
    ]);
    pick('to', '2018-09-14');
    expect(page.disabled()).toBe(false);
  });

  it('hides the indicator as the answer is handed on, writes the file, then mails it', async () => {
    let finish!: (path: string) => void;
    const written = new Promise<string | null>((resolve) => (finish = resolve));
    let closeComposer!: () => void;
    const composerClosed = new Promise<void>((resolve) => (closeComposer = resolve));
    const { page, api, helper, drafts, files } = await setup({ written, composerClosed });
    page.tab_swap('phonebill');
    const done = page.generate();
    await vi.waitFor(() =>
      expect(helper.log).toContain('write:2018-09-08-2018-09-15-phonebill.csv'),
    );
    expect(api.generateReport).toHaveBeenCalledWith('2018-09-08', '2018-09-15', 'phonebill');
    expect(helper.log).toEqual(['show', 'hide', 'write:2018-09-08-2018-09-15-phonebill.csv']);
    expect(drafts).toEqual([]);

    finish('/ext/2018-09-08-2018-09-15-phonebill.csv');
    await vi.waitFor(() => expect(drafts).toHaveLength(1));
    // The file stays while the composer is open, and goes once it has closed.
    await Promise.resolve();
    expect(files.remove).not.toHaveBeenCalled();
    closeComposer();
    await done;
    expect(helper.log.slice(-2)).toEqual(['mail', 'remove:2018-09-08-2018-09-15-phonebill.csv']);
    expect(drafts).toEqual([
      {
        to: 'aung.kyaw@example.com',
        attachments: ['/ext/2018-09-08-2018-09-15-phonebill.csv'],
        subject: '2018-09-08-2018-09-15-phonebill.csv Mobile Topups Report',
        body: '',
        isHtml: true,
      },
    ]);
    expect(helper.toast.mock.calls).toEqual([
      ['Your report was successfully exported at /ext/2018-09-08-2018-09-15-phonebill.csv'],
    ]);
  });

  it('writes the answer unchanged, empty or not', async () => {
    const { page, files } = await setup({ report: of('') });
    await page.generate();
    expect(files.writeText).toHaveBeenCalledWith('2018-09-08-2018-09-15-topup.csv', '');
  });

  it('names the file in the failure toast and prepares no mail when it cannot be written', async () => {
    const { page, drafts, helper } = await setup({ written: Promise.resolve(null) });
    await page.generate();
    expect(drafts).toEqual([]);
    expect(helper.toast.mock.calls).toEqual([
      ['Failed to exported your report 2018-09-08-2018-09-15-topup.csv'],
    ]);
  });

  it('shows a failed request and writes nothing', async () => {
    const failure = { success: false, message: 'The from date must not be after the to date.' };
    const { page, files, helper } = await setup({ report: throwError(() => failure) });
    await page.generate();
    expect(files.writeText).not.toHaveBeenCalled();
    expect(helper.log).toEqual(['show', 'hide', `alert:${failure.message}`]);
    expect(page.disabled()).toBe(false);
  });
});
