import { readFileSync } from 'node:fs';
import { DEMO, baseUrl } from '.';

const API_KEY = (
  JSON.parse(readFileSync('src/settings/settings.local.json', 'utf8')) as { apiKey: string }
).apiKey;

/** A GET of the sandbox's API as a second device of the demo customer would make it. */
export async function customerApi<T>(path: string): Promise<T> {
  const headers = { 'x-authorization': API_KEY, 'content-type': 'application/json' };
  const login = await fetch(`${baseUrl()}/api/authenticate`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ mobile: DEMO.mobile, password: DEMO.password, pushid: null }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${baseUrl()}/api/${path}`, {
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  return (await res.json()) as T;
}
