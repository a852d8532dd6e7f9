import type { BrowserContext, Page } from 'playwright-core';
import { readAnswers } from './answers';

/**
 * What may show in Latin letters inside Myanmar wording without being marked English: names
 * (proper names need no language of their own) and data, which the app shows as it comes. Each
 * is taken out of a text before the rest is looked at.
 */
export interface LatinAllowance {
  /** Names, as whole words or phrases. */
  names: string[];
  /** Data texts; a text inside a served HTML one (a paragraph of a page) is data too. */
  data: string[];
  patterns: RegExp[];
}

/** Codes and numbers as data: order and invoice numbers, currency codes. */
export const CODES = [/\b[A-Z]{1,4}-?\d{3,}\b/g, /\bMMK\b/g];

/**
 * Every text the app was handed by the API from now on (JSON string values of two characters or
 * more): the server's data and messages, which the app shows as they come.
 */
export function servedTexts(on: Page | BrowserContext): Set<string> {
  const served = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      const text = value.replace(/\s+/g, ' ').trim();
      if (text.length >= 2) served.add(text);
    } else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  void readAnswers(on, '**/api/**', ({ contentType, text }) => {
    if (!/json/.test(contentType)) return;
    try {
      collect(JSON.parse(text));
    } catch {
      // Not JSON after all: nothing the app shows as text.
    }
  });
  return served;
}

/**
 * The rendered text nodes (in the document and in open shadow trees) that hold Latin letters
 * besides the allowed ones while their nearest `lang` (across shadow hosts) is not English, each
 * as "<lang> <tag>: text".
 */
export function unmarkedLatin(page: Page, allowed: LatinAllowance): Promise<string[]> {
  return page.evaluate(
    ({ names, data, patterns }) => {
      // Longest first, so that a name inside a longer data text does not break it up.
      const words = [...names, ...data].sort((a, b) => b.length - a.length);
      const markup = data.filter((d) => d.includes('<'));
      const matchers = patterns.map((p) => new RegExp(p, 'gu'));
      // Whole words only: a method code such as "cb" takes nothing out of a longer word.
      const whole = words.map(
        (w) =>
          new RegExp(`(?<![A-Za-z])${w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![A-Za-z])`, 'g'),
      );
      const wording = (text: string): string => {
        let rest = text;
        for (const word of whole) rest = rest.replace(word, ' ');
        for (const m of matchers) rest = rest.replace(m, ' ');
        return rest;
      };
      const found: string[] = [];

      const langOf = (start: Element): string => {
        let el: Element | null = start;
        while (el) {
          const marked = el.closest('[lang]');
          if (marked) return marked.getAttribute('lang') ?? '';
          const root = el.getRootNode();
          el = root instanceof ShadowRoot ? root.host : null;
        }
        return '';
      };

      const rendered = (node: Text): boolean => {
        const parent = node.parentElement;
        if (!parent || parent.closest('script, style, template, title')) return false;
        const style = getComputedStyle(parent);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].some((r) => r.width > 0 && r.height > 0);
      };

      const walk = (root: Document | ShadowRoot): void => {
        const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
          if (!/[A-Za-z]/.test(wording(text)) || markup.some((d) => d.includes(text))) continue;
          const parent = (node as Text).parentElement!;
          const lang = langOf(parent);
          if (/^en\b/i.test(lang) || !rendered(node as Text)) continue;
          found.push(`${lang || '(none)'} ${parent.tagName.toLowerCase()}: ${text}`);
        }
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
      };
      walk(document);
      return [...new Set(found)];
    },
    { ...allowed, patterns: allowed.patterns.map((p) => p.source) },
  );
}
