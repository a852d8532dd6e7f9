import { Directive, ElementRef, inject, input } from '@angular/core';

/** Swaps a picture that fails to load (a seller logo, an unknown payment code) for a stand-in. */
@Directive({
  selector: 'img[appFallback]',
  host: { '(error)': 'useFallback()' },
})
export class ImgFallbackDirective {
  readonly appFallback = input.required<string>();
  private readonly img: HTMLImageElement = inject(ElementRef).nativeElement;

  protected useFallback(): void {
    // Once only: a missing stand-in must not loop.
    if (this.img.dataset['fallback']) return;
    this.img.dataset['fallback'] = '1';
    this.img.src = this.appFallback();
  }
}
