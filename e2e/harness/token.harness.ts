// The app's token directive on a bare page, in a box whose width and text a test sets.
import '@angular/compiler';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { TokenDirective } from '../../src/kit/token.directive';

@Component({
  selector: 'token-harness',
  imports: [TokenDirective],
  template: `<div class="box" [style.width.px]="width()">
    <span appToken>{{ text() }}</span>
  </div>`,
})
class TokenHarness {
  readonly text = signal('');
  readonly width = signal(300);
}

void bootstrapApplication(TokenHarness, {
  providers: [provideZonelessChangeDetection()],
}).then((app) => {
  const harness = app.components[0].instance as TokenHarness;
  Object.assign(window, {
    token: {
      text: (text: string) => harness.text.set(text),
      width: (px: number) => harness.width.set(px),
    },
  });
});
