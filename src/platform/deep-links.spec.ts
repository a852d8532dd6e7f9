/*
 * Covers the three steps from a link to a route report: reducing a URL to a path, matching that
 * path against a pattern, and reporting the browser's start address through `WebDeepLinks`.
 */
import { firstValueFrom } from 'rxjs';
import { WebDeepLinks, linkPath, matchRoute } from './deep-links';

describe('deep-link routes', () => {
  // Empty segments are discarded before comparing, so a trailing slash is harmless, but "/tabs/"
  // has one segment against the pattern's two and does not match.
  it.each([
    { path: '/tabs/3', params: { Page: '3' } },
    { path: '/tabs/3/', params: { Page: '3' } },
    { path: '/tabs/3?from=sms#top', params: { Page: '3' } },
    { path: '/tabs/abc', params: { Page: 'abc' } },
    { path: '/tabs/', params: null },
    { path: '/tabs/3/extra', params: null },
    { path: '/wallet/3', params: null },
    { path: '/', params: null },
  ])('"$path" under "/tabs/:Page" → $params', ({ path, params }) => {
    expect(matchRoute('/tabs/:Page', path)).toEqual(params);
  });

  // In the app-scheme link "tabs" parses as the host and "/4" as the path, so both are joined to
  // "/tabs/4".
  it.each([
    { url: 'kavotopup://tabs/4', path: '/tabs/4' },
    { url: 'https://kavo.example/tabs/2?x=1', path: '/tabs/2' },
    { url: 'not a link', path: '' },
  ])('the route path of $url is "$path"', ({ url, path }) => {
    expect(linkPath(url)).toBe(path);
  });

  it.each([
    {
      start: '/tabs/3',
      base: 'http://127.0.0.1:4000/',
      report: { matched: true, params: { Page: '3' } },
    },
    {
      start: '/app/tabs/2',
      base: 'http://host/app/',
      report: { matched: true, params: { Page: '2' } },
    },
    { start: '/', base: 'http://127.0.0.1:4000/', report: { matched: false } },
    { start: '/login', base: 'http://127.0.0.1:4000/', report: { matched: false } },
  ])('in a browser, start address $start reports $report', async ({ start, base, report }) => {
    // The base path is cut off first: "/app/tabs/2" under "/app/" becomes "/tabs/2".
    // `firstValueFrom` would reject if the stream ended without a report, so non-matches must emit
    // as well.
    await expect(
      firstValueFrom(new WebDeepLinks(start, base).route('/tabs/:Page')),
    ).resolves.toEqual(report);
  });
});
