import { Injectable, inject } from '@angular/core';
import { EmailComposer } from 'capacitor-email-composer';
import { anchorFollower, FollowLink } from './follow-link';
import { NATIVE_PLATFORM } from './native';

/** An e-mail for the customer to finish and send from the phone's mail app. */
export interface MailDraft {
  to: string;
  subject: string;
  body: string;
  /** Whether `body` is HTML. */
  isHtml: boolean;
  /** Full file system paths of files to attach. */
  attachments?: string[];
}

/** The phone's e-mail composer, opened with a prepared draft. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorMailComposer()
      : new WebMailComposer(anchorFollower(document)),
})
export abstract class MailComposer {
  /**
   * Opens the composer with the draft. Resolves once it is handed over; what the customer does
   * with it is not reported. Never fails: a phone without a mail app shows nothing.
   */
  abstract open(draft: MailDraft): Promise<void>;
}

/** The part of the e-mail composer plugin used here. */
type EmailComposerPlugin = Pick<typeof EmailComposer, 'open'>;

export class CapacitorMailComposer extends MailComposer {
  constructor(private readonly plugin: EmailComposerPlugin = EmailComposer) {
    super();
  }

  async open(draft: MailDraft): Promise<void> {
    try {
      await this.plugin.open({
        to: [draft.to],
        subject: draft.subject,
        body: draft.body,
        isHtml: draft.isHtml,
        attachments: (draft.attachments ?? []).map((path) => ({ type: 'absolute', path })),
      });
    } catch (err: unknown) {
      console.warn('mail composer not opened', err instanceof Error ? err.message : typeof err);
    }
  }
}

/**
 * A `mailto:` address with recipient, subject and a plain-text body. A browser cannot attach a
 * file or pass HTML to the mail app, so attachments and HTML bodies are left out.
 */
export function mailtoAddress(draft: MailDraft): string {
  const fields = [`subject=${encodeURIComponent(draft.subject)}`];
  if (draft.body && !draft.isHtml) fields.push(`body=${encodeURIComponent(draft.body)}`);
  // "@" may stand as it is in the address part, and some mail apps want it that way.
  const to = encodeURIComponent(draft.to).replace(/%40/g, '@');
  return `mailto:${to}?${fields.join('&')}`;
}

export class WebMailComposer extends MailComposer {
  constructor(private readonly follow: FollowLink) {
    super();
  }

  async open(draft: MailDraft): Promise<void> {
    try {
      this.follow(mailtoAddress(draft));
    } catch (err: unknown) {
      console.warn('mail link not followed', err instanceof Error ? err.message : typeof err);
    }
  }
}
