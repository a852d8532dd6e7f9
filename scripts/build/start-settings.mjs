// What the start script (src/start.js) needs of a configuration's settings, written into
// index.html as <meta name="kavo-start">. A native build gets none: on a phone the secrets are
// in the platform's keystore, which only the app's own code reaches.

/** Addresses in a browser: the page's origin, as the app's API_BASE_URL and cfg have them. */
const LOGIN_PATH = '/api/authenticate';
const FIRST_PAGE_PATH = '/api/transaction?page=1';

/**
 * @param {string} html
 * @param {{ mode: string; apiKey: string; local_uuid: string }} settings
 * @param {{ native: boolean }} target
 */
export function withStartSettings(html, settings, { native }) {
  if (native) return html;
  const content = JSON.stringify({
    mode: settings.mode,
    apiKey: settings.apiKey,
    login: LOGIN_PATH,
    firstPage: FIRST_PAGE_PATH,
    ...(settings.mode === 'local' ? { uuid: settings.local_uuid } : {}),
  })
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;');
  const meta = `<meta name="kavo-start" content="${content}" />`;
  const script = /<script src="start\.js"/;
  if (!script.test(html)) throw new Error('index.html does not load start.js.');
  return html.replace(script, (found) => `${meta}\n    ${found}`);
}

/**
 * The app's style sheets, loaded without holding back the first paint (the page's own <style>
 * draws it): asked for as print styles, which never block rendering, and switched to all media
 * by the start script once loaded. No inline handler: the policy would refuse it.
 * @param {string} html
 */
export function withStylesAfterPaint(html) {
  return html.replace(
    /<link rel="stylesheet" href="([^"]+\.css)"\s*\/?>/g,
    (_found, href) => `<link rel="stylesheet" href="${href}" media="print" data-after-paint>`,
  );
}
