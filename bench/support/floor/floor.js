// The least a return visit with a stored sign-in can do: read the sealed password and token
// from the app's IndexedDB store in one transaction, decrypt them, send the login, then
// transactions page 1 with its token, and draw the rows. No framework, nothing else.
(async () => {
  // The app's content policy (it comes with every file the sandbox serves) takes a worker's
  // address only through a Trusted Types policy.
  const worker = window.trustedTypes
    ? trustedTypes
        .createPolicy('default', { createScriptURL: (url) => (url === 'sw.js' ? url : '') })
        .createScriptURL('sw.js')
    : 'sw.js';
  navigator.serviceWorker.register(worker, { scope: './' });
  // FLOOR ({ apiKey, uuid }) is written above this file by the bench that serves it.
  const settings = FLOOR;
  const plain = (key) => JSON.parse(localStorage.getItem('kavo.' + key) ?? 'null');
  const secrets = await new Promise((resolve, reject) => {
    const open = indexedDB.open('kavo-secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(['keys', 'values'], 'readonly');
      const key = tx.objectStore('keys').get('master');
      const password = tx.objectStore('values').get('password');
      tx.oncomplete = () => resolve({ key: key.result, password: password.result });
      tx.onerror = () => reject(tx.error);
    };
  });
  const sealed = secrets.password;
  const password = JSON.parse(
    new TextDecoder().decode(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, secrets.key, sealed.data),
    ),
  );
  const headers = {
    'x-authorization': settings.apiKey,
    Accept: 'application/json;charset=UTF-8',
    'x-uuid': settings.uuid,
  };
  const login = await fetch('/api/authenticate', {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: plain('mobile'), password, pushid: plain('userPushId') }),
  }).then((r) => r.json());
  const page = await fetch('/api/transaction?page=1', {
    headers: { ...headers, Authorization: 'Bearer ' + login.token },
  }).then((r) => r.json());
  const list = document.querySelector('page-orders');
  for (const t of page.transactions.data) {
    const row = document.createElement('div');
    row.className = 'order';
    row.textContent = `${t.invoice_no} ${t.created_at} ${t.item_name} ${t.amount} MMK ${t.status}`;
    list.append(row);
  }
})();
