import { Injectable, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { NATIVE_PLATFORM } from './native';

/** The phone's clipboard, for copying a text the customer pastes elsewhere. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorTextClipboard()
      : new WebTextClipboard(window.navigator.clipboard),
})
export abstract class TextClipboard {
  /** True once the text is on the clipboard; false when it could not be put there. Never fails. */
  abstract copy(text: string): Promise<boolean>;
}

/** The part of the clipboard plugin used here. */
export type ClipboardPlugin = Pick<typeof Clipboard, 'write'>;

export class CapacitorTextClipboard extends TextClipboard {
  constructor(private readonly plugin: ClipboardPlugin = Clipboard) {
    super();
  }

  async copy(text: string): Promise<boolean> {
    try {
      await this.plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/** The part of the browser's Clipboard API used here. */
export interface ClipboardApi {
  writeText(text: string): Promise<void>;
}

/** The Clipboard API; missing outside a secure context, refused without the page's focus. */
export class WebTextClipboard extends TextClipboard {
  constructor(private readonly clipboard: ClipboardApi | undefined) {
    super();
  }

  async copy(text: string): Promise<boolean> {
    if (!this.clipboard) return false;
    try {
      await this.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
