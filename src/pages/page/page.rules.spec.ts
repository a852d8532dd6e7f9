/*
 * Checks the rules that turn a stored page record into what is shown: the title and content in the
 * chosen language, a question list or a card text, and which question is open. The two records
 * differ in the shape of their content, pairs against one text, and are combined with both page
 * names to show that questions need the name `faqs` as well as pairs.
 */
import type { InfoPage } from '../../core/models';
import { cardBody, isInfoPage, shownPage, toggleGroup } from './page.rules';

const faqs: InfoPage = {
  title: 'FAQs',
  content: [
    ['How?', 'Like <b>this</b>.'],
    ['Why?', 'Because.'],
  ],
  mm_title: 'မေးခွန်းများ',
  mm_content: [['ဘယ်လို?', 'ဒီလို။']],
};
const terms: InfoPage = {
  title: 'Terms',
  content: '<p>Be kind.</p>',
  mm_title: 'စည်းကမ်း',
  mm_content: '<p>ကြင်နာပါ။</p>',
};

describe('shown page', () => {
  it.each([
    ['faqs in English', faqs, 'en', 'faqs', 'FAQs', faqs.content, ''],
    ['faqs in Myanmar', faqs, 'mm', 'faqs', 'မေးခွန်းများ', faqs.mm_content, ''],
    ['terms in English', terms, 'en', 'tncs', 'Terms', [], '<p>Be kind.</p>'],
    ['terms in Myanmar', terms, 'mm', 'tncs', 'စည်းကမ်း', [], '<p>ကြင်နာပါ။</p>'],
    // Another page that happens to hold pairs lists none and shows no card.
    ['pairs under another name', faqs, 'en', 'tncs', 'FAQs', [], ''],
    ['a faqs page sent as one text', terms, 'en', 'faqs', 'Terms', [], '<p>Be kind.</p>'],
  ] as const)('%s', (_, record, lang, name, title, questions, card) => {
    const shown = shownPage(record, lang, name);
    expect(shown.page.title).toBe(title);
    expect(shown.faqs).toEqual(questions);
    // `cardBody` gives empty text for content made of pairs, so a page never shows its questions
    // as a card too.
    expect(cardBody(shown.page)).toBe(card);
  });

  it('takes broken pairs as texts, leaving out what is no pair', () => {
    // 'loose' is no array and is dropped, while [7, null] stays as a pair with both non-text parts
    // emptied.
    const record = { ...faqs, content: [['Only a question'], 'loose', [7, null], ['Q', 'A']] };
    expect(shownPage(record as InfoPage, 'en', 'faqs').faqs).toEqual([
      ['Only a question', ''],
      ['', ''],
      ['Q', 'A'],
    ]);
  });

  // The empty array matters because `typeof` calls it an object as well.
  it.each([
    [null, false],
    ['a text', false],
    [[], false],
    [terms, true],
  ])('%j is a page record: %s', (value, expected) => {
    expect(isInfoPage(value)).toBe(expected);
  });
});

describe('toggleGroup', () => {
  // Columns are the open index, the tapped one and the result. Index 0 has its own rows because it
  // is falsy and must not be taken for "none open", which is null.
  it.each([
    ['opens a question when none is open', null, 1, 1],
    ['opens another and closes the one open', 1, 3, 3],
    ['closes the open one', 3, 3, null],
    ['opens the first question', null, 0, 0],
    ['closes the first question', 0, 0, null],
  ])('%s', (_, shown, tapped, after) => {
    expect(toggleGroup(shown, tapped)).toBe(after);
  });
});
