/** An unsigned token carrying the given claims: enough for code that only decodes it. */
export function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** A token issued at `iat` (seconds) that lives `lifetime` seconds. */
export function tokenFor(lifetime: number, iat = 1_700_000_000): string {
  return unsignedJwt({ sub: 'customer-1', iat, exp: iat + lifetime });
}
