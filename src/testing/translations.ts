/*
 * Sets up ngx-translate with catalogs held in memory, so tests get their texts without a request.
 * `provideTestTranslations` wraps the given catalogs, or the default ones, in a loader that looks
 * them up by language code.
 */
import { Provider } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

/** The few catalog texts that services show in dialogs, in both languages. */
export const TEST_CATALOGS = {
  en: {
    label: { sorry: 'Sorry', information: 'Information' },
    info: {
      no_internet: 'No Internet',
      connection_error: 'Connection Error! Please check your device internet access.',
      please_wait: 'Please Wait',
      no: 'No',
      yes: 'Yes',
    },
    page: { logout: { title: 'Logout', confirm: 'Are you sure you want to logout?' } },
  },
  mm: {
    label: { sorry: 'ဝမ်းနည်းပါသည်', information: 'အသိပေးချက်' },
    info: {
      no_internet: 'အင်တာနက် မရှိပါ',
      connection_error: 'ချိတ်ဆက်မှု မအောင်မြင်ပါ။',
      please_wait: 'ခေတ္တစောင့်ပါ',
      no: 'မဟုတ်ပါ',
      yes: 'ဟုတ်ကဲ့',
    },
  },
} satisfies Record<string, TranslationObject>;

class StaticLoader extends TranslateLoader {
  constructor(private readonly catalogs: Record<string, TranslationObject>) {
    super();
  }
  getTranslation(lang: string): Observable<TranslationObject> {
    // `of` emits during subscription, which makes loading synchronous. An unknown language gets an
    // empty catalog instead of an error.
    return of(this.catalogs[lang] ?? {});
  }
}

/** Translation service with in-memory catalogs that load synchronously; English in use. */
export function provideTestTranslations(
  catalogs: Record<string, TranslationObject> = TEST_CATALOGS,
): Provider[] {
  // The fallback matters for `mm`, whose default catalog has no `page` part: `page.logout.title`
  // then gives the English 'Logout'.
  return provideTranslateService({
    lang: 'en',
    fallbackLang: 'en',
    loader: { provide: TranslateLoader, useValue: new StaticLoader(catalogs) },
  });
}
