// The app's content security policy, built from a configuration's deployment settings. The
// build writes it into index.html as a <meta> (the only place it holds on a phone); the sandbox
// sends the same text as a header with `frame-ancestors`, which a <meta> cannot carry.

/**
 * @param {{ apiUrl: string }} settings the configuration's settings file
 * @param {{ native: boolean }} target a native build talks to `apiUrl`; a browser to its own origin
 * @returns {string}
 */
export function contentPolicy(settings, { native }) {
  // The API (and the seller logos its records name) is on the page's own origin in a browser.
  const api = native ? [new URL(settings.apiUrl).origin] : [];
  return [
    ["default-src 'self'"],
    ["script-src 'self'"],
    // Angular's component styles and Ionic's scoped components are <style> elements added at
    // run time; a <meta> on a phone cannot carry a per-response nonce for them.
    ["style-src 'self' 'unsafe-inline'"],
    ["img-src 'self' data:", ...api],
    ["font-src 'self'"],
    ["connect-src 'self'", ...api],
    ["worker-src 'self'"],
    ["manifest-src 'self'"],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    ["form-action 'self'"],
    // Markup and script addresses only as trusted values: Angular's own policies, DOMPurify's,
    // and the page's default one (src/trusted-types.js), which takes cleaned SVG and the service
    // worker alone.
    ["require-trusted-types-for 'script'"],
    ["trusted-types angular angular#bundler default dompurify"],
  ]
    .map((parts) => parts.join(' '))
    .join('; ');
}

/** Script in the page itself, which a policy without 'unsafe-inline' refuses to run. */
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>|<[a-z][^>]*\son[a-z]+\s*=/i;

/**
 * index.html with the policy as its first <meta> after the character set, so it holds before
 * anything is loaded. Refuses a page that carries script of its own.
 * @param {string} html
 * @param {string} policy
 */
export function withPolicy(html, policy) {
  if (INLINE_SCRIPT.test(html)) throw new Error('index.html holds an inline script or handler.');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('index.html has no <meta charset> to follow.');
  return html.replace(charset, (found) => `${found}\n    ${meta}`);
}
