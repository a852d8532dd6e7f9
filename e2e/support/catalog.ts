/*
 * Serves interface texts from per-language JSON files, each parsed on first use and then kept in a
 * module-level map.
 */
import { readFileSync } from 'node:fs';

type Catalog = { [key: string]: string | Catalog };
const catalogs = new Map<string, Catalog>();

/** A text of the app's own catalog (`src/assets/languages/<lang>.json`) by its dotted key. */
export function catalogText(lang: 'en' | 'mm', key: string): string {
  let catalog = catalogs.get(lang);
  if (!catalog) {
    catalog = JSON.parse(readFileSync(`src/assets/languages/${lang}.json`, 'utf8')) as Catalog;
    catalogs.set(lang, catalog);
  }
  // Each key part descends one level: "a.b" reads catalog.a, then b. Going past a text or a
  // missing entry yields undefined, which throws below, as does stopping at a group.
  const text = key
    .split('.')
    .reduce<string | Catalog | undefined>(
      (node, part) => (typeof node === 'object' ? node[part] : undefined),
      catalog,
    );
  if (typeof text !== 'string') throw new Error(`no catalog text ${lang}:${key}`);
  return text;
}

export const mm = (key: string) => catalogText('mm', key);
export const en = (key: string) => catalogText('en', key);
