// @ts-check
/*
 * Runs before the app's code: with a session stored in the browser's secure store, it reads the
 * credentials (one IndexedDB transaction) and sends the login at once, so that the answer is on
 * its way while the framework loads. The account service adopts it through `kavoStartLogin.take`
 * (one login, never two); without a stored session, on a phone, or when anything here fails, it
 * sends nothing and the app signs in as before.
 *
 * A plain file under the content policy's `script-src 'self'`: no inline script, no eval-like
 * call, no HTML written. The settings come from the build's <meta name="kavo-start">.
 */
(() => {
  /** @typedef {{ mobile: string; password: string; pushid: string | null }} Credentials */
  /** @typedef {{ status: number; statusText: string; text: string }} Answer */

  /** @type {(sent: { body: Credentials; answer: Promise<Answer> } | null) => void} */
  let settle = () => undefined;
  /** @type {Promise<{ body: Credentials; answer: Promise<Answer> } | null>} */
  const started = new Promise((resolve) => (settle = resolve));
  let taken = false;

  Object.defineProperty(window, 'kavoStartLogin', {
    value: Object.freeze({
      /**
       * The answer to the login sent here, for the first caller whose credentials are the ones
       * sent; null when none was sent (then the caller sends its own).
       * @param {Credentials} body
       * @returns {Promise<Answer | null>}
       */
      take(body) {
        if (taken) return Promise.resolve(null);
        taken = true;
        return started.then((sent) =>
          sent &&
          sent.body.mobile === body.mobile &&
          sent.body.password === body.password &&
          sent.body.pushid === (body.pushid || null)
            ? sent.answer
            : null,
        );
      },
    }),
  });

  const meta = document.querySelector('meta[name="kavo-start"]');
  /** @type {{ mode?: string; apiKey?: string; uuid?: string; login?: string } | null} */
  let settings = null;
  try {
    settings = meta ? JSON.parse(meta.getAttribute('content') || 'null') : null;
  } catch {
    settings = null;
  }
  if (!settings || !settings.apiKey || !settings.login || !window.indexedDB || !window.crypto?.subtle) {
    settle(null);
    return;
  }
  const { mode, apiKey, login } = settings;

  /** @param {string} key */
  const plain = (key) => {
    const text = localStorage.getItem('kavo.' + key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };

  /** @returns {Promise<{ key?: CryptoKey; password?: Sealed; token?: Sealed }>} */
  const readSecrets = () =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open('kavo-secure', 1);
      // No store yet: nothing is created here, the app's store makes it.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction(['keys', 'values'], 'readonly');
        const key = tx.objectStore('keys').get('master');
        const values = tx.objectStore('values');
        const password = values.get('password');
        const token = values.get('id_token');
        tx.oncomplete = () => {
          db.close();
          resolve({ key: key.result, password: password.result, token: token.result });
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          reject(tx.error);
        };
      };
    });

  /** @typedef {{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }} Sealed */
  /** @param {CryptoKey} key @param {Sealed} sealed */
  const unseal = async (key, sealed) =>
    JSON.parse(
      new TextDecoder().decode(
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data),
      ),
    );

  /** @returns {Promise<{ body: Credentials; answer: Promise<Answer> } | null>} */
  const send = async () => {
    // The landing signs in only with a network it may use (a local build always may).
    if (mode !== 'local' && !navigator.onLine) return null;
    const uuid = mode === 'local' ? settings?.uuid : localStorage.getItem('kavo.device_id');
    const mobile = plain('mobile');
    if (!uuid || typeof mobile !== 'string') return null;
    const secrets = await readSecrets();
    if (!secrets.key || !secrets.password || !secrets.token) return null;
    const [password, token] = await Promise.all([
      unseal(secrets.key, secrets.password),
      unseal(secrets.key, secrets.token),
    ]);
    if (typeof password !== 'string' || typeof token !== 'string' || !token) return null;
    const pushid = plain('userPushId');
    /** @type {Credentials} */
    const body = { mobile, password, pushid: typeof pushid === 'string' && pushid ? pushid : null };
    const answer = fetch(login, {
      method: 'POST',
      headers: {
        'x-authorization': apiKey,
        Accept: 'application/json;charset=UTF-8',
        Authorization: 'Bearer ' + token,
        'x-uuid': uuid,
        'Content-Type': 'application/json',
        // The app's service worker leaves it to the network, as every API request.
        'ngsw-bypass': 'true',
      },
      body: JSON.stringify(body),
    })
      .then(async (res) => ({ status: res.status, statusText: res.statusText, text: await res.text() }))
      // No answer (or its body cut off): status 0, as the app's HTTP client reports it.
      .catch(() => ({ status: 0, statusText: '', text: '' }));
    return { body, answer };
  };

  send().then(settle, () => settle(null));
})();
