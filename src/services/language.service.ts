import {
  DOCUMENT,
  InjectionToken,
  Injectable,
  Injector,
  Signal,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';
import { cfg } from '../core/cfg';
import type { Lang } from '../core/translate';
import { PhoneLanguages } from '../platform/phone-language';
import { StorageService } from './storage.service';

/** The side-menu label offering a language; shown untranslated. */
export type LanguageLabel = 'Myanmar' | 'English';

/**
 * Starts the download of the font face that draws `text` in `font` (a CSS font shorthand);
 * the page's font set in a browser. Never fails: a face that does not load leaves the fallback.
 */
export const FONT_LOADER = new InjectionToken<(font: string, text: string) => void>('font loader', {
  providedIn: 'root',
  factory: () => {
    const fonts = inject(DOCUMENT).fonts as FontFaceSet | undefined;
    return (font, text) => void fonts?.load(font, text).catch(() => undefined);
  },
});

/**
 * The Myanmar face every screen draws its text with; bold comes when first used, so that on a
 * slow network it does not share the bandwidth with the body text's face.
 */
const MYANMAR_FACES = ['400 1em Pyidaungsu'];

/** The language in use at start and the side-menu switch between English and Myanmar. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly loadFont = inject(FONT_LOADER);
  private readonly phone = inject(PhoneLanguages);

  /** The language in use: the translation service's, once its catalog has loaded. */
  readonly inUse: Signal<Lang> = toSignal(
    this.translate.onLangChange.pipe(map(({ lang }) => appLang(lang))),
    { initialValue: appLang(this.translate.getCurrentLang() ?? cfg.defaultLang) },
  );
  /** Resolved on a restore or a switch: the screens that only read `inUse` need no store. */
  private get storage(): StorageService {
    return this.injector.get(StorageService);
  }

  /** Label of the language the switch offers. */
  readonly changeLanguage = signal<LanguageLabel>('Myanmar');
  /** Code of the language the switch offers. */
  readonly changeLang = signal<Lang>('mm');

  /**
   * Makes the stored language the one in use. The first start follows the phone: Myanmar when
   * its preferred languages begin with Myanmar, else the default; the choice is stored.
   */
  async restore(): Promise<void> {
    let lang = await this.storage.getLang();
    if (!lang) {
      lang = phoneLang(await this.phone.preferred());
      await this.storage.set('defaultLang', lang);
    }
    await this.use(lang);
  }

  /** Stores the offered language, puts it in use, then offers the other one. */
  async switchLanguage(): Promise<void> {
    const target = this.changeLang();
    await this.storage.set('defaultLang', target);
    await this.use(target);
  }

  private async use(lang: string): Promise<void> {
    // The browser fetches a face only once text needs it, after the catalog: asked for now, the
    // Myanmar font comes with the catalog rather than after it.
    if (lang === 'mm') for (const face of MYANMAR_FACES) this.loadFont(face, '\u1019');
    // Resolves once the catalog is loaded, so the bound texts and the menu entry change together.
    // A catalog that fails to load leaves the English fallback texts on screen.
    await firstValueFrom(this.translate.use(lang), { defaultValue: undefined }).catch(
      () => undefined,
    );
    const english = lang === 'en';
    this.changeLanguage.set(english ? 'Myanmar' : 'English');
    this.changeLang.set(english ? 'mm' : 'en');
  }
}

/** One of the app's language codes for a code the translation service holds. */
function appLang(lang: string): Lang {
  return lang === 'mm' ? 'mm' : 'en';
}

/** The app's language for the phone's preferred languages: only the first one counts. */
function phoneLang(preferred: readonly string[]): string {
  return /^my(-|$)/i.test(preferred[0] ?? '') ? 'mm' : cfg.defaultLang;
}
