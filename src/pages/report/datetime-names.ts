import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Ionic's fixed English names inside its date picker, and the catalog keys that replace them. */
const NAMES: Readonly<Record<string, string>> = {
  'Previous month': 'page.report.previous_month',
  'Next month': 'page.report.next_month',
  'Select a month': 'page.report.month',
  'Select a year': 'page.report.year',
};

/**
 * Mends the names inside Ionic's date picker from outside. Ionic marks the chosen day a button
 * with `aria-selected`, which a button may not carry (`aria-pressed` says the same); it names the
 * month and year toggle "Show year picker" while it shows "December 2026" (named here by what it
 * shows, with its state in `aria-expanded`); and it names its arrows and wheels in English in
 * every language. Its dialog gets the picker's title as its name (the modal copies a name from
 * its element only once, when it loads). Ionic redraws its tree, so the names are mended again
 * after every change.
 *
 *   <ion-datetime appDatetimeNames …>
 */
@Directive({ selector: 'ion-datetime[appDatetimeNames]' })
export class DatetimeNamesDirective {
  private readonly host = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const changes = new MutationObserver(() => this.mend());
      destroyRef.onDestroy(() => changes.disconnect());
      // The element makes its shadow tree when it is created; Ionic fills it in later.
      const tree = this.host.shadowRoot;
      if (!tree) return;
      changes.observe(this.host, { attributes: true, attributeFilter: ['class'] });
      changes.observe(tree, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'aria-label'],
      });
      this.mend();
    });
  }

  private mend(): void {
    const tree = this.host.shadowRoot;
    if (!tree) return;
    const dialog = this.host.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
    const title = this.host.querySelector('[slot="title"]')?.textContent?.trim();
    if (dialog && title && dialog.getAttribute('aria-label') !== title)
      dialog.setAttribute('aria-label', title);
    for (const day of tree.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
      day.removeAttribute('aria-selected');
    }
    const toggle = tree.querySelector('.calendar-month-year-toggle');
    if (toggle) {
      const shown = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (toggle.getAttribute('aria-label') !== shown) toggle.setAttribute('aria-label', shown);
      const open = String(this.host.classList.contains('show-month-and-year'));
      if (toggle.getAttribute('aria-expanded') !== open) toggle.setAttribute('aria-expanded', open);
    }
    for (const named of tree.querySelectorAll('[aria-label]')) {
      const key = NAMES[named.getAttribute('aria-label') ?? ''];
      if (!key) continue;
      const name = this.translate.instant(key) as string;
      named.setAttribute('aria-label', name);
      // An Ionic button takes its name into its own inner button once, when it loads.
      named.shadowRoot?.querySelector('button')?.setAttribute('aria-label', name);
    }
  }
}
