/*
 * Checks the information page route against one server shared by the three tests; they only read
 * from it, so nothing is reset in between. A page's content may be a list of pairs or a single
 * markup text, and both shapes are covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('information pages', () => {
  it('answers the FAQs as question and answer pairs in English and Myanmar', async () => {
    const res = await server.api('GET', 'page/get/faqs', { token: null });
    expect(res.statusCode).toBe(200);
    const { page } = res.json();
    expect(page.title).toBe('Frequently Asked Questions');
    // U+1000 to U+109F is the Myanmar Unicode block. One matching character is enough, so this
    // shows the language, not a complete translation.
    expect(page.mm_title).toMatch(/[\u1000-\u109f]/);
    for (const content of [page.content, page.mm_content]) {
      expect(content.length).toBeGreaterThanOrEqual(5);
      for (const pair of content) {
        expect(pair).toEqual([expect.any(String), expect.any(String)]);
      }
    }
    // A pair added in one language alone fails here.
    expect(page.mm_content).toHaveLength(page.content.length);
  });

  it('answers the terms as one markup text per language', async () => {
    const { page } = (await server.api('GET', 'page/get/tncs')).json();
    expect(page).toMatchObject({
      title: 'Terms and Conditions',
      content: expect.stringContaining('<p>'),
    });
    expect(page.mm_content).toMatch(/[\u1000-\u109f]/);
  });

  it('answers 404 with a message for an unknown page', async () => {
    const res = await server.api('GET', 'page/get/privacy');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, page: null });
  });
});
