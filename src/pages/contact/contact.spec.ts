import { AddressBook, AddressBookAnswer, PhoneContact } from '../../platform/contacts';
import { fakeHelper } from '../../testing/fake-feedback';
import { renderScreen, textOf } from '../../testing/screen-fixture';
import { ContactPage } from './contact';

async function open(
  answer: AddressBookAnswer,
  passed?: Promise<AddressBookAnswer>,
  helper = fakeHelper(),
) {
  const addressBook = { readAll: vi.fn(async () => answer) };
  const screen = renderScreen(ContactPage, {
    helper,
    inputs: passed ? { reading: passed } : {},
    providers: [{ provide: AddressBook, useValue: addressBook }],
  });
  await screen.settle();
  const page = screen.fixture.componentInstance;
  /** The rows drawn (the first ones of a long list). */
  const rows = () => {
    screen.fixture.detectChanges();
    return [...screen.el.querySelectorAll<HTMLElement>('ion-item.contact')];
  };
  const rowTexts = () => rows().map(textOf);
  const searchField = () => screen.el.querySelector('app-text-field.search');
  return {
    ...screen,
    page,
    navigation: screen.navigation,
    addressBook,
    rows,
    rowTexts,
    searchField,
  };
}

/** "Maung Maung" written the Zawgyi way, and in Unicode. */
const ZAWGYI = 'ေမာင္ေမာင္';
const UNICODE = 'မောင်မောင်';

/**
 * Names and numbers both carry the index, so no number repeats and a book of 1000 gives exactly
 * 1000 rows.
 */
const book = (size: number): PhoneContact[] =>
  Array.from({ length: size }, (_, i) => ({ displayName: `Name ${i}`, phoneNumbers: [`09${i}`] }));

describe('ContactPage', () => {
  it.each<[string, AddressBookAnswer, string]>([
    [
      'a refusal',
      { status: 'failed' },
      'notice:Permission Denied|We need your permission to show your contact phone number!|OK|en',
    ],
    [
      'a browser without an address book',
      { status: 'unavailable' },
      'keys:page.contact.unavailable_title|page.contact.unavailable',
    ],
  ])('after %s tells so and closes without a number', async (_, answer, told) => {
    const { helper, navigation } = await open(answer);
    expect(helper.log).toEqual([told]);
    expect(navigation.closeDialog).toHaveBeenCalledExactlyOnceWith('ContactPage');
  });

  it('uses the reading its opener started, and reads nothing itself then', async () => {
    const contacts = [{ displayName: 'Aung', phoneNumbers: ['09 111'] }];
    const { rowTexts, addressBook } = await open(
      { status: 'failed' },
      Promise.resolve({ status: 'ok', contacts }),
    );
    expect(addressBook.readAll).not.toHaveBeenCalled();
    expect(rowTexts()).toEqual(['09111 (Aung)']);
  });

  it('judges the names with the feedback helper and shows Zawgyi ones in Unicode', async () => {
    const contacts = [
      { displayName: ZAWGYI, phoneNumbers: ['1'] },
      { displayName: 'U', phoneNumbers: ['2'] },
    ];
    const helper = fakeHelper();
    helper.getFontType.mockImplementation((name) => (name === ZAWGYI ? 'zawgyi' : 'unicode'));
    const { rowTexts, rows, searchField, fill } = await open(
      { status: 'ok', contacts },
      undefined,
      helper,
    );
    expect(helper.getFontType).toHaveBeenCalledWith(ZAWGYI);
    // Drawn in the Unicode face, the Zawgyi name in its Unicode form.
    expect(searchField()?.classList).toContain('unicode');
    expect(rows()[0].classList).toContain('unicode');
    expect(rowTexts()).toEqual([`1 (${UNICODE})`, '2 (U)']);

    // Typed on a Zawgyi keyboard, the name is found in its Unicode form.
    await fill('app-text-field.search', ZAWGYI);
    expect(rowTexts()).toEqual([`1 (${UNICODE})`]);
  });

  it('searches every entry of a large address book, and an empty search gives them all back', async () => {
    const { page, fill, rowTexts } = await open({ status: 'ok', contacts: book(1000) });
    // Only the rows near the view are drawn: the count is the list's.
    expect(page['matches']()).toHaveLength(1000);
    await fill('app-text-field.search', 'name 99');
    // "Name 99" and "Name 990" to "Name 999".
    expect(rowTexts()).toEqual([
      '0999 (Name 99)',
      ...Array.from({ length: 10 }, (_, i) => `0999${i} (Name 99${i})`),
    ]);
    await fill('app-text-field.search', '');
    expect(page['matches']()).toHaveLength(1000);
  });

  it("hands back the tapped row's number, and nothing when dismissed", async () => {
    const { rows, tap, navigation } = await open({ status: 'ok', contacts: book(2) });
    await tap(rows()[1]);
    expect(navigation.closeDialog).toHaveBeenLastCalledWith('ContactPage', '091');
    await tap('Close');
    expect(navigation.closeDialog).toHaveBeenLastCalledWith('ContactPage');
  });
});
