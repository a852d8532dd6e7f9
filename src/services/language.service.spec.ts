/*
 * Plays app starts of LanguageService over in-memory stores, a spied font loader and a settable
 * list of phone languages. Each `start` builds the services anew but hands them the same `plain`
 * store, so a second call within a test stands for a restart. A test seeds `plain` or `phone`
 * first, since `restore` reads both, then compares the translation service, the stored value and
 * the menu's offer, which must agree after a restore or a switch.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../platform/key-value-store';
import { PhoneLanguages } from '../platform/phone-language';
import { SecureStore } from '../platform/secure-store';
import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { provideTestTranslations } from '../testing/translations';
import { FONT_LOADER, LanguageService } from './language.service';

const CATALOGS = {
  en: { label: { sorry: 'Sorry' } },
  mm: { label: { sorry: 'စိတ်မကောင်းပါ' } },
};

describe('LanguageService', () => {
  let plain: MemoryKeyValueStore;
  let fontLoads: ReturnType<typeof vi.fn>;
  /** The phone's preferred languages. */
  let phone: string[];

  /** A fresh app start over the same store. */
  function start() {
    // Drops the services of an earlier `start`; without it TestBed refuses new providers once
    // something was injected, and a restart could not be played.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(CATALOGS),
        { provide: KeyValueStore, useValue: plain },
        { provide: SecureStore, useValue: new MemorySecureStore() },
        { provide: FONT_LOADER, useValue: fontLoads },
        { provide: PhoneLanguages, useValue: { preferred: () => Promise.resolve(phone) } },
      ],
    });
    return {
      language: TestBed.inject(LanguageService),
      translate: TestBed.inject(TranslateService),
    };
  }

  /** The menu's offer and the language in use, as the screens read it. */
  const menu = (language: LanguageService) => [
    language.changeLanguage(),
    language.changeLang(),
    language.inUse(),
  ];

  beforeEach(() => {
    plain = new MemoryKeyValueStore();
    fontLoads = vi.fn();
    phone = ['en-US'];
  });

  it('starts in English on the first start, stores it and offers Myanmar', async () => {
    const { language, translate } = start();
    await language.restore();
    expect(translate.getCurrentLang()).toBe('en');
    // The store holds JSON text, so the code en is kept with its quotes.
    expect(plain.data.get('defaultLang')).toBe('"en"');
    expect(menu(language)).toEqual(['Myanmar', 'mm', 'en']);
  });

  // Only the first preferred language decides: en-GB before my-MM stays English. The code must be
  // exactly "my" or go on with a hyphen, so "mya" does not match, and an empty list falls to the
  // default.
  it.each([
    { phone: ['my-MM', 'en-US'], lang: 'mm', offered: 'English' },
    { phone: ['my'], lang: 'mm', offered: 'English' },
    { phone: ['en-GB', 'my-MM'], lang: 'en', offered: 'Myanmar' },
    { phone: ['mya'], lang: 'en', offered: 'Myanmar' },
    { phone: [], lang: 'en', offered: 'Myanmar' },
  ])('first start on a phone preferring $phone: $lang, stored', async (c) => {
    phone = c.phone;
    const { language, translate } = start();
    await language.restore();
    expect(translate.getCurrentLang()).toBe(c.lang);
    expect(plain.data.get('defaultLang')).toBe(JSON.stringify(c.lang));
    expect(language.changeLanguage()).toBe(c.offered);
    expect(language.inUse()).toBe(c.lang);
  });

  it('keeps a stored choice over the phone language', async () => {
    plain.data.set('defaultLang', '"en"');
    phone = ['my-MM'];
    const { language, translate } = start();
    await language.restore();
    expect(translate.getCurrentLang()).toBe('en');
  });

  it('switches to Myanmar and starts in Myanmar after a restart, offering English', async () => {
    const first = start();
    await first.language.restore();
    await first.language.switchLanguage();
    expect(first.translate.getCurrentLang()).toBe('mm');
    expect(first.translate.instant('label.sorry')).toBe('စိတ်မကောင်းပါ');
    expect(menu(first.language)).toEqual(['English', 'en', 'mm']);

    // The phone still prefers en-US here, so Myanmar can only come from the store.
    const again = start();
    await again.language.restore();
    expect(again.translate.getCurrentLang()).toBe('mm');
    expect(plain.data.get('defaultLang')).toBe('"mm"');
    expect(menu(again.language)).toEqual(['English', 'en', 'mm']);
  });

  it('returns to the first language after two switches and keeps it stored', async () => {
    plain.data.set('defaultLang', '"mm"');
    const { language, translate } = start();
    await language.restore();
    // Stored mm offers en; the first switch uses en and offers mm, the second uses mm again.
    await language.switchLanguage();
    await language.switchLanguage();
    expect(translate.getCurrentLang()).toBe('mm');
    expect(plain.data.get('defaultLang')).toBe('"mm"');
    expect(menu(language)).toEqual(['English', 'en', 'mm']);
  });

  it.each([
    { stored: 'en', faces: [] },
    { stored: 'mm', faces: ['400 1em Pyidaungsu'] },
  ])(
    'asks for the Myanmar face with the catalog, not after it ($stored)',
    async ({ stored, faces }) => {
      plain.data.set('defaultLang', JSON.stringify(stored));
      const { language } = start();
      // Left unawaited so that the font request is looked for while the restore may still be under
      // way.
      const restored = language.restore();
      await vi.waitFor(() => expect(fontLoads.mock.calls.map(([face]) => face)).toEqual(faces));
      await restored;
      // The sample text has to lie in the Myanmar block: a face limited to a character range is
      // loaded only for text within it.
      for (const [, text] of fontLoads.mock.calls) expect(text).toMatch(/^[\u1000-\u109f]+$/);
    },
  );
});
