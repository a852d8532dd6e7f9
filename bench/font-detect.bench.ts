/**
 * Calls per second of the Myanmar font detectors on the labelled corpus, side by side:
 * the app's one-pass detector, the plain 28-regex form, and myanmar-tools' Markov detector.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { record } from './support/record';
import tools from 'myanmar-tools';
import { fontDetect } from '../src/services/font-detect.scan';
import { fontDetectByRules } from '../src/services/font-detect.rules';

const CORPUS = join(__dirname, '../test-data/myanmar-corpus/myanmar-corpus.jsonl');
const ROUNDS = 9;
const ROUND_MS = 300;
const WARM_UP_MS = 1000;

const lines = readFileSync(CORPUS, 'utf8')
  .split('\n')
  .filter((line) => line.trim())
  .map((line) => (JSON.parse(line) as { text: string }).text);

const detector = new tools.ZawgyiDetector();

interface Candidate {
  name: string;
  /** Runs the detector over the whole corpus; returns a count so the work cannot be dropped. */
  pass: () => number;
}

const candidates: Candidate[] = [
  {
    name: 'fontDetect (one pass)',
    pass: () => {
      let zawgyi = 0;
      for (const text of lines) if (fontDetect(text, 'unicode') === 'zawgyi') zawgyi++;
      return zawgyi;
    },
  },
  {
    name: 'plain rules (28 regexes)',
    pass: () => {
      let zawgyi = 0;
      for (const text of lines) if (fontDetectByRules(text, 'unicode') === 'zawgyi') zawgyi++;
      return zawgyi;
    },
  },
  {
    name: 'myanmar-tools 1.1.3',
    pass: () => {
      let zawgyi = 0;
      for (const text of lines) if (detector.getZawgyiProbability(text) > 0.5) zawgyi++;
      return zawgyi;
    },
  },
];

let sink = 0;

/** Calls per second over one round of whole corpus passes lasting about `ms`. */
function measure(candidate: Candidate, ms: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed: number;
  do {
    sink += candidate.pass();
    calls += lines.length;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return (calls / elapsed) * 1000;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

for (const candidate of candidates) measure(candidate, WARM_UP_MS);

// Rounds interleave the candidates so that a slow phase of the machine hits all of them.
const rates = new Map<string, number[]>(candidates.map((c) => [c.name, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (const candidate of candidates) rates.get(candidate.name)!.push(measure(candidate, ROUND_MS));
}

const rows = candidates.map((c) => {
  const values = rates.get(c.name)!;
  return {
    detector: c.name,
    'median calls/s': Math.round(median(values)).toLocaleString('en'),
    'min calls/s': Math.round(Math.min(...values)).toLocaleString('en'),
    'max calls/s': Math.round(Math.max(...values)).toLocaleString('en'),
  };
});

console.log(`${lines.length} corpus lines, ${ROUNDS} rounds of ${ROUND_MS} ms, medians:`);
console.table(rows);
record('font-detect', rows);
const ours = median(rates.get(candidates[0].name)!);
const rules = median(rates.get(candidates[1].name)!);
const theirs = median(rates.get(candidates[2].name)!);
console.log(`ours / myanmar-tools: ${(ours / theirs).toFixed(2)}`);
console.log(`ours / plain rules:   ${(ours / rules).toFixed(2)}`);
if (sink < 0) console.log(sink);
