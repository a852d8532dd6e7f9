/*
 * Checks how both share implementations turn the result of a share call into an outcome. Fakes
 * stand in for the browser's `share`, the plugin and the clipboard, and resolve or reject as each
 * case asks. The web cases also check what was copied, since the clipboard is used only where
 * `share` is absent.
 */
import { TextClipboard } from './clipboard';
import { CapacitorTextShare, SharePlugin, WebTextShare } from './share';

class RecordingClipboard extends TextClipboard {
  readonly copied: string[] = [];
  constructor(private readonly works: boolean) {
    super();
  }
  protected override async write(text: string): Promise<boolean> {
    // Text is recorded only when the write succeeds, so `copied` holds what really arrived.
    if (this.works) this.copied.push(text);
    return this.works;
  }
  protected override async readIfAllowed(): Promise<string | null> {
    return null;
  }
}

describe('WebTextShare', () => {
  it.each([
    { case: 'a share sheet', share: async () => undefined, outcome: 'shared', copied: [] },
    {
      case: 'a sheet closed without a choice',
      // The exception's name decides the outcome, not its message: `AbortError` is a cancel, other
      // names are failures.
      share: async () => Promise.reject(new DOMException('closed', 'AbortError')),
      outcome: 'cancelled',
      copied: [],
    },
    {
      case: 'a refused share',
      share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      outcome: 'failed',
      copied: [],
    },
    { case: 'no Web Share API', share: undefined, outcome: 'copied', copied: ['the text'] },
  ])('$case: $outcome', async ({ share, outcome, copied }) => {
    // This clipboard would accept a copy, so an empty `copied` after a refused share proves that
    // no fallback was tried.
    const clipboard = new RecordingClipboard(true);
    const sent: ShareData[] = [];
    const nav = share ? { share: (d?: ShareData) => (sent.push(d!), share()) } : {};
    expect(await new WebTextShare(nav, clipboard).share('Receipt', 'the text')).toBe(outcome);
    expect(clipboard.copied).toEqual(copied);
    if (share) expect(sent).toEqual([{ title: 'Receipt', text: 'the text' }]);
  });

  it('fails without the Web Share API when the clipboard refuses too', async () => {
    expect(await new WebTextShare({}, new RecordingClipboard(false)).share('R', 't')).toBe(
      'failed',
    );
  });
});

describe('CapacitorTextShare', () => {
  it.each([
    { case: 'shared', plugin: async () => ({}), outcome: 'shared' },
    {
      case: 'cancelled',
      // Matched by its text, ignoring case: "Share canceled" contains "cancel", while "No
      // activity" does not and counts as failed.
      plugin: async () => Promise.reject(new Error('Share canceled')),
      outcome: 'cancelled',
    },
    {
      case: 'failed',
      plugin: async () => Promise.reject(new Error('No activity')),
      outcome: 'failed',
    },
  ])('$case', async ({ plugin, outcome }) => {
    const share = vi.fn(plugin) as unknown as SharePlugin['share'];
    expect(await new CapacitorTextShare({ share }).share('Receipt', 'text')).toBe(outcome);
  });
});
