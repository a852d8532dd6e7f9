import type { Locator } from 'playwright-core';
import { syllableStarts } from './myanmar';

/**
 * What is cut or sticks out inside `root`, shadow trees included: text reaching past the
 * viewport's sides or out of the coloured box around it, and boxes holding text that is wider
 * or taller than they are while their overflow hides it (an ellipsis, say). Each entry names the
 * element and the text it holds.
 */
export async function clippedIn(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const textOf = (el: Element): string => {
      const own = (el.textContent ?? '').trim();
      if (own) return own;
      const slots = [...el.querySelectorAll('slot')];
      return slots
        .flatMap((s) => s.assignedNodes({ flatten: true }))
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    };
    const describe = (el: Element) => {
      const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/) : [];
      const own = classes.filter((c) => c && !/^(sc-|md$|ios$|hydrated$)/.test(c));
      return `${el.tagName.toLowerCase()}${own.map((c) => '.' + c).join('')} "${textOf(el).slice(0, 30)}"`;
    };
    const coloured = (el: Element | null): el is Element => {
      if (!el) return false;
      const style = getComputedStyle(el);
      return style.backgroundImage !== 'none' || style.backgroundColor !== 'rgba(0, 0, 0, 0)';
    };
    const hides = (o: string) => o === 'hidden' || o === 'clip';
    const visit = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      // Text kept for assistive technology only is cut on purpose.
      if (style.clipPath === 'inset(50%)' || style.clip === 'rect(0px, 0px, 0px, 0px)') return;
      const rect = el.getBoundingClientRect();
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (rect.width > 0 && rect.height > 0 && ownText) {
        if (rect.left < -1 || rect.right > width + 1) found.push(`outside: ${describe(el)}`);
        const box = el.parentElement;
        if (coloured(box) && box !== top) {
          const outer = box.getBoundingClientRect();
          if (rect.left < outer.left - 1 || rect.right > outer.right + 1)
            found.push(`out of its box: ${describe(el)}`);
        }
      }
      if (
        rect.width > 0 &&
        textOf(el) &&
        ((hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
          (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1))
      )
        found.push(`cut: ${describe(el)}`);
      for (const child of el.children) visit(child);
      if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
    };
    visit(top);
    return found;
  });
}

/**
 * The amounts and identifiers inside `root` (shadow trees included) that are drawn over more than
 * one line: every run of non-blank, non-Myanmar characters holding a digit or "@" (an amount, a
 * phone, NRC, invoice or order number, an e-mail address, a date) must keep to one line. Each
 * entry names the token and its element.
 */
export async function splitTokensIn(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const token = /[^\s\u1000-\u109F]*[\d@][^\s\u1000-\u109F]*/g;
    const walk = (scope: Node): void => {
      const texts = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest('script, style, template')) continue;
        const style = getComputedStyle(parent);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const text = node.textContent ?? '';
        for (const m of text.matchAll(token)) {
          if (m[0].length < 2) continue;
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          if (rects.length < 2) continue;
          const tops = rects.map((r) => r.top);
          const bottoms = rects.map((r) => r.bottom);
          // Rects of one line overlap vertically; a second line starts below the first's end.
          if (Math.max(...tops) >= Math.min(...bottoms) - 1)
            found.push(`split: "${m[0]}" in ${parent.tagName.toLowerCase()}`);
        }
      }
      const hosts = scope instanceof Element || scope instanceof ShadowRoot ? scope : null;
      for (const el of hosts?.querySelectorAll('*') ?? []) if (el.shadowRoot) walk(el.shadowRoot);
      if (scope instanceof Element && scope.shadowRoot) walk(scope.shadowRoot);
    };
    walk(top);
    return [...new Set(found)];
  });
}

/**
 * The header titles inside `root` that break a line inside a word: a drawn line of a title may
 * begin after a space, or between two Myanmar syllables (the app's syllable rule), and nowhere
 * else. Each entry names the title and shows where its lines begin (`|`).
 */
export async function splitTitlesIn(root: Locator): Promise<string[]> {
  const titles = await root.evaluate((top) =>
    [...top.querySelectorAll('ion-title')].map((title) => {
      // The title's characters in order, each with its text node, over all its spans.
      const chars: { node: Text; at: number }[] = [];
      const texts = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode())
        for (let at = 0; at < (node as Text).data.length; at++)
          chars.push({ node: node as Text, at });
      const text = chars.map(({ node, at }) => node.data[at]).join('');
      const range = document.createRange();
      const starts: number[] = [];
      let lineBottom = -Infinity;
      for (const [i, { node, at }] of chars.entries()) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
        if (!rect || /\s/.test(text[i])) continue;
        // A character wholly below the line so far begins a new line.
        if (rect.top >= lineBottom - 1) {
          if (lineBottom !== -Infinity) starts.push(i);
          lineBottom = rect.bottom;
        } else lineBottom = Math.max(lineBottom, rect.bottom);
      }
      return { text, starts };
    }),
  );
  const myanmar = /[\u1000-\u109f\uaa60-\uaa7f]/;
  const found: string[] = [];
  for (const { text, starts } of titles) {
    const syllables = syllableStarts(text);
    const wrong = starts.filter(
      (i) =>
        !/\s/.test(text[i - 1]) &&
        !(myanmar.test(text[i - 1]) && myanmar.test(text[i]) && syllables.has(i)),
    );
    if (!wrong.length) continue;
    let shown = text;
    for (const i of [...starts].reverse()) shown = `${shown.slice(0, i)}|${shown.slice(i)}`;
    found.push(`word split: "${shown.trim()}"`);
  }
  return found;
}
