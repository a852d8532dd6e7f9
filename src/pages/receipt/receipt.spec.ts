import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import type { Receipt } from '../../core/screens';
import { TextShare } from '../../platform/share';
import { fakeHelper, fakeNavigation, provideFakeHelper } from '../../testing/fake-feedback';
import { provideTestTranslations } from '../../testing/translations';
import en from '../../assets/languages/en.json';
import mm from '../../assets/languages/mm.json';
import { ReceiptPage } from './receipt';

const RECEIPT: Receipt = {
  kind: 'airtime',
  amount: '3000',
  to: '09790000002',
  reference: 'PB00000042',
  time: '2027-01-04 10:00:00',
};

/** jsdom lays nothing out: the unbroken amounts' size watch has nothing to watch. */
class NoResize {
  readonly observe = vi.fn();
  readonly unobserve = vi.fn();
  readonly disconnect = vi.fn();
}

function open(balance: Promise<string | null>) {
  const helper = fakeHelper();
  const share = vi.fn(async () => 'copied' as const);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      provideTestTranslations({ en, mm }),
      { provide: NavigationService, useValue: fakeNavigation() },
      { provide: TextShare, useValue: { share } },
    ],
  });
  const fixture = TestBed.createComponent(ReceiptPage);
  fixture.componentRef.setInput('receipt', RECEIPT);
  fixture.componentRef.setInput('balance', balance);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  /** Lets the balance's answer land, then draws. */
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const drawn = (selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, el, drawn, share, helper, settle };
}

describe('ReceiptPage', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', NoResize));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the record at once and the balance once it comes', async () => {
    let arrive!: (balance: string) => void;
    const { el, drawn, settle } = open(new Promise((resolve) => (arrive = resolve)));
    await settle();
    expect(drawn('.amount')).toBe('3000 MMK');
    expect(drawn('dd.to')).toBe('09790000002');
    expect(drawn('dd.reference')).toBe('PB00000042');
    expect(el.querySelector('dd.balance')?.getAttribute('aria-busy')).toBe('true');

    arrive('247000');
    await settle();
    expect(drawn('dd.balance')).toBe('247000 MMK');
    expect(el.querySelector('dd.balance')?.getAttribute('aria-busy')).toBe('false');
  });

  it('leaves the balance out, drawn and shared, when no fresh record came', async () => {
    const { fixture, el, share, helper, settle } = open(Promise.resolve(null));
    await settle();
    expect(el.querySelector('dd.balance')).toBeNull();
    await (fixture.componentInstance as unknown as { share(): Promise<void> }).share();
    const [, text] = share.mock.calls[0] as unknown as [string, string];
    expect(text).not.toContain('New balance');
    expect(text).toContain('Reference: PB00000042');
    expect(helper.notify).toHaveBeenCalledWith('page.receipt.copied');
  });
});
