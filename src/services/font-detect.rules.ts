/**
 * The Unicode/Zawgyi rules in their plain form: 28 regular expressions, each counted on its own.
 * The app runs the one-pass scanner of `font-detect.scan.ts`; this form is the reference that
 * the tests and the benchmark hold the scanner to.
 */

/** Patterns typical of standard Unicode Myanmar text (U1 to U11). */
export const UNICODE_RULES: readonly RegExp[] = [
  /\u103e/gu,
  /\u103f/gu,
  /\u100a\u103a/gu,
  /\u1014\u103a/gu,
  /\u1004\u103a/gu,
  /\u1031\u1038/gu,
  /\u1031\u102c/gu,
  /\u103a\u1038/gu,
  /\u1035/gu,
  /[\u1050-\u1059]/gu,
  /^([\u1000-\u1021]\u103c|[\u1000-\u1021]\u1031)/gu,
];

/** Patterns typical of Zawgyi-encoded text (Z1 to Z17). */
export const ZAWGYI_RULES: readonly RegExp[] = [
  /\u102c\u1039/gu,
  /\u103a\u102c/gu,
  /[\x20\t\r\n\f](\u103b|\u1031|[\u107e-\u1084])[\u1000-\u1021]/gu,
  /^(\u103b|\u1031|[\u107e-\u1084])[\u1000-\u1021]/gu,
  /[\u1000-\u1021]\u1039[^\u1000-\u1021]/gu,
  /\u1025\u1039/gu,
  /\u1039\u1038/gu,
  /[\u102b-\u1030\u1031\u103a\u1038](\u103b|[\u107e-\u1084])[\u1000-\u1021]/gu,
  /\u1036\u102f/gu,
  /[\u1000-\u1021]\u1039\u1031/gu,
  /\u1064/gu,
  /\u1039[\x20\t\r\n\f]/gu,
  /\u102c\u1031/gu,
  /[\u102b-\u1030\u103a\u1038]\u1031[\u1000-\u1021]/gu,
  /\u1031\u1031/gu,
  /\u102f\u102d/gu,
  /\u1039$/gu,
];

const MYANMAR = /[\u1000-\u109f]/u;

/** Global, non-overlapping matches of every rule, summed. */
export function countMatches(text: string, rules: readonly RegExp[]): number {
  let total = 0;
  for (const rule of rules) total += text.match(rule)?.length ?? 0;
  return total;
}

/** The encoding of `content` decided by the plain rules; same contract as `fontDetect`. */
export function fontDetectByRules(
  content?: string | null,
  def?: string,
): string | false | undefined {
  if (!content) return false;
  if (!MYANMAR.test(content)) return def;
  const text = content.trim().replace(/\u200b/g, '');
  const fallback = def || 'zawgyi';
  const unicode = countMatches(text, UNICODE_RULES);
  const zawgyi = countMatches(text, ZAWGYI_RULES);
  if (unicode > zawgyi) return 'unicode';
  if (zawgyi > unicode) return 'zawgyi';
  return fallback;
}
