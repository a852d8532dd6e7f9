/*
 * Tests the content security policy in two halves: the text built from the real settings files,
 * and its placing in index.html. The first half builds a policy for each configuration and
 * compares single directives, so a changed address in the settings shows up here. The second half
 * works on a tiny page whose BODY is swapped for the markup under test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentPolicy, withPolicy } from './content-policy.mjs';

/**
 * The path is relative to the working directory, so the tests must be run from the project's root.
 */
const settings = (file: string) =>
  JSON.parse(readFileSync(`src/settings/${file}`, 'utf8')) as { apiUrl: string };
/**
 * Splits on the separator contentPolicy joins with. The space after the name keeps script-src from
 * also matching a longer name such as script-src-elem; a missing directive gives undefined and
 * fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('content policy', () => {
  it.each([
    ['local', 'settings.local.json', false, "connect-src 'self'", "img-src 'self' data:"],
    ['production', 'settings.json', false, "connect-src 'self'", "img-src 'self' data:"],
    [
      'native',
      'settings.json',
      true,
      "connect-src 'self' https://api.kavotopup.com.mm",
      "img-src 'self' data: https://api.kavotopup.com.mm",
    ],
  ])('%s reaches only its API origin', (_name, file, native, connect, img) => {
    // Production and native read the same settings.json, so the native flag alone decides whether
    // the API origin is added.
    const policy = contentPolicy(settings(file), { native });
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(img);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    // Looks through the whole policy for eval and wildcards. 'unsafe-inline' is not in the pattern
    // because style-src carries it.
    expect(policy).not.toMatch(/unsafe-eval|\*/);
    expect(directive(policy, 'require-trusted-types-for')).toBe(
      "require-trusted-types-for 'script'",
    );
    // slice(1) drops the directive's own name, and both lists are sorted, so the order of the
    // policy names does not matter.
    expect(directive(policy, 'trusted-types')?.split(' ').slice(1).sort()).toEqual(
      ['angular', 'angular#bundler', 'default', 'dompurify'].sort(),
    );
  });

  it.each([
    ['local', 'settings.local.json', false],
    ['production', 'settings.json', false],
    ['native', 'settings.json', true],
  ])('%s allows no plugin, and no base or form target but its own', (_name, file, native) => {
    const policy = contentPolicy(settings(file), { native });
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'base-uri')).toBe("base-uri 'self'");
    expect(directive(policy, 'form-action')).toBe("form-action 'self'");
  });

  const page =
    '<html><head><meta charset="utf-8" />\n<title>x</title></head><body>BODY</body></html>';

  it('stands first after the character set', () => {
    // A script with a src is let through, unlike the inline cases below.
    const html = withPolicy(page.replace('BODY', '<script src="main.js"></script>'), 'P');
    expect(html).toMatch(
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="P" \/>\s*<title>/,
    );
  });

  it.each([
    ['an inline script', '<script>boot()</script>'],
    ['an inline module', '<script type="module">boot()</script>'],
    ['an inline handler', '<link rel="stylesheet" href="s.css" onload="this.media=\'all\'">'],
  ])('refuses a page with %s', (_case, markup) => {
    // The message is matched as well, since withPolicy also throws for a page without a charset.
    expect(() => withPolicy(page.replace('BODY', markup), 'P')).toThrow(/inline script/);
  });
});
