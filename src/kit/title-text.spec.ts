import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TitleTextComponent } from './title-text';

@Component({
  imports: [TitleTextComponent],
  template: `<app-title-text [text]="title()" />`,
})
class Host {
  readonly title = signal('');
}

/** jsdom lays nothing out: the pieces' size watch has nothing to watch. */
class NoResize {
  readonly observe = vi.fn();
  readonly unobserve = vi.fn();
  readonly disconnect = vi.fn();
}

describe('TitleTextComponent', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', NoResize));
  afterEach(() => vi.unstubAllGlobals());

  // Each title with the words it is drawn in, the whole pieces of each word, and those marked
  // English.
  it.each([
    ['Contacts', [['Contacts']], ['Contacts']],
    ['Pending Topup Code', [['Pending'], ['Topup'], ['Code']], ['Pending', 'Topup', 'Code']],
    ['Terms & Conditions', [['Terms'], ['&'], ['Conditions']], ['Terms', 'Conditions']],
    ['INV-2024-000123', [['INV-2024-000123']], ['INV-2024-000123']],
    [
      'သင်၏ မှတ်ပုံတင်',
      [
        ['သင်', '၏'],
        ['မှတ်', 'ပုံ', 'တင်'],
      ],
      [],
    ],
    ['အဆက်အသွယ်များ', [['အ', 'ဆက်', 'အ', 'သွယ်', 'များ']], []],
    ['Kavo TopUp ကုဒ်', [['Kavo'], ['TopUp'], ['ကုဒ်']], ['Kavo', 'TopUp']],
    ['', [], []],
  ])('%j', async (title, words, english) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.title.set(title);
    await fixture.whenStable();
    const text = fixture.nativeElement.querySelector('.title-text') as HTMLElement;
    // The title reads as given, one space between words, for screen readers and searches alike.
    expect(text.textContent).toBe(title);
    const drawn = [...text.querySelectorAll('.title-word')].map((word) =>
      [...word.querySelectorAll('.token')].map((piece) => piece.textContent),
    );
    expect(drawn).toEqual(words);
    const marked = [...text.querySelectorAll('[lang=en]')].map((piece) => piece.textContent);
    expect(marked).toEqual(english);
  });
});
