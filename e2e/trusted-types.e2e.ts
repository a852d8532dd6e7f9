/*
 * Checks in a browser that the app works under its Trusted Types policy and that plain strings are
 * refused where they could become markup or script. One helper tries each sink inside the page and
 * reports an outcome by name, and another narrows the recorded violations to those about Trusted
 * Types. The names in `SINKS` and the keys inside `trySinks` must match, because the first case
 * compares the two. The other cases compare icon pictures with and without the directives, and
 * look at what is left of an SVG full of active content.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useApp } from './support';
import { watchPolicy, type Violation } from './support/csp';
import { openMenu } from './support/menu';
import { settled } from './support/screens';
import { signIn } from './support/session';
import { underWorker } from './support/worker';

/** Markup and script sinks a plain string might reach, each trying to set `window.ran`. */
const SINKS = [
  'innerHTML with an image handler',
  'outerHTML',
  'insertAdjacentHTML',
  'script text',
  'script src',
  'a string timer',
  'new Worker',
  'document.write',
  'createContextualFragment',
  'iframe srcdoc',
  'DOMParser with HTML',
  'a service worker by another name',
];

/** For each sink: "refused" when the browser threw before anything ran, else what happened. */
async function trySinks(page: Page): Promise<Record<string, string>> {
  // The function is sent to the page and runs there, so it cannot see `SINKS` or anything else of
  // this module. That is why the names are written out again inside it.
  return page.evaluate(async () => {
    // If this markup comes to life, the image fails to load and its handler sets `window.ran`.
    const img = '<img src=x onerror="window.ran=1">';
    // Made anew for each use and attached to the document: setting `outerHTML` needs a parent, and
    // a script runs only once it is in a document.
    const div = () => document.body.appendChild(document.createElement('div'));
    const script = () => document.body.appendChild(document.createElement('script'));
    // Each takes a plain string, as page code that forgot the policy would.
    const sinks: Record<string, () => unknown> = {
      'innerHTML with an image handler': () => (div().innerHTML = img),
      outerHTML: () => (div().outerHTML = img),
      insertAdjacentHTML: () => document.body.insertAdjacentHTML('beforeend', img),
      'script text': () => (script().text = 'window.ran = 1'),
      'script src': () => (script().src = '/evil.js'),
      'a string timer': () => setTimeout('window.ran = 1' as unknown as () => void, 0),
      'new Worker': () => new Worker('/evil.js'),
      'document.write': () => document.write(img),
      createContextualFragment: () => document.createRange().createContextualFragment(img),
      'iframe srcdoc': () =>
        (document.body.appendChild(document.createElement('iframe')).srcdoc =
          '<script>parent.ran=1</script>'),
      'DOMParser with HTML': () => new DOMParser().parseFromString(img, 'text/html'),
      'a service worker by another name': () => navigator.serviceWorker.register('/evil-worker.js'),
    };
    const out: Record<string, string> = {};
    for (const [name, sink] of Object.entries(sinks)) {
      // Cleared before each sink, so that a string that ran in one is not blamed on the next.
      delete (window as { ran?: number }).ran;
      let outcome = 'accepted';
      try {
        // Awaited because some sinks answer with a promise, such as the service worker
        // registration. Its rejection then lands in the catch just like a direct throw.
        await sink();
      } catch (e) {
        // Trusted Types refuses a plain string with a TypeError. Any other error keeps its text,
        // so it cannot pass for a refusal.
        outcome = e instanceof TypeError ? 'refused' : `threw ${String(e)}`;
      }
      // Image handlers, timers and loaded scripts run later than the call itself, so a frame and
      // 50 ms go by before the flag is read.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      // Having run outweighs the rest, even if the call also threw.
      out[name] = (window as { ran?: number }).ran ? 'ran' : outcome;
    }
    return out;
  });
}

/**
 * A violation counts by its directive or, under another directive, by a sample that mentions
 * Trusted Types. Other refusals of the policy are left out.
 */
const refusals = (seen: Violation[]) =>
  seen.filter(
    (v) => v.directive.startsWith('require-trusted-types') || /Trusted Type/i.test(v.sample),
  );

