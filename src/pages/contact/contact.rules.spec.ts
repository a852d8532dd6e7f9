import type { PhoneContact } from '../../platform/contacts';
import {
  ContactEntry,
  buildContactEntries,
  contactRowText,
  detectFontClass,
  stripBlanks,
} from './contact.rules';
import { zawgyiToUnicode } from './zawgyi';

/**
 * In this name the consonant is stored before its medial sign; in the Zawgyi one below the sign
 * comes first. The font cases rely on the default judge telling the two apart.
 */
const UNICODE_NAME = 'မြန်မာ';
const ZAWGYI_NAME = 'ျမန္မာ';

const contact = (displayName: string | null, phoneNumbers: string[] | null): PhoneContact => ({
  displayName,
  phoneNumbers,
});
/**
 * `id` and `phone` get the same value, so the number has to be given here with its blanks already
 * removed.
 */
const entry = (phone: string, name: string): ContactEntry => ({ id: phone, name, phone });

describe('contact picker entries', () => {
  it.each<[string, PhoneContact[], ContactEntry[]]>([
    ['no contacts', [], []],
    [
      'a contact with two numbers gives two rows with its name',
      [contact('Aung Aung', ['09111', '09222'])],
      [entry('09111', 'Aung Aung'), entry('09222', 'Aung Aung')],
    ],
    [
      'a shared number stays with the first contact that has it',
      [contact('First', ['09 111']), contact('Second', ['091 11', '09333'])],
      [entry('09111', 'First'), entry('09333', 'Second')],
    ],
    [
      'a number repeated within one contact gives one row',
      [contact('Twice', ['09111', '09 111'])],
      [entry('09111', 'Twice')],
    ],
    [
      'contacts without numbers are skipped, order is kept',
      [contact('None', null), contact('Empty', []), contact('B', ['2']), contact('A', ['1'])],
      [entry('2', 'B'), entry('1', 'A')],
    ],
    [
      'a contact without a name gives an empty name',
      [contact(null, ['09444'])],
      [entry('09444', '')],
    ],
    [
      'numbers that differ by more than blanks stay apart',
      [contact('A', ['09-111', '09111', '+959111', '09\u00a0111'])],
      [entry('09-111', 'A'), entry('09111', 'A'), entry('+959111', 'A'), entry('09\u00a0111', 'A')],
    ],
    [
      // The two numbers hash alike, so only their text tells them apart.
      'numbers with the same hash stay apart, their repeats are still skipped',
      [contact('A', ['09700039599', '09700222382']), contact('B', ['09700222382', '09700039599'])],
      [entry('09700039599', 'A'), entry('09700222382', 'A')],
    ],
  ])('%s', (_, contacts, entries) => {
    // `toEqual` compares arrays place by place, so the order of the rows is checked as well as
    // their content.
    expect(buildContactEntries(contacts).contactLists).toEqual(entries);
  });

  it('keeps the first of each number in an address book of thousands', () => {
    // Runs of neighbouring numbers crowd the table's slots; every third number comes back later.
    const contacts = Array.from({ length: 3000 }, (_, i) =>
      contact(`C${i}`, [
        `09 7${String(i).padStart(6, '0')}`,
        `097${String(i * 3).padStart(6, '0')}`,
      ]),
    );
    // A plain Map serves as the model: it keeps insertion order, and the `has` check leaves the
    // first name in place. For example C1 brings 097000001 and 097000003, so when C3 comes with
    // 097000003 the number still belongs to C1.
    const firsts = new Map<string, string>();
    for (const c of contacts) {
      for (const raw of c.phoneNumbers!) {
        const phone = stripBlanks(raw);
        if (!firsts.has(phone)) firsts.set(phone, c.displayName!);
      }
    }
    const entries = buildContactEntries(contacts).contactLists;
    expect(entries).toEqual([...firsts].map(([phone, name]) => entry(phone, name)));
    // Makes sure the data really holds repeats. Of 6000 numbers 5000 are distinct: 3000 from the
    // first column, and from the second the 2000 multiples of three from 3000 to 8997.
    expect(entries.length).toBeLessThan(6000);
  });

  it.each([
    ['09 790 000 001', '09790000001'],
    ['+95 9 790 000 001', '+959790000001'],
    ['09-790-000-001', '09-790-000-001'],
    ['(09) 790 000', '(09)790000'],
    ['09\t790\u00a0000', '09\t790\u00a0000'],
    ['  ', ''],
  ])('the number %j becomes %j', (raw, phone) => {
    expect(stripBlanks(raw)).toBe(phone);
    // The builder has to strip in the same way. The case of two blanks shows that a number may end
    // up empty and still gives a row.
    expect(buildContactEntries([contact('X', [raw])]).contactLists).toEqual([entry(phone, 'X')]);
  });

  it.each<[string, PhoneContact[], string | null]>([
    ['no contact with a number', [contact(ZAWGYI_NAME, null), contact('A', [])], null],
    ['Latin and Unicode names', [contact('Aung', ['1']), contact(UNICODE_NAME, ['2'])], 'unicode'],
    ['a nameless contact', [contact(null, ['1'])], 'unicode'],
    [
      'one Zawgyi name among Unicode ones sticks',
      [contact(UNICODE_NAME, ['1']), contact(ZAWGYI_NAME, ['2']), contact(UNICODE_NAME, ['3'])],
      'zawgyi',
    ],
    [
      'a Zawgyi name whose numbers are all taken still counts',
      [contact('Aung', ['1']), contact(ZAWGYI_NAME, ['1']), contact('Su', ['2'])],
      'zawgyi',
    ],
    [
      'a Zawgyi name without numbers does not count',
      [contact(ZAWGYI_NAME, null), contact(ZAWGYI_NAME, []), contact(UNICODE_NAME, ['2'])],
      'unicode',
    ],
  ])('font of the list: %s → %s', (_, contacts, font) => {
    // No judge is passed, so the default detector decides. Null is left only when no contact has a
    // number, because then no name is judged.
    expect(buildContactEntries(contacts).name_input_type).toBe(font);
  });

  it('judges every named or nameless contact that has numbers, until one is Zawgyi', () => {
    const judge = vi.fn((name: string) =>
      name === 'Z' ? ('zawgyi' as const) : ('unicode' as const),
    );
    buildContactEntries(
      [
        contact(null, ['1']),
        contact('A', null),
        contact('B', ['2', '3']),
        contact('Z', ['4']),
        contact('C', ['5']),
      ],
      judge,
    );
    // A null name arrives as an empty string. A is missing because it has no numbers, B comes once
    // despite having two, and C is missing because Z has already settled the font.
    expect(judge.mock.calls).toEqual([[''], ['B'], ['Z']]);
  });

  it('converts the Zawgyi names of a mixed book to Unicode and leaves the others', () => {
    const book = [
      contact(UNICODE_NAME, ['1']),
      contact(ZAWGYI_NAME, ['2']),
      // Daw Khin Khin and Aye, written the Zawgyi way.
      contact('\u1031\u1012\u105a \u1001\u1004\u1039\u1001\u1004\u1039', ['3']),
      contact('\u1031\u1021\u1038', ['4']),
      contact('Aung Aung', ['5']),
      contact(null, ['6']),
    ];
    const built = buildContactEntries(book, detectFontClass, zawgyiToUnicode);
    expect(built.contactLists.map((e) => e.name)).toEqual([
      UNICODE_NAME,
      UNICODE_NAME,
      'ဒေါ် ခင်ခင်',
      'အေး',
      'Aung Aung',
      '',
    ]);
    expect(built.name_input_type).toBe('unicode');
  });

  it('converts only what the judge calls Zawgyi, and judges every contact with numbers', () => {
    const judge = vi.fn((name: string) =>
      name === 'Z' ? ('zawgyi' as const) : ('unicode' as const),
    );
    const built = buildContactEntries(
      [contact('Z', ['1']), contact('U', ['2']), contact('Z', ['3']), contact('N', null)],
      judge,
      (name) => `unicode ${name}`,
    );
    expect(built.contactLists.map((e) => e.name)).toEqual(['unicode Z', 'U', 'unicode Z']);
    expect(judge.mock.calls).toEqual([['Z'], ['U'], ['Z']]);
  });

  it.each([
    [entry('09111', 'Aung Aung'), '09111 (Aung Aung)'],
    [entry('09111', ''), '09111 ()'],
  ])('row text of %j is %j', (e, text) => {
    // The brackets stay even when the name is empty.
    expect(contactRowText(e)).toBe(text);
  });
});
