import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { TextClipboard } from './clipboard';
import { NATIVE_PLATFORM } from './native';

/** How a share ended: handed to an app, put on the clipboard instead, given up, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The phone's share sheet, for handing a plain text to another app. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorTextShare()
      : new WebTextShare(window.navigator, inject(TextClipboard)),
})
export abstract class TextShare {
  /** Never fails. */
  abstract share(title: string, text: string): Promise<ShareOutcome>;
}

/** The part of the share plugin used here. */
export type SharePlugin = Pick<typeof Share, 'share'>;

export class CapacitorTextShare extends TextShare {
  constructor(private readonly plugin: SharePlugin = Share) {
    super();
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (err: unknown) {
      // The plugin rejects a sheet closed without a choice with "Share canceled".
      if (/cancel/i.test(err instanceof Error ? err.message : String(err))) return 'cancelled';
      console.warn('share: failed', err);
      return 'failed';
    }
  }
}

/** The Web Share API; where a browser has none, the text goes to the clipboard. */
export class WebTextShare extends TextShare {
  constructor(
    private readonly nav: Partial<Pick<Navigator, 'share'>>,
    private readonly clipboard: TextClipboard,
  ) {
    super();
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    if (!this.nav.share) return (await this.clipboard.copy(text)) ? 'copied' : 'failed';
    try {
      await this.nav.share({ title, text });
      return 'shared';
    } catch (err: unknown) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      console.warn('share: failed', err);
      return 'failed';
    }
  }
}
