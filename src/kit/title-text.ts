import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { syllablePieces } from './myanmar-syllables';
import { TokenDirective } from './token.directive';

/** A piece of a title word; `en` when it is Latin (a name in Myanmar wording, say). */
interface Piece {
  text: string;
  en: boolean;
}

/** The words of a title: their pieces, each a Myanmar syllable or a run of other letters. */
function titleWords(text: string): Piece[][] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) =>
      syllablePieces(word).map((piece) => ({ text: piece, en: /[A-Za-z]/.test(piece) })),
    );
}

/**
 * The text of a header title, where a line may break between words and between Myanmar
 * syllables only. Each piece (a Latin word, a Myanmar syllable) is a token: kept whole, and
 * shrunk when even a line of its own is too narrow for it (large text on a small phone). A
 * Myanmar word moves to the next line whole while it fits one. Latin pieces are marked English, as
 * a Myanmar title's brand name is.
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
          <span appToken [attr.lang]="piece.en ? 'en' : null">{{ piece.text }}</span>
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
