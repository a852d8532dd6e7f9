/*
 * Checks how the two address books turn platform data into one answer of `ok`, `failed` or
 * `unavailable`. The phone cases drive `CapacitorAddressBook` with a fake plugin that logs its
 * calls, so the order of asking and reading can be asserted along with the result. The browser
 * cases drive `WebAddressBook` with a stubbed picker. Each failure case expects a resolved answer,
 * never a rejection.
 */
import type { ContactPayload, PermissionStatus } from '@capacitor-community/contacts';
import {
  CapacitorAddressBook,
  ContactPicker,
  ContactsPlugin,
  PickedContact,
  WebAddressBook,
} from './contacts';

/**
 * Builds a plugin contact with parts left out on demand: `undefined` omits the whole `name`
 * object, while `null` keeps it with an empty display name. Without `numbers` there is no `phones`
 * key. Spreading `false` or `undefined` adds nothing to the object.
 */
function payload(display: string | null | undefined, numbers?: (string | null)[]): ContactPayload {
  return {
    contactId: String(display),
    ...(display !== undefined && {
      name: { display, given: null, middle: null, family: null, prefix: null, suffix: null },
    }),
    ...(numbers && { phones: numbers.map((number) => ({ type: 'mobile' as never, number })) }),
  };
}

function plugin(access: PermissionStatus['contacts'], contacts: ContactPayload[] = []) {
  const calls: string[] = [];
  const fake: ContactsPlugin = {
    requestPermissions: async () => (calls.push('request'), { contacts: access }),
    // The options are logged as JSON, so the assertion on the call log also pins the requested
    // projection, including its key order.
    getContacts: async (options) => (calls.push(`read ${JSON.stringify(options)}`), { contacts }),
  };
  return { fake, calls };
}

describe('address book on a phone', () => {
  it('asks for access, then reads names and phone numbers of every contact', async () => {
    // Both a null display name and a missing `name` object must become null. In the third contact
    // the null number is dropped, so `[null, '09222']` becomes `['09222']`. The fourth has no
    // phone list and yields null, not an empty array.
    const { fake, calls } = plugin('granted', [
      payload('Aung Aung', ['09 790 000 001', '+95 9 790 000 002']),
      payload(null, ['09-111']),
      payload(undefined, [null, '09222']),
      payload('No Numbers'),
    ]);
    await expect(new CapacitorAddressBook(fake, () => true).readAll()).resolves.toEqual({
      status: 'ok',
      contacts: [
        { displayName: 'Aung Aung', phoneNumbers: ['09 790 000 001', '+95 9 790 000 002'] },
        { displayName: null, phoneNumbers: ['09-111'] },
        { displayName: null, phoneNumbers: ['09222'] },
        { displayName: 'No Numbers', phoneNumbers: null },
      ],
    });
    expect(calls).toEqual(['request', 'read {"projection":{"name":true,"phones":true}}']);
  });

  it('reads the contacts shared under limited access', async () => {
    const { fake } = plugin('limited', [payload('Su Su', ['09333'])]);
    const answer = await new CapacitorAddressBook(fake, () => true).readAll();
    expect(answer).toEqual({
      status: 'ok',
      contacts: [{ displayName: 'Su Su', phoneNumbers: ['09333'] }],
    });
  });

  it.each(['denied', 'prompt', 'prompt-with-rationale'] as const)(
    'counts access left %s as a failure and reads nothing',
    async (access) => {
      // The fake would hand out a contact if asked, so the lone `request` entry shows that reading
      // stops at the access check.
      const { fake, calls } = plugin(access, [payload('Aung Aung', ['09 1'])]);
      await expect(new CapacitorAddressBook(fake, () => true).readAll()).resolves.toEqual({
        status: 'failed',
      });
      expect(calls).toEqual(['request']);
    },
  );

  it('counts a plugin error as a failure', async () => {
    const fake: ContactsPlugin = {
      requestPermissions: async () => ({ contacts: 'granted' }),
      // Access is granted here, so the rejection comes from the read step and has to be caught
      // there too.
      getContacts: () => Promise.reject(new Error('cursor closed')),
    };
    await expect(new CapacitorAddressBook(fake, () => true).readAll()).resolves.toEqual({
      status: 'failed',
    });
  });

  it('is unavailable, without asking, where the plugin is not installed', async () => {
    const { fake, calls } = plugin('granted');
    await expect(new CapacitorAddressBook(fake, () => false).readAll()).resolves.toEqual({
      status: 'unavailable',
    });
    expect(calls).toEqual([]);
  });
});

describe('address book in a browser', () => {
  // Hands out the mock twice: inside a picker object for the address book, and as bare `select`
  // for checking its arguments.
  function picker(answer: () => Promise<PickedContact[]>) {
    const select = vi.fn<ContactPicker['select']>(answer);
    return { picker: { select }, select };
  }

  it('opens the contact picker for names and numbers with multiple selection', async () => {
    // The picker gives lists for both properties. The first name is taken, so 'AA' is ignored; an
    // empty or missing name list gives null, and a missing `tel` gives null numbers.
    const { picker: fake, select } = picker(async () => [
      { name: ['Aung Aung', 'AA'], tel: ['09 1', '09 2'] },
      { name: [], tel: ['09 3'] },
      { tel: ['09 4'] },
      { name: ['Only Name'] },
    ]);
    await expect(new WebAddressBook(fake).readAll()).resolves.toEqual({
      status: 'ok',
      contacts: [
        { displayName: 'Aung Aung', phoneNumbers: ['09 1', '09 2'] },
        { displayName: null, phoneNumbers: ['09 3'] },
        { displayName: null, phoneNumbers: ['09 4'] },
        { displayName: 'Only Name', phoneNumbers: null },
      ],
    });
    expect(select).toHaveBeenCalledExactlyOnceWith(['name', 'tel'], { multiple: true });
  });

  it('counts a refused or impossible picker as a failure', async () => {
    const { picker: fake } = picker(() =>
      Promise.reject(new DOMException('no user gesture', 'SecurityError')),
    );
    await expect(new WebAddressBook(fake).readAll()).resolves.toEqual({ status: 'failed' });
  });

  // The second case has the object but no `select` function, so testing only for the presence of
  // `navigator.contacts` would not be enough.
  it.each([
    ['no navigator.contacts', undefined],
    ['navigator.contacts without select', {} as ContactPicker],
  ])('is unavailable with %s', async (_, fake) => {
    await expect(new WebAddressBook(fake).readAll()).resolves.toEqual({ status: 'unavailable' });
  });
});
