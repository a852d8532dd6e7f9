/*
 * Tests the two rewrites of index.html that serve the start script: the settings placed before it
 * as a meta tag, and the style sheets turned into print styles. Both work on short strings of
 * markup, with the local settings file supplying real values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withStartSettings, withStylesAfterPaint } from './start-settings.mjs';

const local = JSON.parse(readFileSync('src/settings/settings.local.json', 'utf8')) as {
  mode: string;
  apiKey: string;
  local_uuid: string;
};
const page = '<head>\n    <script src="start.js" defer></script>\n</head>';

describe('start script settings', () => {
  it('stand before the start script, readable back as JSON', () => {
    const html = withStartSettings(page, local, { native: false });
    // The group runs up to the next double quote, which is the end of the attribute because quotes
    // inside the JSON are escaped.
    const content = /<meta name="kavo-start" content="([^"]*)" \/>\s*<script src="start\.js"/.exec(
      html,
    )?.[1];
    // Undoes the escaping in reverse, with &amp; last: a literal &quot; in a value is written as
    // &amp;quot; and would otherwise turn into a bare quote and break the JSON.
    const parsed: unknown = JSON.parse(content!.replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    expect(parsed).toEqual({
      mode: 'local',
      apiKey: local.apiKey,
      login: '/api/authenticate',
      firstPage: '/api/transaction?page=1',
      uuid: local.local_uuid,
    });
  });

  it('are left out of a native build, whose secrets only the app reaches', () => {
    // The page does load start.js, so getting it back unchanged is due to the native flag alone.
    expect(withStartSettings(page, local, { native: true })).toBe(page);
  });

  it('refuse a page that does not load the start script', () => {
    expect(() => withStartSettings('<head></head>', local, { native: false })).toThrow();
  });
});

describe('style sheets after the first paint', () => {
  it('are asked for as print styles, marked for the start script, with no handler', () => {
    const html = withStylesAfterPaint('<link rel="stylesheet" href="styles-AB12.css">');
    expect(html).toBe(
      '<link rel="stylesheet" href="styles-AB12.css" media="print" data-after-paint>',
    );
  });
});
