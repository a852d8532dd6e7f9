import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { NATIVE_PLATFORM } from './native';

/** How long a copied text stays on the clipboard, unless something else has replaced it. */
export const CLIPBOARD_CLEAR_MS = 60_000;

/** The phone's clipboard, for copying a text the customer pastes elsewhere. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorTextClipboard(Clipboard, Capacitor.getPlatform() === 'android')
      : new WebTextClipboard(window.navigator.clipboard, window.navigator.permissions),
})
export abstract class TextClipboard {
  private pending?: ReturnType<typeof setTimeout>;

  /**
   * True once the text is on the clipboard; false when it could not be put there. Never fails.
   * A minute later the clipboard is emptied if it still holds this text and the platform lets
   * the app look (a top-up code is money; it must not wait there for the next app to read it).
   */
  async copy(text: string): Promise<boolean> {
    if (!(await this.write(text))) return false;
    clearTimeout(this.pending);
    this.pending = setTimeout(() => void this.clearIfStill(text), CLIPBOARD_CLEAR_MS);
    return true;
  }

  private async clearIfStill(text: string): Promise<void> {
    this.pending = undefined;
    if ((await this.readIfAllowed()) === text) await this.write('');
  }

  /** Puts the text on the clipboard; false when it was refused. Never fails. */
  protected abstract write(text: string): Promise<boolean>;
  /** The clipboard's text, or null where reading it is not allowed without asking. Never fails. */
  protected abstract readIfAllowed(): Promise<string | null>;
}

/** The part of the clipboard plugin used here. */
type ClipboardPlugin = Pick<typeof Clipboard, 'write' | 'read'>;

/**
 * Android lets the app in front read the clipboard; iOS asks the customer first (the paste
 * prompt), so there the copied text is left alone.
 */
export class CapacitorTextClipboard extends TextClipboard {
  constructor(
    private readonly plugin: ClipboardPlugin = Clipboard,
    private readonly readable = false,
  ) {
    super();
  }

  protected async write(text: string): Promise<boolean> {
    try {
      await this.plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }

  protected async readIfAllowed(): Promise<string | null> {
    if (!this.readable) return null;
    try {
      return (await this.plugin.read()).value;
    } catch {
      return null;
    }
  }
}

/** The part of the browser's Clipboard API used here. */
interface ClipboardApi {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** The part of the Permissions API used here. */
interface PermissionsApi {
  query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }>;
}

/**
 * The Clipboard API; missing outside a secure context, refused without the page's focus. It is
 * read only where the customer has already allowed it, never with a prompt.
 */
export class WebTextClipboard extends TextClipboard {
  constructor(
    private readonly clipboard: ClipboardApi | undefined,
    private readonly permissions?: PermissionsApi,
  ) {
    super();
  }

  protected async write(text: string): Promise<boolean> {
    if (!this.clipboard) return false;
    try {
      await this.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  protected async readIfAllowed(): Promise<string | null> {
    if (!this.clipboard || !this.permissions) return null;
    try {
      const { state } = await this.permissions.query({ name: 'clipboard-read' as PermissionName });
      return state === 'granted' ? await this.clipboard.readText() : null;
    } catch {
      return null;
    }
  }
}
