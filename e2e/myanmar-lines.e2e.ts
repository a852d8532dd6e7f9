import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, useApp } from './support';
import { catalogText } from './support/catalog';
import { openFromMenu } from './support/menu';
import { syllableStarts } from './support/myanmar';
import { signIn } from './support/session';

describe('Myanmar syllable starts', () => {
  // Each text with the syllables it splits into; a line may start at each `|` and nowhere else.
  it.each([
    ['မြန်|မာ', 'a medial, a killed final (asat)'],
    ['ကျပ်', 'the killed final stays with its syllable'],
    ['ကောင်း', 'vowel sign E after its consonant, then AA and a killed NGA'],
    ['မင့်', 'a dot below before the asat'],
    ['သင်္ချိုင်း', 'kinzi over the next consonant'],
    ['ဥက္ကဋ္ဌ', 'consonants stacked after the virama'],
    ['လွှာ', 'medials WA and HA'],
    ['ဘာ|လဲ။', 'the section mark closes the sentence'],
    ['၁၀၀၀၀၀| |ကျပ်', 'a number stays whole'],
    ['ဿ|ဝ', 'great sa stands as a base'],
    ['သ|၏', 'the genitive symbol is a syllable'],
    ['K|a|v|o| |ကို|နှိပ်|ပါ', 'Latin, then Myanmar'],
  ])('%s: %s', (marked) => {
    const text = marked.replaceAll('|', '');
    const expected: number[] = [0];
    let at = 0;
    for (const piece of marked.split('|')) {
      at += piece.length;
      if (at < text.length) expected.push(at);
    }
    expect([...syllableStarts(text)].sort((a, b) => a - b)).toEqual(expected);
  });
});

/** Long Unicode Myanmar paragraphs from the test corpus, beside the page's own text. */
const PARAGRAPHS = readFileSync('test-data/myanmar-corpus/myanmar-corpus.jsonl', 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line) as { text: string; enc: string })
  .filter((row) => row.enc === 'unicode' && row.text.length > 150)
  .slice(0, 6)
  .map((row) => row.text);

/**
 * Every place in `selector`'s Myanmar text where a drawn line begins that is not a syllable
 * start, with a little context around it. The browser finds where lines begin; the rule is
 * checked here.
 */
async function badLineStarts(page: Page, selector: string): Promise<string[]> {
  const lines = await page.evaluate((selector) => {
    const found: { text: string; starts: number[] }[] = [];
    for (const root of document.querySelectorAll(selector)) {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node.textContent ?? '';
        if (!/[\u1000-\u109f]/.test(text)) continue;
        const starts: number[] = [];
        let lineBottom = -Infinity;
        const range = document.createRange();
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = [...range.getClientRects()].find((r) => r.width > 0);
          if (!rect) continue;
          // A character wholly below the line so far begins a new line.
          if (rect.top >= lineBottom - 1) {
            if (lineBottom !== -Infinity) starts.push(i);
            lineBottom = rect.bottom;
          } else lineBottom = Math.max(lineBottom, rect.bottom);
        }
        found.push({ text, starts });
      }
    }
    return found;
  }, selector);
  return lines.flatMap(({ text, starts }) => {
    const allowed = syllableStarts(text);
    return starts
      .filter((i) => !allowed.has(i))
      .map((i) => `…${text.slice(Math.max(0, i - 6), i)}|${text.slice(i, i + 6)}…`);
  });
}

describe('Myanmar line breaks', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('the terms page and long paragraphs break only between syllables, at every width', async () => {
    // Worker off: the terms answer is routed at the page, which the worker's requests pass by.
    const app = await opened.open({ navigate: false, lang: 'mm', worker: false });
    const { page } = app;
    // The corpus paragraphs come with the terms, as the server's own paragraphs do.
    await page.route('**/api/page/get/tncs*', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { page: { mm_content: string } };
      body.page.mm_content += PARAGRAPHS.map((p) => `<p>${p}</p>`).join('');
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto(app.baseUrl + '/');
    await signIn(page);
    await openFromMenu(page, catalogText('mm', 'page.app.tncs'));
    const body = visible(page).locator('.body .rich');
    await body.waitFor();
    await expect.poll(() => body.textContent()).toMatch(/[\u1000-\u109f]/);
    let lines = 0;
    for (const width of [390, 360, 320, 280, 195, 180]) {
      await page.setViewportSize({ width, height: 700 });
      await page.evaluate(() => new Promise(requestAnimationFrame));
      lines += await body.evaluate((el) => Math.round(el.getBoundingClientRect().height / 20));
      expect.soft(await badLineStarts(page, 'page-page .body .rich'), `${width} px`).toEqual([]);
    }
    await screenshot(page, 'myanmar-lines-terms');
    // Enough text was laid out for the check to mean something.
    expect(lines).toBeGreaterThan(100);
  });
});
