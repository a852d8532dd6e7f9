import { Injectable, inject } from '@angular/core';
import { Contacts } from '@capacitor-community/contacts';
import { Capacitor } from '@capacitor/core';
import { NATIVE_PLATFORM } from './native';

/** One contact of the phone's address book, as far as the app reads it. */
export interface PhoneContact {
  /** The display name; null when the contact has none. */
  displayName: string | null;
  /** The phone numbers in the contact's order; null when the contact has no list of them. */
  phoneNumbers: string[] | null;
}

/**
 * What reading the address book gives: every contact, a failure (the customer refused access,
 * or the phone could not read them), or `unavailable` where the platform has no address book.
 */
export type AddressBookAnswer =
  { status: 'ok'; contacts: PhoneContact[] } | { status: 'failed' } | { status: 'unavailable' };

/** The phone's contacts with their display names and phone numbers. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorAddressBook()
      : new WebAddressBook((window.navigator as ContactPickerNavigator).contacts),
})
export abstract class AddressBook {
  /** Asks for access where the phone requires it, then reads all contacts. Never fails. */
  abstract readAll(): Promise<AddressBookAnswer>;
}

/** The part of the contacts plugin used here. */
export type ContactsPlugin = Pick<typeof Contacts, 'requestPermissions' | 'getContacts'>;

export class CapacitorAddressBook extends AddressBook {
  constructor(
    private readonly plugin: ContactsPlugin = Contacts,
    private readonly installed: () => boolean = () => Capacitor.isPluginAvailable('Contacts'),
  ) {
    super();
  }

  async readAll(): Promise<AddressBookAnswer> {
    if (!this.installed()) return { status: 'unavailable' };
    try {
      // Asks only while the customer has not decided; a decision already made is returned as is.
      const { contacts: access } = await this.plugin.requestPermissions();
      // "limited" (iOS): the customer chose some contacts to share; those are read.
      if (access !== 'granted' && access !== 'limited') return { status: 'failed' };
      const { contacts } = await this.plugin.getContacts({
        projection: { name: true, phones: true },
      });
      return {
        status: 'ok',
        contacts: contacts.map((c) => ({
          displayName: c.name?.display ?? null,
          phoneNumbers: c.phones
            ? c.phones.flatMap((p) => (typeof p.number === 'string' ? [p.number] : []))
            : null,
        })),
      };
    } catch {
      return { status: 'failed' };
    }
  }
}

/** A contact as the Contact Picker API returns it for the properties "name" and "tel". */
export interface PickedContact {
  name?: string[];
  tel?: string[];
}

/** The part of the Contact Picker API (`navigator.contacts`) used here. */
export interface ContactPicker {
  select(properties: ('name' | 'tel')[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

type ContactPickerNavigator = Navigator & { contacts?: ContactPicker };

/**
 * The Contact Picker API, found in some phone browsers. The browser shows its own picker, where
 * the customer chooses which contacts to share; choosing none gives an empty address book. The
 * browser opens it only shortly after a tap, so `readAll` belongs right after the tap that asks
 * for the contacts.
 */
export class WebAddressBook extends AddressBook {
  constructor(private readonly picker: ContactPicker | undefined) {
    super();
  }

  async readAll(): Promise<AddressBookAnswer> {
    if (typeof this.picker?.select !== 'function') return { status: 'unavailable' };
    try {
      const picked = await this.picker.select(['name', 'tel'], { multiple: true });
      return {
        status: 'ok',
        contacts: picked.map((c) => ({
          displayName: c.name?.[0] ?? null,
          phoneNumbers: c.tel ?? null,
        })),
      };
    } catch {
      return { status: 'failed' };
    }
  }
}
