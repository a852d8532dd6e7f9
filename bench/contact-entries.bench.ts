/**
 * Time to build the contact picker's entries from an address book of 1,000 and 10,000
 * contacts: the app's one pass with its table of numbers seen, beside a pass that looks every
 * number up in the entries built so far, to show how each grows with the address book. A plain
 * `Set` of the numbers made the one pass dearer per contact at 10,000 (each probe reads a stored
 * string scattered over the heap); the app's table keeps the hashes in typed arrays instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { record } from './support/record';
import type { PhoneContact } from '../src/platform/contacts';
import {
  ContactEntry,
  FontJudge,
  buildContactEntries,
  detectFontClass,
  stripBlanks,
} from '../src/pages/contact/contact.rules';

const CORPUS = join(__dirname, '../test-data/myanmar-corpus/myanmar-corpus.jsonl');
const SIZES = [1_000, 10_000];
const ROUNDS = 7;
const ROUND_MS = 300;
const WARM_UP_MS = 500;

/** Short Unicode lines of the corpus stand in for Myanmar contact names. */
const myanmarNames = readFileSync(CORPUS, 'utf8')
  .split('\n')
  .filter((line) => line.trim())
  .map((line) => JSON.parse(line) as { text: string; enc: string })
  .filter((row) => row.enc === 'unicode' && row.text.length <= 40)
  .map((row) => row.text);

/** A small deterministic generator (mulberry32), so every run measures the same address book. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * An address book without Zawgyi names, so that every contact's name is judged: the slowest
 * case. Half the names are Myanmar, one contact in twenty has no number, one in ten shares a
 * number with an earlier one, numbers come with and without blanks and the +95 prefix.
 */
function addressBook(size: number): PhoneContact[] {
  const next = random(size);
  const numbers: string[] = [];
  const contacts: PhoneContact[] = [];
  for (let i = 0; i < size; i++) {
    if (next() < 0.05) {
      contacts.push({ displayName: `No Number ${i}`, phoneNumbers: null });
      continue;
    }
    const count = 1 + Math.floor(next() * 3);
    const phoneNumbers: string[] = [];
    for (let n = 0; n < count; n++) {
      if (numbers.length > 0 && next() < 0.1) {
        phoneNumbers.push(numbers[Math.floor(next() * numbers.length)]);
        continue;
      }
      const digits = String(100_000_000 + Math.floor(next() * 900_000_000));
      const number =
        next() < 0.5
          ? `09 ${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`
          : `+95 9 ${digits}`;
      numbers.push(number);
      phoneNumbers.push(number);
    }
    const displayName =
      next() < 0.5 ? myanmarNames[i % myanmarNames.length] : `Contact ${i.toString(36)}`;
    contacts.push({ displayName, phoneNumbers });
  }
  return contacts;
}

/** The same entries and judgements, each number looked up in the entries built so far. */
function buildByListScan(contacts: readonly PhoneContact[], judge: FontJudge) {
  const contactLists: ContactEntry[] = [];
  let name_input_type: string | null = null;
  for (const contact of contacts) {
    if (!contact.phoneNumbers || contact.phoneNumbers.length === 0) continue;
    const name = contact.displayName ?? '';
    if (name_input_type !== 'zawgyi') name_input_type = judge(name);
    for (const raw of contact.phoneNumbers) {
      const phone = stripBlanks(raw);
      if (contactLists.some((e) => e.phone === phone)) continue;
      contactLists.push({ id: phone, name, phone });
    }
  }
  return { contactLists, name_input_type };
}

interface Candidate {
  name: string;
  build: (contacts: readonly PhoneContact[]) => { contactLists: ContactEntry[] };
}

const candidates: Candidate[] = [
  { name: 'buildContactEntries', build: (c) => buildContactEntries(c) },
  { name: 'list scan', build: (c) => buildByListScan(c, detectFontClass) },
];

let sink = 0;

/** Milliseconds per build, over one round of builds lasting about `ms`. */
function measure(candidate: Candidate, contacts: PhoneContact[], ms: number): number {
  let builds = 0;
  const start = performance.now();
  let elapsed: number;
  do {
    sink += candidate.build(contacts).contactLists.length;
    builds++;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return elapsed / builds;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const rows: Record<string, string | number>[] = [];
const medians = new Map<string, number>();
for (const size of SIZES) {
  const contacts = addressBook(size);
  const entries = buildContactEntries(contacts).contactLists.length;
  if (buildByListScan(contacts, detectFontClass).contactLists.length !== entries) {
    throw new Error('the two builds disagree');
  }
  for (const candidate of candidates) measure(candidate, contacts, WARM_UP_MS);
  const times = new Map<string, number[]>(candidates.map((c) => [c.name, []]));
  // Rounds interleave the candidates so that a slow phase of the machine hits both.
  for (let round = 0; round < ROUNDS; round++) {
    for (const candidate of candidates) {
      times.get(candidate.name)!.push(measure(candidate, contacts, ROUND_MS));
    }
  }
  for (const candidate of candidates) {
    const values = times.get(candidate.name)!;
    medians.set(`${candidate.name}@${size}`, median(values));
    rows.push({
      build: candidate.name,
      contacts: size.toLocaleString('en'),
      entries: entries.toLocaleString('en'),
      'median ms': median(values).toFixed(3),
      'min ms': Math.min(...values).toFixed(3),
      'max ms': Math.max(...values).toFixed(3),
      'µs per contact': ((median(values) * 1000) / size).toFixed(2),
    });
  }
}

console.log(`Contact entries, ${ROUNDS} rounds of ${ROUND_MS} ms per size, every name judged:`);
console.table(rows);
record('contact-entries', rows);
for (const candidate of candidates) {
  const growth =
    medians.get(`${candidate.name}@${SIZES[1]}`)! / medians.get(`${candidate.name}@${SIZES[0]}`)!;
  console.log(`${candidate.name}: 10,000 / 1,000 contacts takes ${growth.toFixed(1)}× as long`);
}
if (sink < 0) console.log(sink);
