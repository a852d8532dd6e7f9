import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { syllablePieces } from './myanmar-syllables';
import { TokenDirective } from './token.directive';

/** A word of a title: its pieces, each a Myanmar syllable or a run of other letters. */
export function titleWords(text: string): string[][] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => syllablePieces(word));
}

/**
 * The text of a header title, where a line may break between words and between Myanmar
 * syllables only. Each piece (a Latin word, a Myanmar syllable) is a token: kept whole, and
 * shrunk when even a line of its own is too narrow for it (large text on a small phone). A
 * Myanmar word moves to the next line whole while it fits one.
 *
 *   <ion-title><app-title-text [text]="'page.contact.title' | translate" /></ion-title>
 */
@Component({
  selector: 'app-title-text',
  imports: [TokenDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'title-text' },
  // One space between words and no other text: the title reads as the text it was given.
  template: `
    @for (word of words(); track $index) {
      @if (!$first) {
        &ngsp;
      }
      <span class="title-word">
        @for (piece of word; track $index) {
          <span appToken>{{ piece }}</span>
        }
      </span>
    }
  `,
})
export class TitleTextComponent {
  /** The title, shown as given. */
  readonly text = input('');
  protected readonly words = computed(() => titleWords(this.text()));
}
