/*
 * Checks the two language catalogs against each other, then the translation setup that serves
 * them. The catalog tests flatten both JSON files once into dotted keys with their texts and
 * compare those lists without Angular. The setup tests run the translate service against a fake
 * HTTP backend, following the current language, the file request it causes, the fallback for a
 * missing key and the lang attribute of the document.
 */
import { DOCUMENT } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import en from '../assets/languages/en.json';
import mm from '../assets/languages/mm.json';
import { fontDetect } from '../services/font-detect.scan';
import { provideTranslations } from './translate';

type Catalog = Record<string, unknown>;

/** [dotted key, value] of every leaf, in file order. */
function leaves(catalog: Catalog, prefix = ''): [string, unknown][] {
  // Recursion carries the path along: a text "x" under sorry inside label becomes ["label.sorry",
  // "x"]. The null test comes first because typeof null is also "object".
  return Object.entries(catalog).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value as Catalog, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

const english = leaves(en);
const myanmar = leaves(mm);
const myanmarText = new Map(myanmar);
/** Rows that read the same in both catalogs. */
const KEPT_IN_ENGLISH = ['label.app_name', 'page.report.from_date', 'page.report.to_date'];
/**
 * A text without tags makes match return null; the empty array keeps join and length usable.
 */
const tags = (text: unknown) => String(text).match(/<[^>]+>/g) ?? [];

describe('translation catalogs', () => {
  it('hold the same keys in the same order: a key missing on either side fails', () => {
    const englishKeys = english.map(([key]) => key);
    const myanmarKeys = myanmar.map(([key]) => key);
    expect({
      onlyInEnglish: englishKeys.filter((key) => !myanmarKeys.includes(key)),
      onlyInMyanmar: myanmarKeys.filter((key) => !englishKeys.includes(key)),
    }).toEqual({ onlyInEnglish: [], onlyInMyanmar: [] });
    // The two filters above name missing keys but ignore position; this comparison also fails on a
    // different order.
    expect(myanmarKeys).toEqual(englishKeys);
    expect(Object.keys(mm)).toEqual(['label', 'button', 'info', 'page']);
  });

  it.each([
    ['en', english],
    ['mm', myanmar],
  ])('%s has a non-empty text for every key', (_, catalog) => {
    // The type is tested first so that trim runs on strings only; a text of nothing but spaces
    // counts as empty.
    const bad = catalog.filter(([, value]) => typeof value !== 'string' || !value.trim());
    expect(bad).toEqual([]);
  });

  it.each<[string, string]>([
    ['label.app_name', 'Kavo TopUp'],
    ['page.report.from_date', 'FROM DATE'],
    ['page.report.to_date', 'TO DATE'],
    ['label.information', 'အချက်အလက်'],
    ['label.sorry', 'စိတ်မကောင်းပါ'],
    // Asat before dot below in this row, as agreed (the other texts put the dot first).
    ['info.please_wait', ' ကျေးဇူးပြုပြီးခဏစော\u1004\u103a\u1037ပါ။'],
    ['info.wrong_passcode', ' ပတ်စ်ကုတ် မှားယွင်းနေသည်'],
  ])('Myanmar %s reads exactly as agreed', (key, text) => {
    expect(myanmarText.get(key)).toBe(text);
  });

  it('keeps the markup of every English text in its Myanmar text', () => {
    // Joining compares the tags whole and in order, so a changed attribute or a swapped pair is
    // reported too.
    const lost = english
      .filter(([key, text]) => tags(text).join() !== tags(myanmarText.get(key)).join())
      .map(([key]) => key);
    expect(lost).toEqual([]);
    // Pins the number of English texts with tags, so the check above cannot pass merely because
    // none were found. Adding or removing such a text means changing this number.
    expect(english.filter(([, text]) => tags(text).length).length).toBe(8);
  });

  it('writes every other Myanmar text in Unicode Myanmar, none of it read as Zawgyi', () => {
    // A text is bad if it has no character from U+1000 to U+109F at all, or if the detector reads
    // it as Zawgyi.
    const bad = myanmar
      .filter(([key]) => !KEPT_IN_ENGLISH.includes(key))
      .filter(
        ([, text]) =>
          !/[\u1000-\u109f]/.test(String(text)) || fontDetect(String(text), 'unicode') === 'zawgyi',
      )
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });
});

describe('provideTranslations', () => {
  let translate: TranslateService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations()],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which is how the English test proves that no
  // file was asked for.
  afterEach(() => http.verify());

  it('has English in use at once, without reading a file', () => {
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.instant('page.login.title')).toBe('Login');
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('en');
  });

  it('loads Myanmar from assets, falls back to English, shows unknown keys as they are', async () => {
    // Not awaited yet: the promise settles only after the request below is flushed, so waiting
    // here would hang.
    const loaded = firstValueFrom(translate.use('mm'));
    const request = http.expectOne('assets/languages/mm.json');
    // A catalog that lacks a key: the English text stands in for it.
    request.flush({ label: { sorry: 'စိတ်မကောင်းပါ' } });
    await loaded;

    expect(translate.instant('label.sorry')).toBe('စိတ်မကောင်းပါ');
    expect(translate.instant('label.information')).toBe('Information');
    expect(translate.instant('page.nowhere.title')).toBe('page.nowhere.title');
    // The app calls the language mm, but the document gets my, the standard language code for
    // Burmese.
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('my');

    await firstValueFrom(translate.use('en'));
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('en');
  });
});
