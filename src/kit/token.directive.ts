import {
  DestroyRef,
  Directive,
  ElementRef,
  Injectable,
  afterNextRender,
  inject,
} from '@angular/core';

/**
 * Fits every token of the page with one ResizeObserver (on the tokens' boxes) and one
 * MutationObserver (on their texts). The tokens asked to be fitted are done together, once a
 * frame: all sizes given back first, then all widths read (one layout for all), then the
 * shrunk ones written, so that a screen of rows costs one layout rather than one per token.
 */
@Injectable({ providedIn: 'root' })
class TokenFitter {
  private readonly tokensOf = new Map<Element, Set<HTMLElement>>();
  private readonly boxOf = new Map<HTMLElement, Element>();
  private readonly pending = new Set<HTMLElement>();
  private frame?: number;
  private sizes?: ResizeObserver;
  private texts?: MutationObserver;

  add(token: HTMLElement): void {
    const { sizes, texts } = this.observers();
    // The room comes from the parent; the text may change in place (a bound value).
    texts.observe(token, { characterData: true, childList: true, subtree: true });
    const box = token.parentElement;
    if (box) {
      let tokens = this.tokensOf.get(box);
      if (!tokens) {
        tokens = new Set();
        this.tokensOf.set(box, tokens);
        sizes.observe(box);
      }
      tokens.add(token);
      this.boxOf.set(token, box);
    }
    this.ask(token);
  }

  remove(token: HTMLElement): void {
    this.pending.delete(token);
    // Its box as it was added: a destroyed view may be out of the page already.
    const box = this.boxOf.get(token);
    this.boxOf.delete(token);
    const tokens = box ? this.tokensOf.get(box) : undefined;
    if (!box || !tokens) return;
    tokens.delete(token);
    if (tokens.size) return;
    this.tokensOf.delete(box);
    this.sizes?.unobserve(box);
  }

  private observers(): { sizes: ResizeObserver; texts: MutationObserver } {
    this.sizes ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        for (const token of this.tokensOf.get(entry.target) ?? []) this.pending.add(token);
      }
      // After layout and before paint: fitted in this frame, not the next.
      this.fitPending();
    });
    this.texts ??= new MutationObserver((records) => {
      for (const record of records) {
        const token = this.tokenAt(record.target);
        if (token) this.ask(token);
      }
    });
    return { sizes: this.sizes, texts: this.texts };
  }

  private tokenAt(node: Node): HTMLElement | undefined {
    for (let at: Node | null = node; at; at = at.parentNode) {
      if (at instanceof HTMLElement && this.boxOf.has(at)) return at;
    }
    return undefined;
  }

  private ask(token: HTMLElement): void {
    this.pending.add(token);
    this.frame ??= requestAnimationFrame(() => this.fitPending());
  }

  private fitPending(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const tokens = [...this.pending].filter((t) => t.isConnected);
    this.pending.clear();
    // Back to the inherited size, then down by the share that sticks out, if any.
    for (const token of tokens) if (token.style.fontSize) token.style.fontSize = '';
    const shrunk: [HTMLElement, string][] = [];
    for (const token of tokens) {
      const natural = token.scrollWidth;
      const room = token.clientWidth;
      if (room > 0 && natural > room + 0.5) {
        const size = parseFloat(getComputedStyle(token).fontSize);
        shrunk.push([token, `${Math.floor((size * room * 10) / natural) / 10}px`]);
      }
    }
    for (const [token, size] of shrunk) token.style.fontSize = size;
  }
}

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
  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const fitter = inject(TokenFitter);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      fitter.add(el);
      destroyRef.onDestroy(() => fitter.remove(el));
    });
  }
}
