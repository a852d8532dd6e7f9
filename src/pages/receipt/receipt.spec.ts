/*
 * Renders the receipt with a stubbed share service and checks both what is drawn and what is
 * shared. The balance is a promise the test supplies, so one test holds it pending before
 * releasing it and the other resolves it to null.
 */
import type { Receipt } from '../../core/screens';
import { TextShare } from '../../platform/share';
import { renderScreen } from '../../testing/screen-fixture';
import { ReceiptPage } from './receipt';

const RECEIPT: Receipt = {
  kind: 'airtime',
  amount: '3000',
  to: '09790000002',
  reference: 'PB00000042',
  time: '2027-01-04 10:00:00',
};

/**
 * The share stub always answers 'copied', which is why the second test expects the copied notice.
 */
function open(balance: Promise<string | null>) {
  const share = vi.fn(async () => 'copied' as const);
  const screen = renderScreen(ReceiptPage, {
    inputs: { receipt: RECEIPT, balance },
    providers: [{ provide: TextShare, useValue: { share } }],
  });
  return { ...screen, drawn: screen.text, share };
}

describe('ReceiptPage', () => {
  it('shows the record at once and the balance once it comes', async () => {
    // Keeps the promise's resolver, so the busy state can be inspected before the balance is
    // released.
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
    const { el, share, helper, settle, tap } = open(Promise.resolve(null));
    await settle();
    expect(el.querySelector('dd.balance')).toBeNull();
    await tap('Share');
    // The stub is declared without parameters, so its recorded calls need a cast; the text is the
    // second argument.
    const [, text] = share.mock.calls[0] as unknown as [string, string];
    expect(text).not.toContain('New balance');
    expect(text).toContain('Reference: PB00000042');
    expect(helper.notify).toHaveBeenCalledWith('page.receipt.copied');
  });
});
