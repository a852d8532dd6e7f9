/*
 * Follows one mail draft through both composers: the phone variant passes it to a plugin as
 * structured options, the browser variant squeezes it into a `mailto:` address. The plugin and the
 * link follower are replaced by recorders, so the tests compare exactly what would be handed over.
 */
import type { OpenOptions } from 'capacitor-email-composer';
import { CapacitorMailComposer, MailDraft, WebMailComposer, mailtoAddress } from './email-composer';

/**
 * An HTML draft with an attachment, the two things a `mailto:` address cannot carry, so the same
 * draft shows what each composer keeps.
 */
const REPORT: MailDraft = {
  to: 'aung@example.com',
  subject: '2018-09-08-2018-09-15-topup.csv TopUps Report',
  body: '',
  isHtml: true,
  attachments: ['/storage/emulated/0/Android/data/app/files/2018-09-08-2018-09-15-topup.csv'],
};

describe('mail composer on a phone', () => {
  it('opens the draft with the files attached by their absolute paths', async () => {
    const opened: OpenOptions[] = [];
    await new CapacitorMailComposer({ open: async (o) => void opened.push(o ?? {}) }).open(REPORT);
    expect(opened).toEqual([
      {
        to: ['aung@example.com'],
        subject: '2018-09-08-2018-09-15-topup.csv TopUps Report',
        body: '',
        isHtml: true,
        attachments: [
          {
            type: 'absolute',
            path: '/storage/emulated/0/Android/data/app/files/2018-09-08-2018-09-15-topup.csv',
          },
        ],
      },
    ]);
  });

  it('settles quietly when the phone has no mail app', async () => {
    // Silences the expected warning and lets the test count it; the spy is restored at the end so
    // that later tests get the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const composer = new CapacitorMailComposer({
      open: () => Promise.reject(new Error('No mail app')),
    });
    // Without attachments the composer must still build an empty list before calling the plugin;
    // the plugin's rejection then ends in one warning and a normal resolve.
    await expect(composer.open({ ...REPORT, attachments: undefined })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('mail composer in a browser', () => {
  it.each<[string, MailDraft, string]>([
    [
      'the report: recipient and subject, no attachment or HTML',
      REPORT,
      'mailto:aung@example.com?subject=2018-09-08-2018-09-15-topup.csv%20TopUps%20Report',
    ],
    [
      'a plain-text body travels',
      { to: 'help@kavo.example', subject: 'Hello Kavo Topup', body: 'Hi & bye', isHtml: false },
      'mailto:help@kavo.example?subject=Hello%20Kavo%20Topup&body=Hi%20%26%20bye',
    ],
    [
      'an empty plain body is left out',
      { to: 'help@kavo.example', subject: 'Hi', body: '', isHtml: false },
      'mailto:help@kavo.example?subject=Hi',
    ],
    [
      'characters that would break the address are escaped',
      { to: 'a+b?c@x.example', subject: 'x=1&y=2#z', body: '', isHtml: true },
      'mailto:a%2Bb%3Fc@x.example?subject=x%3D1%26y%3D2%23z',
    ],
    [
      'Myanmar text in the subject',
      { to: 'a@x.example', subject: 'မြန်မာ', body: '', isHtml: true },
      'mailto:a@x.example?subject=%E1%80%99%E1%80%BC%E1%80%94%E1%80%BA%E1%80%99%E1%80%AC',
    ],
  ])('%s', (_, draft, address) => {
    expect(mailtoAddress(draft)).toBe(address);
  });

  it('follows the mailto: address', async () => {
    const followed: string[] = [];
    await new WebMailComposer((href) => followed.push(href)).open(REPORT);
    expect(followed).toEqual([mailtoAddress(REPORT)]);
  });
});
