import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import { AddressBook, AddressBookAnswer, PhoneContact } from '../../platform/contacts';
import { fakeHelper, fakeNavigation, provideFakeHelper } from '../../testing/fake-feedback';
import { provideTestTranslations } from '../../testing/translations';
import { ContactPage } from './contact';

async function open(
  answer: AddressBookAnswer,
  passed?: Promise<AddressBookAnswer>,
  helper = fakeHelper(),
) {
  const navigation = fakeNavigation();
  const addressBook = { readAll: vi.fn(async () => answer) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      provideTestTranslations(),
      { provide: NavigationService, useValue: navigation },
      { provide: AddressBook, useValue: addressBook },
    ],
  });
  TestBed.overrideComponent(ContactPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(ContactPage);
  if (passed) fixture.componentRef.setInput('reading', passed);
  const page = fixture.componentInstance;
  await page.ngOnInit();
  return { page, helper, navigation, addressBook };
}

/** "Maung Maung" written the Zawgyi way, and in Unicode. */
const ZAWGYI = 'ေမာင္ေမာင္';
const UNICODE = 'မောင်မောင်';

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
    const { page, addressBook } = await open(
      { status: 'failed' },
      Promise.resolve({ status: 'ok', contacts }),
    );
    expect(addressBook.readAll).not.toHaveBeenCalled();
    expect(page['matches']()).toEqual([{ id: '09111', name: 'Aung', phone: '09111' }]);
  });

  it('judges the names with the feedback helper and shows Zawgyi ones in Unicode', async () => {
    const contacts = [
      { displayName: ZAWGYI, phoneNumbers: ['1'] },
      { displayName: 'U', phoneNumbers: ['2'] },
    ];
    const helper = fakeHelper();
    helper.getFontType.mockImplementation((name) => (name === ZAWGYI ? 'zawgyi' : 'unicode'));
    const { page } = await open({ status: 'ok', contacts }, undefined, helper);
    expect(helper.getFontType).toHaveBeenCalledWith(ZAWGYI);
    expect(page['name_input_type']()).toBe('unicode');
    expect(page['matches']().map((e) => e.name)).toEqual([UNICODE, 'U']);

    // Typed on a Zawgyi keyboard, the name is found in its Unicode form.
    page['search'](ZAWGYI);
    expect(page['matches']().map((e) => e.phone)).toEqual(['1']);
  });

  it('searches every entry of a large address book, and an empty search gives them all back', async () => {
    const { page } = await open({ status: 'ok', contacts: book(1000) });
    expect(page['matches']()).toHaveLength(1000);
    page['search']('name 99');
    // "Name 99" and "Name 990" to "Name 999".
    expect(page['matches']().map((r) => r.name)).toEqual([
      'Name 99',
      ...Array.from({ length: 10 }, (_, i) => `Name 99${i}`),
    ]);
    page['search']('');
    expect(page['matches']()).toHaveLength(1000);
  });

  it("hands back the tapped row's number, and nothing when dismissed", async () => {
    const { page, navigation } = await open({ status: 'ok', contacts: book(2) });
    page.itemSelected(page['matches']()[1]);
    expect(navigation.closeDialog).toHaveBeenLastCalledWith('ContactPage', '091');
    page.dismiss();
    expect(navigation.closeDialog).toHaveBeenLastCalledWith('ContactPage');
  });
});
