import { provideZonelessChangeDetection } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { TextClipboard } from '../../platform/clipboard';
import { SecureStore } from '../../platform/secure-store';
import { ApiServiceProvider } from '../../services/api.service';
import { Transaction } from '../../core/models';
import { fakeHelper, provideFakeHelper } from '../../testing/fake-feedback';
import { MemoryKeyValueStore, MemorySecureStore } from '../../testing/memory-stores';
import { provideTestTranslations } from '../../testing/translations';
import { CodePage } from './code';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const code = (id: number) => ({ id, otp: `otp-${id}` }) as Transaction;
const page1 = (...ids: number[]) => of({ transactions: { data: ids.map(code), last_page: 2 } });

function setup(cancel: Observable<unknown> = of({ transaction: { id: 1 } })) {
  const helper = fakeHelper();
  const clipboard = { copy: vi.fn(async (_text: string) => true) };
  const api = {
    getPendingTransaction: vi.fn(() => page1(1, 2, 3, 4)),
    cancelTransaction: vi.fn(() => cancel),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: SecureStore, useValue: new MemorySecureStore() },
      provideTestTranslations(),
      { provide: ApiServiceProvider, useValue: api },
      { provide: TextClipboard, useValue: clipboard },
      { provide: SecureStore, useValue: new MemorySecureStore() },
    ],
  });
  TestBed.overrideComponent(CodePage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(CodePage).componentInstance;
  return { page, helper, clipboard, api };
}

describe('CodePage', () => {
  it('reloads page 1 on every entry and keeps the copied position across reloads', async () => {
    const { page, api, clipboard, helper } = setup();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page['list'].records()).toHaveLength(4));
    await page.copy('otp-2', 1);
    expect(clipboard.copy).toHaveBeenCalledWith('otp-2');
    expect(helper.notify).toHaveBeenCalledWith('page.pendingtransactions.copied_code', 3000);
    expect(page['shownCopy']()).toBe(1);

    api.getPendingTransaction.mockReturnValue(page1(9, 8));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page['list'].records().map((r) => r.id)).toEqual([9, 8]));
    expect(api.getPendingTransaction.mock.calls).toEqual([[1], [1]]);
    expect(page['shownCopy']()).toBe(1);
  });

  it('changes nothing when the clipboard refuses', async () => {
    const { page, clipboard, helper } = setup();
    await page.copy('otp-1', 0);
    clipboard.copy.mockResolvedValue(false);
    await page.copy('otp-3', 2);
    expect(page['shownCopy']()).toBe(0);
    expect(helper.notify).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the cancel is answered "No"', async () => {
    const { page, api, helper } = setup();
    helper.answer = false;
    await page.revork(3);
    expect(api.cancelTransaction).not.toHaveBeenCalled();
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
    const { page, api, helper } = setup(cancel);
    await page.revork(3);
    expect(api.cancelTransaction).toHaveBeenCalledWith(3, expect.stringMatching(UUID));
    expect(helper.checkNetwork).not.toHaveBeenCalled();
    expect(helper.alert).toHaveBeenCalledWith(...alert);
  });

  it('shows a failed cancel with the server message and leaves the list', async () => {
    const { page, helper } = setup(throwError(() => ({ message: 'Already used.' })));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page['list'].records()).toHaveLength(4));
    await page.revork(1);
    expect(helper.log.slice(-3)).toEqual(['show', 'hide', 'alert:Already used.']);
    expect(helper.alert).not.toHaveBeenCalled();
    expect(page['list'].records()).toHaveLength(4);
  });
});
