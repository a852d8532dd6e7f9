/*
 * Drives the report screen through its date pickers, tabs and button, with the request, the file
 * store and the mail composer replaced by stubs. The stubs write to the same log as the helper's
 * indicator and alerts, so a test can check the order of steps across all of them. Promises passed
 * to setup() hold the flow at the file write or at the open composer. The clock stands at 15
 * September 2018, which fixes the opening range and the file names.
 */
import { Observable, of, throwError } from 'rxjs';
import { MailComposer, MailDraft } from '../../platform/email-composer';
import { FileStore } from '../../platform/files';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { renderScreen, textOf } from '../../testing/screen-fixture';
import { ReportPage } from './report';

const customer = { name: 'Aung Kyaw', user: { email: 'aung.kyaw@example.com' } };

interface Setup {
  report?: Observable<string>;
  /** What writing the file gives: its full path, or null when it could not be written. */
  written?: Promise<string | null>;
  /** Settles when the customer leaves the mail composer. */
  composerClosed?: Promise<void>;
}

/**
 * Without options the whole export succeeds: the request answers with a heading row, the write
 * gives a path and the composer closes at once.
 */
async function setup({
  report = of('Ref No,Date\r\n'),
  written,
  composerClosed = Promise.resolve(),
}: Setup = {}) {
  const api = { generateReport: vi.fn(() => report) };
  // Refers to the screen created further down; that works because the stubs log only after the
  // screen exists.
  const log = (entry: string) => screen.helper.log.push(entry);
  const files = {
    writeText: vi.fn((name: string) => {
      log(`write:${name}`);
      // Only an omitted promise falls back to this path. A promise of null is itself not null, so
      // it passes through and plays the failed write.
      return written ?? Promise.resolve(`/storage/Android/data/kavo/files/${name}`);
    }),
    remove: vi.fn(async (name: string) => void log(`remove:${name}`)),
  };
  const drafts: MailDraft[] = [];
  const mail = {
    open: vi.fn(async (draft: MailDraft) => {
      drafts.push(draft);
      log('mail');
      // Stays pending for as long as the test keeps the composer open.
      await composerClosed;
    }),
  };
  const screen = renderScreen(ReportPage, {
    providers: [
      { provide: ApiServiceProvider, useValue: api },
      { provide: FileStore, useValue: files },
      { provide: MailComposer, useValue: mail },
      { provide: CustomerService, useValue: { readNow: vi.fn(async () => customer) } },
    ],
  });
  const page = screen.fixture.componentInstance;
  // Gives promises that are already resolved, such as the customer stub's, a turn before the test
  // goes on.
  await Promise.resolve();
  /** A day chosen in a date picker, as the picker hands it over. */
  const pick = (field: 'from' | 'to', value: string) => {
    // Bracket access reaches a member that TypeScript would not allow from outside the class.
    page['picked'](field, value);
    screen.fixture.detectChanges();
  };
  /** The dates drawn under their captions and whether the button can be tapped. */
  const drawn = () => {
    screen.fixture.detectChanges();
    return {
      from: textOf(screen.el.querySelector('.from-date ion-note')),
      to: textOf(screen.el.querySelector('.to-date ion-note')),
      enabled: !(screen.button('Generate Report') as HTMLIonButtonElement).disabled,
    };
  };
  const generate = () => screen.tap('Generate Report');
  return { page, helper: screen.helper, api, files, drafts, pick, drawn, generate };
}

