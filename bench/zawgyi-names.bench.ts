/**
 * The contact picker's Zawgyi names: how often the converter gives back the Unicode a corpus
 * line was written in, and what converting costs when the picker first opens (no name met
 * before) on address books of 1,000 and 5,000 contacts, every Myanmar name in Zawgyi.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZawgyiConverter } from 'myanmar-tools/build_node/zawgyi_converter';
import { record } from './support/record';
import type { PhoneContact } from '../src/platform/contacts';
import { buildContactEntries, detectFontClass } from '../src/pages/contact/contact.rules';

const CORPUS = join(__dirname, '../test-data/myanmar-corpus/myanmar-corpus.jsonl');
const rows = readFileSync(CORPUS, 'utf8')
  .split('\n')
  .filter((line) => line.trim())
  .map((line) => JSON.parse(line) as { text: string; enc: string; src: string });

const converter = new ZawgyiConverter();
// A Zawgyi line made from the Unicode line before it ("u2z" pairs): the original is known.
let pairs = 0;
let same = 0;
for (let i = 1; i < rows.length; i++) {
  if (rows[i].enc !== 'zawgyi' || rows[i - 1].enc !== 'unicode') continue;
  if (!/converted$/.test(rows[i].src)) continue;
  pairs++;
  if (converter.zawgyiToUnicode(rows[i].text) === rows[i - 1].text) same++;
}

const zawgyiNames = rows
  .filter((r) => r.enc === 'zawgyi' && r.text.length <= 40)
  .map((r) => r.text);
const table: Record<string, string | number>[] = [];
for (const size of [1_000, 5_000]) {
  // Distinct names, so that every one is converted: the first opening of the picker.
  const book: PhoneContact[] = Array.from({ length: size }, (_, i) => ({
    displayName: `${zawgyiNames[i % zawgyiNames.length]} ${i}`,
    phoneNumbers: [`09${String(100_000_000 + i)}`],
  }));
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    buildContactEntries(book, detectFontClass, (name) => converter.zawgyiToUnicode(name));
    times.push(performance.now() - start);
  }
  const plain = performance.now();
  buildContactEntries(book, detectFontClass);
  const unconverted = performance.now() - plain;
  times.sort((a, b) => a - b);
  table.push({
    contacts: size.toLocaleString('en'),
    'converted, median ms': times[2].toFixed(1),
    'not converted, ms': unconverted.toFixed(1),
    'µs per name': ((times[2] * 1000) / size).toFixed(1),
  });
}

console.log(
  `Zawgyi corpus lines converted back to their Unicode original: ${same} of ${pairs} (${((100 * same) / pairs).toFixed(1)} %)`,
);
console.log('Building the picker entries, every Myanmar name in Zawgyi (cold, 5 rounds):');
console.table(table);
record('zawgyi-names', [{ pairs, same }, ...table]);
