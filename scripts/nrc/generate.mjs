// Builds the packaged NRC files from the tab-separated tables beside this script:
//   src/assets/json/nrc.json         state, letter and type lists
//   src/assets/json/nrcMapping.json  township tree: state → first → second → third consonant
// `--check` writes nothing and exits with 1 when a packaged file differs from what the tables give.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const outDir = join(root, 'src', 'assets', 'json');

/** Rows of a table file: tab-separated fields taken verbatim, `#` lines and blank lines skipped. */
function readTable(name) {
  const text = readFileSync(join(here, name), 'utf8');
  return text
    .split('\n')
    .map((line, index) => ({ fields: line.replace(/\r$/, '').split('\t'), line: index + 1 }))
    .filter(({ fields }) => fields.join('') !== '' && !fields[0].startsWith('#'));
}

function fail(file, line, message) {
  throw new Error(`${file}:${line}: ${message}`);
}

/** A `label <TAB> value` table as the `{ value, label }` list of the NRC list file. */
function readOptions(name) {
  return readTable(name).map(({ fields, line }) => {
    if (fields.length !== 2 || !fields[0] || !fields[1])
      fail(name, line, 'expected label <TAB> value');
    return { value: fields[1], label: fields[0] };
  });
}

function readSyllables() {
  const syllables = new Map();
  for (const { fields, line } of readTable('syllables.tsv')) {
    if (fields.length !== 2) fail('syllables.tsv', line, 'expected consonant <TAB> en');
    if (syllables.has(fields[0])) fail('syllables.tsv', line, `${fields[0]} given twice`);
    syllables.set(fields[0], fields[1]);
  }
  return syllables;
}

/**
 * The township tree. Keys keep the order of first appearance, which is the order the dialog
 * offers; a repeated code or a first consonant split into two runs is a transcription slip.
 */
function buildMapping(otherLabel) {
  const syllables = readSyllables();
  const entry = (consonant, file, line) => {
    const en = syllables.get(consonant);
    if (en === undefined) fail(file, line, `${consonant} has no syllable`);
    return { en, my: consonant };
  };
  const mapping = {};
  for (const { fields, line } of readTable('townships.tsv')) {
    if (fields[0] === 'Other') {
      mapping.Other = { en: fields[1], my: otherLabel };
      continue;
    }
    if (fields.length !== 3) fail('townships.tsv', line, 'expected state <TAB> my <TAB> codes');
    const [state, my, codes] = fields;
    if (mapping[state]) fail('townships.tsv', line, `state ${state} given twice`);
    const firsts = {};
    const seen = new Set();
    let previousFirst;
    for (const code of codes.split(' ')) {
      const consonants = [...code];
      if (consonants.length !== 3) fail('townships.tsv', line, `${code} is not three consonants`);
      if (seen.has(code)) fail('townships.tsv', line, `${code} given twice`);
      seen.add(code);
      const [a, b, c] = consonants;
      if (a !== previousFirst && firsts[a])
        fail('townships.tsv', line, `${code} is apart from ${a}`);
      previousFirst = a;
      firsts[a] ??= { ...entry(a, 'townships.tsv', line), col_2B: {} };
      const seconds = firsts[a].col_2B;
      seconds[b] ??= { ...entry(b, 'townships.tsv', line), col_2C: {} };
      seconds[b].col_2C[c] = entry(c, 'townships.tsv', line);
    }
    mapping[state] = { en: state, my, col_2A: firsts };
  }
  if (!mapping.Other) throw new Error('townships.tsv: the Other line is missing');
  return mapping;
}

function build() {
  const part1 = readOptions('states.tsv');
  const other = part1.find((option) => option.value === 'other');
  if (!other) throw new Error('states.tsv: the "other" entry is missing');
  return {
    'nrc.json': { part1, part2: readOptions('letters.tsv'), part3: readOptions('types.tsv') },
    'nrcMapping.json': buildMapping(other.label),
  };
}

let files;
try {
  files = build();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const check = process.argv.includes('--check');
let stale = 0;
for (const [name, data] of Object.entries(files)) {
  const path = join(outDir, name);
  const text = JSON.stringify(data, null, 4) + '\n';
  if (!check) {
    writeFileSync(path, text);
    continue;
  }
  let current = '';
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    // a missing file counts as stale
  }
  if (current !== text) {
    stale++;
    console.error(`${relative(root, path)} differs from the tables; run npm run nrc:generate`);
  }
}
if (stale) process.exit(1);
