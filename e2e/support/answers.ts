import type { BrowserContext, Page, Request } from 'playwright-core';

/** A server answer as the page received it. */
export interface Answer {
  url: string;
  status: number;
  contentType: string;
  text: string;
}

/**
 * Hands `read` every answer to a request the page sends to an address matching `address`,
 * read on its way through: a body read from the response event may already be gone from the
 * browser's buffers (a page that moved on, a busy machine). Requests `only` refuses pass
 * untouched. With the app's service worker in control, route the context: the worker's own
 * requests are the ones that reach the network, and a page route never sees them.
 */
export async function readAnswers(
  on: Page | BrowserContext,
  address: RegExp | string,
  read: (answer: Answer) => void,
  only: (request: Request) => boolean = () => true,
): Promise<void> {
  await on.route(address, async (route) => {
    if (!only(route.request())) return route.fallback();
    let response;
    try {
      response = await route.fetch();
    } catch {
      // The page closed or the network fault cut the request: the page sees the same.
      await route.abort('failed').catch(() => undefined);
      return;
    }
    const text = await response.text().catch(() => '');
    await route.fulfill({ response, body: text }).catch(() => undefined);
    read({
      url: route.request().url(),
      status: response.status(),
      contentType: response.headers()['content-type'] ?? '',
      text,
    });
  });
}

/**
 * The next answer to a non-preflight request matching `address`, as `answer`. Await the route
 * before the tap that sends the request; then await `answer` (kept in an object: an async
 * function's promise would wait for it).
 */
export async function nextAnswer(
  on: Page | BrowserContext,
  address: RegExp | string,
): Promise<{ answer: Promise<Answer> }> {
  let resolve!: (answer: Answer) => void;
  const answer = new Promise<Answer>((r) => (resolve = r));
  let taken = false;
  await readAnswers(
    on,
    address,
    (a) => {
      taken = true;
      resolve(a);
    },
    (request) => !taken && request.method() !== 'OPTIONS',
  );
  return { answer };
}