describe('ReportPage', () => {
  beforeEach(() => {
    // Only Date is faked, so timers and promises run as usual and vi.waitFor polls in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 8 is September. Seven days back from the 15th gives the opening
    // from-date, the 8th.
    vi.setSystemTime(new Date(2018, 8, 15, 10, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the first tab with the last seven days and the button enabled', async () => {
    const { page, drawn } = await setup();
    expect([page.tab(), page.fromDate(), page.toDate(), page.maxDate]).toEqual([
      'topup',
      '2018-09-08',
      '2018-09-15',
      '2018-09-15',
    ]);
    expect(drawn()).toEqual({ from: '08-09-2018', to: '15-09-2018', enabled: true });
  });

  // Each row moves one end of the opening range, 8 to 15 September. A from-date on the 7th makes 8
  // days, one over the limit; on the 16th it makes -1, as does a to-date on the 7th. The allowed
  // rows are the two limits themselves, 0 and 7 days.
  it.each([
    ['an eighth day back', 'from', '2018-09-07', true],
    ['a from-date after the to-date', 'from', '2018-09-16', true],
    ['a to-date before the from-date', 'to', '2018-09-07', true],
    ['the same day at both ends', 'from', '2018-09-15', false],
    ['seven days', 'from', '2018-09-08', false],
  ] as const)('%s: disabled %s, with the limit toast when disabled', async (_, field, day, off) => {
    const { helper, pick, drawn } = await setup();
    pick(field, day);
    expect(drawn().enabled).toBe(!off);
    expect(helper.notify.mock.calls).toEqual(off ? [['label.report_limit']] : []);
  });

  // A refused date stays as picked, and neither it nor the disabled state is reset by changing
  // tabs. Moving the to-date to the 14th makes 7 to 14 September, 7 days, which is allowed again.
  it('enables the button again once the pickers make a valid range, on any tab', async () => {
    const { page, pick, drawn } = await setup();
    pick('from', '2018-09-07');
    page.tab_swap('phonebill');
    expect([page.disabled(), page.fromDate(), page.toDate()]).toEqual([
      true,
      '2018-09-07',
      '2018-09-15',
    ]);
    expect(drawn().enabled).toBe(false);
    pick('to', '2018-09-14');
    expect(drawn().enabled).toBe(true);
  });

  it('hides the indicator as the answer is handed on, writes the file, then mails it', async () => {
    // Two promises settled by hand stop the export first at the write and then at the open
    // composer, so the state at each stop can be checked.
    let finish!: (path: string) => void;
    const written = new Promise<string | null>((resolve) => (finish = resolve));
    let closeComposer!: () => void;
    const composerClosed = new Promise<void>((resolve) => (closeComposer = resolve));
    const { page, api, helper, drafts, files, generate } = await setup({
      written,
      composerClosed,
    });
    page.tab_swap('phonebill');
    await generate();
    await vi.waitFor(() =>
      expect(helper.log).toContain('write:2018-09-08-2018-09-15-phonebill.csv'),
    );
    expect(api.generateReport).toHaveBeenCalledWith('2018-09-08', '2018-09-15', 'phonebill');
    // The write is still pending here, so the indicator must have gone before it finishes, and no
    // draft may exist yet.
    expect(helper.log).toEqual(['show', 'hide', 'write:2018-09-08-2018-09-15-phonebill.csv']);
    expect(drafts).toEqual([]);

    finish('/ext/2018-09-08-2018-09-15-phonebill.csv');
    await vi.waitFor(() => expect(drafts).toHaveLength(1));
    // The file stays while the composer is open, and goes once it has closed.
    await Promise.resolve();
    expect(files.remove).not.toHaveBeenCalled();
    closeComposer();
    await vi.waitFor(() => expect(files.remove).toHaveBeenCalled());
    expect(helper.log.slice(-2)).toEqual(['mail', 'remove:2018-09-08-2018-09-15-phonebill.csv']);
    // The attachment and the toast use the full path the store returned, while the subject and the
    // removal use the bare file name.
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

  // An empty answer is still a report: it must reach the file store and not be taken for a
  // failure.
  it('writes the answer unchanged, empty or not', async () => {
    const { files, generate } = await setup({ report: of('') });
    await generate();
    expect(files.writeText).toHaveBeenCalledWith('2018-09-08-2018-09-15-topup.csv', '');
  });

  // The failure toast can name only the file, since a failed write gives no path.
  it('names the file in the failure toast and prepares no mail when it cannot be written', async () => {
    const { drafts, helper, generate } = await setup({ written: Promise.resolve(null) });
    await generate();
    expect(drafts).toEqual([]);
    expect(helper.toast.mock.calls).toEqual([
      ['Failed to exported your report 2018-09-08-2018-09-15-topup.csv'],
    ]);
  });

  it('shows a failed request and writes nothing', async () => {
    const failure = { success: false, message: 'The from date must not be after the to date.' };
    // The request fails with an object carrying the server's message, which is shown as it is. The
    // button must remain enabled afterwards, so the customer can try again.
    const { files, helper, generate, drawn } = await setup({ report: throwError(() => failure) });
    await generate();
    expect(files.writeText).not.toHaveBeenCalled();
    expect(helper.log).toEqual(['show', 'hide', `alert:${failure.message}`]);
    expect(drawn().enabled).toBe(true);
  });
});
