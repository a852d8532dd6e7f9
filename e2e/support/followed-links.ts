import type { Page } from 'playwright-core';

/**
 * Records the addresses of anchors the app clicks from script (the `mailto:` and `tel:` links the
 * platform adapters follow), before the page loads. A browser hands such links to other apps,
 * which a test cannot see.
 */
export async function recordFollowedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { followedLinks: string[] }).followedLinks = followed;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      followed.push(this.href);
      // Mail and dialer links would only ask the machine for a handler.
      if (/^(mailto|tel):/.test(this.href)) return;
      click.call(this);
    };
  });
}

/** The addresses followed so far, in order. */
export function followedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks);
}

/** The fields of a `mailto:` address: recipient and decoded query fields. */
export function mailtoFields(address: string): Record<string, string> {
  const url = new URL(address);
  return { to: decodeURIComponent(url.pathname), ...Object.fromEntries(url.searchParams) };
}