describe('Trusted Types', () => {
  const opened = useApp();

  // Under the service worker, as on a customer's phone: its registration passes the policy too.
  it('draw every icon under the worker, refuse nothing of the app and every hostile sink', async () => {
    const app = await opened.open({ navigate: false });
    const seen = await watchPolicy(app.context);
    await app.page.goto(app.baseUrl + '/');
    await signIn(app);
    await underWorker(app.page);
    await app.page.locator('ion-tab-bar').waitFor();
    const icons = await app.page.evaluate(() =>
      [...document.querySelectorAll('ion-tab-bar ion-icon')].map(
        (i) => i.shadowRoot?.querySelector('svg path, svg circle, svg rect') !== null,
      ),
    );
    // The length matters too: a missing tab icon would shorten the list and fail here.
    expect(icons).toEqual([true, true, true, true, true]);
    // Has to come before `trySinks`, which adds violations of its own to this same list.
    expect(refusals(seen)).toEqual([]);

    const outcomes = await trySinks(app.page);
    // Builds one 'refused' for each name. A sink added in only one of the two places fails the
    // comparison, whichever place it is.
    expect(outcomes).toEqual(Object.fromEntries(SINKS.map((k) => [k, 'refused'])));
    // With twelve sinks, at least eleven reports are expected on top of the refusals themselves.
    expect(refusals(seen).length).toBeGreaterThanOrEqual(SINKS.length - 1);
  });

  it('draw the icons exactly as without them', async () => {
    /** The tab bar and the side menu's icons, signed in, with or without Trusted Types. */
    async function icons(required: boolean): Promise<Buffer[]> {
      // Opened directly and not through `useApp`, because this runs twice within one case and each
      // app is closed at the end of its own run.
      const shown = await openApp({ navigate: false });
      try {
        if (!required) {
          // The same page with the two Trusted Types directives taken out of its policy.
          const strip = (policy: string) =>
            policy.replace(/; require-trusted-types-for [^;"]*|; trusted-types [^;"]*/g, '');
          // Only the start document is changed. `strip` turns "script-src 'self'; trusted-types a
          // b; img-src *" into "script-src 'self'; img-src *", leaving the other directives as
          // they were.
          await shown.context.route(`${shown.baseUrl}/`, async (route) => {
            const served = await route.fetch();
            const headers = { ...served.headers() };
            // The policy may stand in the header and in a meta tag, and a browser enforces every
            // one it finds, so both are stripped. The check on the body makes sure that the tag's
            // copy is really gone.
            headers['content-security-policy'] = strip(headers['content-security-policy'] ?? '');
            const body = (await served.text()).replace(
              /content="([^"]*require-trusted-types-for[^"]*)"/,
              (_m, policy: string) => `content="${strip(policy)}"`,
            );
            expect(body).not.toContain('require-trusted-types-for');
            await route.fulfill({ response: served, headers, body });
          });
        }
        await shown.page.goto(shown.baseUrl + '/');
        await signIn(shown);
        await settled(shown.page);
        // Taken before the menu opens over the page, and with animations off so that two runs can
        // give equal pictures.
        const bar = await shown.page.locator('ion-tab-bar').screenshot({ animations: 'disabled' });
        await openMenu(shown.page);
        await settled(shown.page);
        const menu = await shown.page
          .locator('ion-menu ion-list')
          .screenshot({ animations: 'disabled' });
        return [bar, menu];
      } finally {
        await shown.close();
      }
    }
    const [withTypes, without] = [await icons(true), await icons(false)];
    // Compares the image files byte for byte, first the tab bars and then the menus.
    expect(withTypes.map((b, i) => b.equals(without[i]))).toEqual([true, true]);
  });

  it('take hostile SVG only as DOMPurify leaves it', async () => {
    const app = await opened.open();
    await app.page.locator('page-landing').waitFor();
    const kept = await app.page.evaluate(() => {
      // Unlike the image markup in `trySinks`, which must be refused, this string is expected to
      // be accepted in a cleaned form. It carries handlers, a script, foreign HTML, script links
      // and a data link around one harmless path.
      const div = document.createElement('div');
      div.innerHTML =
        '<svg xmlns="http://www.w3.org/2000/svg" onload="window.ran=1"><script>window.ran=1</script>' +
        '<foreignObject><img src="x" onerror="window.ran=1"></foreignObject>' +
        '<a href="javascript:window.ran=1"><path d="M0 0h1v1z"/></a>' +
        '<animate attributeName="href" to="javascript:window.ran=1"/><use href="data:image/svg+xml,x"/></svg>';
      document.body.append(div);
      return div.innerHTML;
    });
    // The link element stays but has lost its `href`, and the path comes through unchanged.
    expect(kept).toMatch(/^<svg[^>]*><a><path d="M0 0h1v1z"><\/path><\/a>/);
    expect(kept).not.toMatch(/script|onload|onerror|foreignObject|javascript:|data:/i);
    // A separate call after the markup was put in the document. It asks whether the property
    // exists at all, whatever its value.
    expect(await app.page.evaluate(() => 'ran' in window)).toBe(false);
  });
});
