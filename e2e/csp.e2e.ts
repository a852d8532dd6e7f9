import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './support';
import { watchPolicy } from './support/csp';

/** A pixel that loads, so its handler would run. */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=';

/** Each probe sets its flag on `window` if it ever runs. */
const PROBES = (otherOrigin: string) => `
<script>window.ranInline = 1</script>
<img alt="" src="${PIXEL}" onload="window.ranHandler = 1">
<script src="${otherOrigin}/probe.js"></script>`;
const FLAGS = ['ranInline', 'ranHandler', 'ranRemote'];

describe("the app's content security policy", () => {
  const opened = useApp();

  it.each([
    ['as the browser gets it (header and <meta>)', true, true, []],
    ['as a phone has it (<meta> alone)', false, true, []],
    ['taken away (the probes run, so the test can tell)', false, false, FLAGS],
  ])(
    "blocks an inline script, an inline handler and another origin's script %s",
    async (_case, header, meta, ran) => {
      const app = await opened.open({ navigate: false });
      const { page, context } = app;
      const refused = await watchPolicy(context);
      // Another origin for the same server: the app's origin is "localhost".
      const other = app.baseUrl.replace('//localhost', '//127.0.0.1');
      await context.route(`${other}/probe.js`, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'window.ranRemote = 1;' }),
      );
      // The app's own index.html from its own server, with the probes added to its body.
      await page.route(`${app.baseUrl}/`, async (route: Route) => {
        const served = await route.fetch();
        const headers = { ...served.headers() };
        expect(headers['content-security-policy']).toMatch(/script-src 'self'/);
        if (!header) delete headers['content-security-policy'];
        let body = await served.text();
        expect(body).toMatch(/<meta http-equiv="Content-Security-Policy"/);
        if (!meta) body = body.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
        await route.fulfill({
          response: served,
          headers,
          body: body.replace('</body>', `${PROBES(other)}</body>`),
        });
      });
      await page.goto(app.baseUrl + '/');
      await page.locator('page-landing').waitFor();
      await expect
        .poll(() => page.evaluate((flags) => flags.filter((f) => f in window), FLAGS))
        .toEqual(ran);
      if (ran.length) return;
      // Refused by the policy itself, each under its own directive (once by each policy given).
      await expect
        .poll(() =>
          [
            ...new Set(
              refused
                .filter((v) => v.directive !== 'console')
                .map((v) => `${v.directive} ${v.blocked}`),
            ),
          ].sort(),
        )
        .toEqual(
          [
            'script-src-attr inline',
            'script-src-elem inline',
            `script-src-elem ${other}/probe.js`,
          ].sort(),
        );
    },
  );
});
