/*
 * Checks the list of pending codes as drawn: loading, copying and cancelling, with the API and the
 * clipboard faked. A test calls enter first, which loads page 1, waits for its rows and clears the
 * feedback recorded so far. What the log holds afterwards was caused by the test's own taps.
 */
import { Observable, of, throwError } from 'rxjs';
import { TextClipboard } from '../../platform/clipboard';
import { ApiServiceProvider } from '../../services/api.service';
import { Transaction } from '../../core/models';
import { renderScreen, textOf } from '../../testing/screen-fixture';
import { CodePage } from './code';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const code = (id: number) => ({ id, otp: `otp-${id}` }) as Transaction;
/**
 * A last_page of 2 means more could be loaded. The first test's call list, [[1], [1]], shows that
 * page 2 is not requested unasked.
 */
const page1 = (...ids: number[]) => of({ transactions: { data: ids.map(code), last_page: 2 } });

function setup(cancel: Observable<unknown> = of({ transaction: { id: 1 } })) {
  const clipboard = { copy: vi.fn(async (_text: string) => true) };
  const api = {
    getPendingTransaction: vi.fn(() => page1(1, 2, 3, 4)),
    cancelTransaction: vi.fn(() => cancel),
  };
  const screen = renderScreen(CodePage, {
    providers: [
      { provide: ApiServiceProvider, useValue: api },
      { provide: TextClipboard, useValue: clipboard },
    ],
  });
  const page = screen.fixture.componentInstance;
  // Rows are looked up anew on each call, since a reload can replace the elements drawn before.
  const rows = () => {
    screen.fixture.detectChanges();
    return [...screen.el.querySelectorAll<HTMLElement>('ion-item.code')];
  };
  /** What each drawn row's copy button shows: its code once copied, else "Copy Code". */
  const copyButtons = () => rows().map((row) => textOf(row.querySelector('.copy')));
  /** Comes to the front and waits for page 1; the feedback log starts after it. */
  const enter = async (count: number) => {
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(rows()).toHaveLength(count));
    screen.helper.log.length = 0;
    // Cleared so that a network check made while loading cannot count in the cancel tests.
    screen.helper.checkNetwork.mockClear();
  };
  const tapIn = (row: number, button: '.copy' | '.cancel') =>
    screen.tap(rows()[row].querySelector<HTMLElement>(button)!);
  return { page, helper: screen.helper, clipboard, api, copyButtons, enter, tapIn, rows };
}

describe('CodePage', () => {
  it('reloads page 1 on every entry and keeps the copied position across reloads', async () => {
    const { api, clipboard, helper, enter, tapIn, copyButtons } = setup();
    await enter(4);
    await tapIn(1, '.copy');
    expect(clipboard.copy).toHaveBeenCalledWith('otp-2');
    expect(helper.notify).toHaveBeenCalledWith('page.pendingtransactions.copied_code', 3000);
    expect(copyButtons()).toEqual(['Copy Code', 'otp-2', 'Copy Code', 'Copy Code']);

    api.getPendingTransaction.mockReturnValue(page1(9, 8));
    await enter(2);
    // Position 1 was copied as otp-2. After the reload that position holds id 8, so its button
    // shows otp-8: the mark belongs to the place, not the record.
    await vi.waitFor(() => expect(copyButtons()).toEqual(['Copy Code', 'otp-8']));
    expect(api.getPendingTransaction.mock.calls).toEqual([[1], [1]]);
  });

  it('changes nothing when the clipboard refuses', async () => {
    const { clipboard, helper, enter, tapIn, copyButtons } = setup();
    await enter(4);
    await tapIn(0, '.copy');
    clipboard.copy.mockResolvedValue(false);
    await tapIn(2, '.copy');
    // The first copy worked and the second was refused, so the mark stays on row 0 and only one
    // notice was given.
    expect(copyButtons()).toEqual(['otp-1', 'Copy Code', 'Copy Code', 'Copy Code']);
    expect(helper.notify).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the cancel is answered "No"', async () => {
    const { api, helper, enter, tapIn } = setup();
    await enter(4);
    helper.answer = false;
    await tapIn(2, '.cancel');
    expect(api.cancelTransaction).not.toHaveBeenCalled();
    // The question is the only entry, so no waiting indicator was shown either.
    expect(helper.log).toEqual(['confirm:page.pendingtransactions.revork.title']);
  });

  it.each([
    [
      'a cancelled code: its Ok opens tab 3 afresh',
      of({ transaction: { id: 3 } }),
      ['label.information', 'page.pendingtransactions.revork.success', 'TabsPage', 3],
    ],
    [
      'an answer without the transaction',
      of({ transaction: null }),
      ['label.information', 'page.pendingtransactions.revork.failed'],
    ],
  ])('after "Yes" shows %s', async (_, cancel, alert) => {
    const { api, helper, enter, tapIn } = setup(cancel);
    await enter(4);
    await tapIn(2, '.cancel');
    // Row index 2 is the third row, whose id is 3. The id is sent, not the position.
    expect(api.cancelTransaction).toHaveBeenCalledWith(3, expect.stringMatching(UUID));
    expect(helper.checkNetwork).not.toHaveBeenCalled();
    // The argument count matters too: the failed case must not pass a page and tab to open.
    expect(helper.alert).toHaveBeenCalledWith(...alert);
  });

  it('shows a failed cancel with the server message and leaves the list', async () => {
    const { helper, enter, tapIn, rows } = setup(throwError(() => ({ message: 'Already used.' })));
    await enter(4);
    await tapIn(0, '.cancel');
    // Only the end of the log is compared, as the question comes before it.
    expect(helper.log.slice(-3)).toEqual(['show', 'hide', 'alert:Already used.']);
    expect(helper.alert).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(4);
  });
});
