import type { PhoneContact } from '../../platform/contacts';
import { fontDetect } from '../../services/font-detect.scan';
import type { FontClass } from '../../services/helper';

/** One row of the contact picker, and what the picker hands back when it is tapped. */
export interface ContactEntry {
  /** The phone number; the same value as `phone`. */
  id: string;
  /** The display name; empty when the contact has none. */
  name: string;
  /** The number as the phone gives it, with every blank (U+0020) removed. */
  phone: string;
}

export interface ContactEntries {
  /** One entry per distinct number, in the order the contacts and their numbers came. */
  contactLists: ContactEntry[];
  /** The font of the search field and of every row; null while no contact had a number. */
  name_input_type: FontClass | null;
}

/** Judges which font draws a name; the picker passes the feedback helper's `getFontType`. */
export type FontJudge = (name: string) => FontClass;

/** Turns a Zawgyi text into Unicode. */
export type ToUnicode = (zawgyi: string) => string;

/** The font detector's answer for a name, Unicode for an empty or non-Myanmar one. */
export const detectFontClass: FontJudge = (name) =>
  fontDetect(name, 'unicode') === 'zawgyi' ? 'zawgyi' : 'unicode';

/** Only U+0020 goes: dashes, brackets, other white space and a +95 prefix stay. */
export function stripBlanks(number: string): string {
  return number.replaceAll(' ', '');
}

/**
 * The picker's entries from the phone's contacts, in one pass. A number already met is skipped,
 * so the first contact with a number keeps it. A contact without a list of numbers is skipped.
 *
 * With `toUnicode`, every other contact's name is judged and a Zawgyi one converted, so that the
 * whole list is Unicode, drawn and searched in the Unicode face: one font for a list that mixes
 * both encodings would break every name of the other. Without it, names stay as they are and the
 * font sticks at Zawgyi once a name is judged so.
 */
export function buildContactEntries(
  contacts: readonly PhoneContact[],
  judge: FontJudge = detectFontClass,
  toUnicode?: ToUnicode,
): ContactEntries {
  const contactLists: ContactEntry[] = [];
  let total = 0;
  for (const contact of contacts) total += contact.phoneNumbers?.length ?? 0;
  const seen = new SeenNumbers(total, contactLists);
  let name_input_type: FontClass | null = null;
  for (const contact of contacts) {
    const numbers = contact.phoneNumbers;
    if (!numbers || numbers.length === 0) continue;
    let name = contact.displayName ?? '';
    // The judgement depends on the name only, so one per contact gives what one per number does.
    if (toUnicode) {
      if (judge(name) === 'zawgyi') name = toUnicode(name);
      name_input_type = 'unicode';
    } else if (name_input_type !== 'zawgyi') name_input_type = judge(name);
    for (const raw of numbers) {
      const phone = stripBlanks(raw);
      if (seen.add(phone)) contactLists.push({ id: phone, name, phone });
    }
  }
  return { contactLists, name_input_type };
}

/**
 * The numbers of the entries built so far, as an open-addressing table sized once for every
 * number. A `Set` of strings grows dearer per number once it holds a few thousand: each probe
 * reads the stored string itself to compare hashes, scattered over the heap. Here a probe reads
 * two typed arrays, and a string is compared only when the full hashes agree.
 */
class SeenNumbers {
  private readonly mask: number;
  private readonly hashes: Int32Array;
  /** Index + 1 into `entries` of the number in each slot; 0 for an empty slot. */
  private readonly slots: Int32Array;

  constructor(
    capacity: number,
    private readonly entries: readonly ContactEntry[],
  ) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    this.mask = size - 1;
    this.hashes = new Int32Array(size);
    this.slots = new Int32Array(size);
  }

  /**
   * Whether `phone` is new; if so it is taken as the number of the entry about to be pushed
   * (`entries.length` now).
   */
  add(phone: string): boolean {
    const hash = hashOf(phone);
    let i = hash & this.mask;
    for (let slot = this.slots[i]; slot !== 0; slot = this.slots[i]) {
      if (this.hashes[i] === hash && this.entries[slot - 1].phone === phone) return false;
      i = (i + 1) & this.mask;
    }
    this.slots[i] = this.entries.length + 1;
    this.hashes[i] = hash;
    return true;
  }
}

/** FNV-1a over the UTF-16 code units. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

/** A row's text: the number, a blank and the name in brackets ("0979 ()" without a name). */
export function contactRowText(entry: ContactEntry): string {
  return `${entry.phone} (${entry.name})`;
}
