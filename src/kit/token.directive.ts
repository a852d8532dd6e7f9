import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * An amount or identifier (phone, NRC, e-mail, invoice, order or reference number) that is never
 * broken inside: it wraps to a new line as a whole and, when even a whole line is too narrow
 * (large text on a small phone), its text is made just small enough to fit.
 *
 *   {{ 'page.mytransactions.invoice_no' | translate }} <span appToken>{{ order.invoice_no }}</span>
 */
@Directive({
  selector: '[appToken]',
  host: { class: 'token' },
})
export class TokenDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const fit = () => this.fit();
      // The room comes from the parent; the text may change in place (a bound value).
      const sizes = new ResizeObserver(fit);
      const texts = new MutationObserver(fit);
      if (this.el.parentElement) sizes.observe(this.el.parentElement);
      texts.observe(this.el, { characterData: true, childList: true, subtree: true });
      fit();
      destroyRef.onDestroy(() => {
        sizes.disconnect();
        texts.disconnect();
      });
    });
  }

  /** Back to the inherited size, then down by the share that sticks out, if any. */
  private fit(): void {
    const el = this.el;
    el.style.fontSize = '';
    const natural = el.scrollWidth;
    const room = el.clientWidth;
    if (room > 0 && natural > room + 0.5) {
      const size = parseFloat(getComputedStyle(el).fontSize);
      el.style.fontSize = `${Math.floor((size * room * 10) / natural) / 10}px`;
    }
  }
}
