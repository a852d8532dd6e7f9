// @ts-check
/*
 * Runs before the app's code: with a session stored in the browser's secure store, it reads the
 * credentials (one IndexedDB transaction) and sends the login at once, so that the answer is on
 * its way while the framework loads; on its answer it asks transactions page 1 for the first tab.
 * The app adopts both through `kavoStartLogin` (one login, never two). Without a stored session,
 * on a phone, or when anything here fails, it sends nothing and the app signs in as before.
 *
 * A plain file under the content policy's `script-src 'self'`: no inline script, no eval-like
 * call, no HTML written. The settings come from the build's <meta name="kavo-start">.
 */
(() => {
  /** @typedef {{ mobile: string; password: string; pushid: string | null }} Credentials */
  /** @typedef {{ status: number; statusText: string; text: string }} Answer */

  /** @typedef {{ body: Credentials; answer: Promise<Answer>; firstPage: Promise<Answer | null> }} Sent */
  /** @type {(sent: Sent | null) => void} */
  let settle = () => undefined;
  /** @typedef {{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }} Sealed */
  /** @typedef {{ key: CryptoKey; values: Map<string, Sealed> }} SealedStore */
  /** @type {(store: SealedStore | null) => void} */
  let sealedRead = () => undefined;
  /** @type {Promise<SealedStore | null>} */
  const sealed = new Promise((resolve) => (sealedRead = resolve));
  /** A store that has not answered by then is left to the app; nothing is sent after it. */
  const GIVE_UP_MS = 3000;
  let gaveUp = false;
  const watchdog = setTimeout(() => {
    gaveUp = true;
    settle(null);
    sealedRead(null);
  }, GIVE_UP_MS);
  /** @type {Promise<Sent | null>} */
  const started = new Promise((resolve) => (settle = resolve));
  let taken = false;
  let pageTaken = false;
  /** Whether the app took the login's answer: only then is the page asked with it its own. */
  let adopted = false;

  // The app's style sheets come as print styles, so as not to block the first paint.
  /** @type {HTMLLinkElement[]} */
  const links = [...document.querySelectorAll('link[data-after-paint]')];
  const sheets = links.map(
    (link) =>
      new Promise((resolve) => {
        const apply = () => resolve((link.media = 'all'));
        if (link.sheet) apply();
        else {
          link.addEventListener('load', apply);
          link.addEventListener('error', apply);
        }
      }),
  );

  Object.defineProperty(window, 'kavoStartLogin', {
    value: Object.freeze({
      /**
       * Settles once the login has been sent, or it is known that none will be, and the style
       * sheets apply: the app starts after it, so that its start-up does not hold the store's
       * answers (and the login) back and its first screen is drawn styled.
       */
      ready: Promise.all([started, ...sheets]).then(() => undefined),
      /**
       * The answer to the login sent here, for the first caller whose credentials are the ones
       * sent; null when none was sent (then the caller sends its own).
       * @param {Credentials} body
       * @returns {Promise<Answer | null>}
       */
      take(body) {
        if (taken) return Promise.resolve(null);
        taken = true;
        return started.then((sent) => {
          adopted =
            !!sent &&
            sent.body.mobile === body.mobile &&
            sent.body.password === body.password &&
            sent.body.pushid === (body.pushid || null);
          return adopted && sent ? sent.answer : null;
        });
      },
      /**
       * The answer to transactions page 1, asked with the login's token as soon as the login
       * answered, for the first caller once that login was taken; null otherwise.
       * @returns {Promise<Answer | null>}
       */
      takeFirstPage() {
        if (pageTaken) return Promise.resolve(null);
        pageTaken = true;
        return started.then((sent) => (sent && adopted ? sent.firstPage : null));
      },
    }),
  });

  const meta = document.querySelector('meta[name="kavo-start"]');
  /** @type {{ mode?: string; apiKey?: string; uuid?: string; login?: string; firstPage?: string } | null} */
  let settings = null;
  try {
    settings = meta ? JSON.parse(meta.getAttribute('content') || 'null') : null;
  } catch {
    settings = null;
  }
  const usable =
    settings?.apiKey && settings.login && settings.firstPage && window.indexedDB && crypto?.subtle;
  if (!settings || !usable) {
    clearTimeout(watchdog);
    settle(null);
    return;
  }
  const { mode, apiKey, login, firstPage: firstPageUrl } = settings;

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

  let sealedTaken = false;
  Object.defineProperty(window, 'kavoStartSecrets', {
    value: Object.freeze({
      /**
       * The secure store as this script read it (its key and every value, still sealed), once,
       * for the app's store to answer its first reads with; null when it was not read.
       * @returns {Promise<SealedStore | null>}
       */
      take() {
        if (sealedTaken) return Promise.resolve(null);
        sealedTaken = true;
        return sealed;
      },
    }),
  });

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
        const keys = values.getAllKeys();
        const all = values.getAll();
        tx.oncomplete = () => {
          db.close();
          /** @type {Map<string, Sealed>} */
          const found = new Map();
          keys.result.forEach((k, i) => typeof k === 'string' && found.set(k, all.result[i]));
          sealedRead(key.result ? { key: key.result, values: found } : null);
          resolve({
            key: key.result,
            password: found.get('password'),
            token: found.get('id_token'),
          });
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          reject(tx.error);
        };
      };
    });

  /** @param {CryptoKey} key @param {Sealed} sealed */
  const unseal = async (key, sealed) =>
    JSON.parse(
      new TextDecoder().decode(
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data),
      ),
    );

  /**
   * @param {string} address
   * @param {RequestInit & { headers: Record<string, string> }} init
   * @returns {Promise<Answer>}
   */
  const ask = (address, init) =>
    fetch(address, init)
      .then(async (res) => ({
        status: res.status,
        statusText: res.statusText,
        text: await res.text(),
      }))
      // No answer (or its body cut off): status 0, as the app's HTTP client reports it.
      .catch(() => ({ status: 0, statusText: '', text: '' }));

  /** @param {Answer} answer the login's */
  const tokenOf = (answer) => {
    if (answer.status < 200 || answer.status >= 300) return null;
    try {
      const token = JSON.parse(answer.text)?.token;
      return typeof token === 'string' && token ? token : null;
    } catch {
      return null;
    }
  };

  /** @returns {Promise<Sent | null>} */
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
    if (gaveUp) return null;
    const headers = {
      'x-authorization': apiKey,
      Accept: 'application/json;charset=UTF-8',
      'x-uuid': uuid,
      // The app's service worker leaves it to the network, as every API request.
      'ngsw-bypass': 'true',
    };
    const answer = ask(login, {
      method: 'POST',
      headers: { ...headers, Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The tabs open on the transactions, unless the lock screen comes first or a link names
    // another tab.
    const toFirstTab = !plain('locked') && !/^\/tabs\/(?!1\/?$)/.test(location.pathname);
    const firstPage = answer.then((a) => {
      const fresh = toFirstTab ? tokenOf(a) : null;
      return fresh
        ? ask(firstPageUrl, { headers: { ...headers, Authorization: 'Bearer ' + fresh } })
        : null;
    });
    return { body, answer, firstPage };
  };

  send()
    .catch(() => null)
    .then((sent) => {
      // Not read (or not to the end): the app's store reads for itself.
      sealedRead(null);
      clearTimeout(watchdog);
      settle(sent);
    });
})();
