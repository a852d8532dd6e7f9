import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';
import { ExternalLinks, isOpenableAddress } from '../platform/external-links';
import { HelperProvider } from '../services/helper';
import { keepSyllablesWhole } from './myanmar-syllables';

/** Addresses the phone hands to its own apps (mail, dialer) when the anchor is followed. */
const HANDED_ON = /^(mailto|tel):/i;

/**
 * Markup from the server shown as rich text: formatting, line breaks and links stay, while
 * Angular's sanitizer removes scripts, event handlers and script addresses before the markup
 * reaches the page.
 *
 *   <div [appRichText]="answer"></div>
 *
 * A tapped web link (HTTPS, or HTTP on this machine) opens in the in-app browser, so the app's
 * own page is never navigated away; `mailto:` and `tel:` links go to the mail app and the dialer;
 * any other address (a relative one, or one the sanitizer marked unsafe) opens nothing and shows
 * the connection-error alert. Myanmar lines break between syllables.
 */
@Directive({
  selector: '[appRichText]',
  // Bound, not assigned: Angular sanitizes the markup and hands the element a trusted value.
  host: { '[innerHTML]': 'appRichText() || ""', '(click)': 'followed($event)' },
})
export class RichTextDirective {
  /** The markup; nothing shown for an empty or missing text. */
  readonly appRichText = input<string | null | undefined>('');

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly links = inject(ExternalLinks);
  private readonly helper = inject(HelperProvider);

  constructor() {
    // Once the bound markup is in the element, each Myanmar syllable is wrapped whole.
    afterRenderEffect({
      write: () => {
        this.appRichText();
        keepSyllablesWhole(this.host);
      },
    });
  }

  protected followed(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor || !this.host.contains(anchor)) return;
    const href = anchor.getAttribute('href')?.trim() ?? '';
    if (HANDED_ON.test(href)) return;
    event.preventDefault();
    if (!isOpenableAddress(href)) {
      void this.helper.alert('label.sorry', 'info.connection_error');
      return;
    }
    this.links.openPage(href).subscribe({
      error: (err: unknown) => console.warn('rich text: link not opened', err),
    });
  }
}
