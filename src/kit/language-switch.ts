import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../services/language.service';

/** Each language named in its own script, as a reader of that language looks for it. */
const OWN_NAMES = {
  mm: { name: 'မြန်မာ', lang: 'my' },
  en: { name: 'English', lang: 'en' },
} as const;

/**
 * The language switch of the screens before sign-in: it offers the other language by its own
 * name and switches as the side menu's entry does (stored, every text changed at once).
 *
 *   <app-language-switch class="corner" />
 *
 * `--switch-color` sets the text and border colour (white over the blue sign-in pages).
 */
@Component({
  selector: 'app-language-switch',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: inline-block;
    }
    button {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 14px;
      border: 1px solid currentColor;
      border-radius: 22px;
      background: transparent;
      color: var(--switch-color, var(--ion-color-primary));
      font: inherit;
      font-size: 0.95rem;
    }
    button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 2px;
    }
    svg {
      width: 18px;
      height: 18px;
    }
    .hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  template: `
    <button type="button" (click)="switch()">
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
      >
        <circle cx="12" cy="12" r="9" />
        <path
          d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9M12 3c-2.5 2.6-3.8 5.6-3.8 9s1.3 6.4 3.8 9"
        />
      </svg>
      <span class="hidden">{{ 'label.language' | translate }}: </span>
      <span [attr.lang]="offered().lang">{{ offered().name }}</span>
    </button>
  `,
})
export class LanguageSwitchComponent {
  private readonly language = inject(LanguageService);

  protected readonly offered = computed(() => OWN_NAMES[this.language.changeLang()]);

  protected switch(): void {
    void this.language.switchLanguage();
  }
}
