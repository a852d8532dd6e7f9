import { Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ExternalLinks } from '../platform/external-links';
import { keepSyllablesWhole } from './myanmar-syllables';

/** Addresses the phone hands to its own apps (mail, dialer) when the anchor is followed. */
const HANDED_ON = /^(mailto|tel):/i;
const WEB_PAGE = /^https?:\/\//i;

/**
 * Markup from the server shown as rich text: formatting, line breaks and links stay, while
 * Angular's sanitizer removes scripts, event handlers and script addresses before the markup
 * reaches the page.
 *
 *   <div [appRichText]="answer"></div>
 *
 * A tapped web link opens in the in-app browser, so the app's own page is never navigated away;
 * `mailto:` and `tel:` links go to the mail app and the dialer; any other address (a relative
 * one, or one the sanitizer marked unsafe) goes nowhere. Myanmar lines break between syllables.
 */
@Directive({
  selector: '[appRichText]',
  host: { '(click)': 'followed($event)' },
})
export class RichTextDirective {
  /** The markup; nothing shown for an empty or missing text. */
  readonly appRichText = input<string | null | undefined>('');

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly sanitizer = inject(DomSanitizer);
  private readonly links = inject(ExternalLinks);

  constructor() {
    effect(() => {
      const markup = this.appRichText();
      this.host.innerHTML =
        (typeof markup === 'string' && this.sanitizer.sanitize(SecurityContext.HTML, markup)) || '';
      keepSyllablesWhole(this.host);
    });
  }

  protected followed(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor || !this.host.contains(anchor)) return;
    const href = anchor.getAttribute('href')?.trim() ?? '';
    if (HANDED_ON.test(href)) return;
    event.preventDefault();
    if (WEB_PAGE.test(href)) {
      this.links.openPage(href).subscribe({
        error: (err: unknown) => console.warn('rich text: link not opened', err),
      });
    }
  }
}
