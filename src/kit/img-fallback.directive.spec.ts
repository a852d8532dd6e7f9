import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImgFallbackDirective } from './img-fallback.directive';

const STAND_IN = 'assets/imgs/brand/seller.svg';

@Component({
  imports: [ImgFallbackDirective],
  template: `<img src="https://cdn.example/logo-7.png" appFallback="${STAND_IN}" alt="" />`,
})
class Logo {}

function render(): HTMLImageElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Logo);
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('img');
}

describe('ImgFallbackDirective', () => {
  it('shows the stand-in for a picture that fails, and stops there if that fails too', () => {
    const img = render();
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(STAND_IN);

    // A different address makes a second swap visible: were the handler to act again, `src` would
    // return to `STAND_IN`.
    img.setAttribute('src', 'assets/missing.svg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/missing.svg');
  });
});
