import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { cfg } from '../app/cfg';
import type { Lang } from '../app/translate';
import { StorageService } from './storage.service';

/** The side-menu label offering a language; shown untranslated. */
export type LanguageLabel = 'Myanmar' | 'English';

/** The language in use at start and the side-menu switch between English and Myanmar. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);

  /** Label of the language the switch offers. */
  readonly changeLanguage = signal<LanguageLabel>('Myanmar');
  /** Code of the language the switch offers. */
  readonly changeLang = signal<Lang>('mm');

  /** Makes the stored language the one in use, storing the default on the first start. */
  async restore(): Promise<void> {
    let lang = await this.storage.getLang();
    if (!lang) {
      lang = cfg.defaultLang;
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
