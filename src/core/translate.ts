import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, of } from 'rxjs';
import english from '../assets/languages/en.json';
import { cfg } from './cfg';

/** The app's language codes. */
export type Lang = 'en' | 'mm';

/** The `<html lang>` value (BCP 47) for one of the app's language codes. */
export function htmlLang(lang: string): string {
  return lang === 'mm' ? 'my' : lang;
}

/**
 * English is compiled into the bundle, so the first screen and every fallback lookup have their
 * texts before any file is read; the other catalogs come from `assets/languages/`.
 */
@Injectable()
class CatalogLoader implements TranslateLoader {
  private readonly files = inject(TranslateHttpLoader);

  getTranslation(lang: string): Observable<TranslationObject> {
    return lang === 'en' ? of(english) : this.files.getTranslation(lang);
  }
}

/**
 * The translation service: English in use until the stored language is restored, English as the
 * fallback for keys missing in the language in use, the key itself when both lack it.
 */
export function provideTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      lang: cfg.defaultLang,
      fallbackLang: cfg.defaultLang,
      loader: provideTranslateLoader(CatalogLoader),
    }),
    {
      provide: TRANSLATE_HTTP_LOADER_CONFIG,
      useValue: { resources: [{ prefix: 'assets/languages/', suffix: '.json' }] },
    },
    TranslateHttpLoader,
    provideEnvironmentInitializer(() => {
      const translate = inject(TranslateService);
      const root = inject(DOCUMENT).documentElement;
      root.lang = htmlLang(translate.getCurrentLang() ?? cfg.defaultLang);
      translate.onLangChange.subscribe(({ lang }) => (root.lang = htmlLang(lang)));
    }),
  ]);
}
