/*
 * Sends unusual characters through the forms that store text and checks that bad ones are refused
 * by field and good ones accepted. One table gives each field a builder that puts a fragment into
 * an otherwise valid body, so a refusal can be pinned to that field. Crossing its 8 entries with
 * the 7 bad fragments gives 56 refusal cases, and the same table drives the acceptance cases.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, signedInServer } from '../testing/harness';

const server = signedInServer();

/**
 * The sign-up builders spread this body and replace one field, so the rest must stay valid or a
 * refusal could come from the wrong field.
 */
const SIGNUP = {
  name: 'Kyaw Zin',
  nrc: '12/LaMaTa(N)445566',
  email: 'kyaw.zin@example.com',
  mobile: '09790000009',
  password: 'secret99',
  password_confirmation: 'secret99',
  address: 'Yangon',
};

/** Each stored text field: its form, name, path, and a whole body with `text` in the field. */
const FIELDS: [string, string, string, (text: string) => Record<string, unknown>][] = [
  ['sign-up', 'name', 'signup', (t) => ({ ...SIGNUP, name: `Kyaw${t}Zin` })],
  ['sign-up', 'address', 'signup', (t) => ({ ...SIGNUP, address: `Yangon${t}` })],
  ['sign-up', 'nrc', 'signup', (t) => ({ ...SIGNUP, nrc: `12/LaMaTa(N)44${t}5566` })],
  ['sign-up', 'email', 'signup', (t) => ({ ...SIGNUP, email: `kyaw${t}@example.com` })],
  ['profile', 'name', 'profile', (t) => ({ name: `Aung${t}Kyaw`, address: 'Yangon' })],
  ['profile', 'address', 'profile', (t) => ({ name: 'Aung Kyaw', address: `Yangon${t}` })],
  [
    'top-up',
    'remark',
    'topup/make_topup',
    (t) => ({ amount: '100000', method: 'cb', remark: `Note${t}` }),
  ],
  [
    'airtime',
    'remark',
    'phonebill/buy_phone_bill',
    (t) => ({ amount: '1000', mobile: DEMO.mobile, remark: `Note${t}` }),
  ],
];

/**
 * A JavaScript string can hold half a surrogate pair, but UTF-8 has no encoding for it, so such
 * text could not be stored and read back intact. Tab and line breaks are left out because
 * multi-line fields accept them.
 */
const BAD: [string, string][] = [
  ['a NUL', '\u0000'],
  ['a bell', '\u0007'],
  ['an escape', '\u001b'],
  ['a DEL', '\u007f'],
  ['a C1 control', '\u0085'],
  ['a lone high surrogate', '\ud800'],
  ['a lone low surrogate', '\udc00'],
];

/**
 * Sign-up is sent with a null token, as the customer has no account yet.
 */
function send(path: string, body: Record<string, unknown>) {
  return server.api('POST', path, { token: path === 'signup' ? null : server.token, body });
}

describe('stored text', () => {
  it.each(
    FIELDS.flatMap(([form, field, path, body]) =>
      BAD.map(([bad, text]) => ({ form, path, field, body: body(text), bad })),
    ),
  )('refuses $bad in the $form $field, naming the field', async ({ path, field, body }) => {
    const res = await send(path, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, errors: { [field]: [expect.any(String)] } });
    // The space after the field name makes the message carry the whole name, not just a word that
    // starts with it.
    expect(res.json().errors[field][0]).toContain(`The ${field} `);
  });

  it.each([
    ['sign-up', 'name', 'signup', (t: string) => ({ ...SIGNUP, name: `Kyaw${t}Zin` })],
    ['profile', 'name', 'profile', (t: string) => ({ name: `Aung${t}Kyaw`, address: 'Yangon' })],
  ])('refuses a line break in the one-line %s %s', async (_form, field, path, body) => {
    const res = await send(path, body('\n'));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });

  // The table includes nrc and email, so those fields must take non-ASCII text too.
  it.each(FIELDS)('keeps good text in the %s %s as sent', async (_form, field, path, body) => {
    // Myanmar letters and a character outside the basic plane (a surrogate pair).
    const good = body('ငွေ😀');
    const res = await send(path, good);
    expect(res.statusCode, res.body).toBe(200);
    // Only the profile answer is compared with what was sent; for the other forms the accepted
    // status is the whole check.
    if (path === 'profile') expect(res.json().customer[field]).toBe(good[field]);
  });

  it.each([
    ['profile', 'address', 'Line 1\r\nLine 2\tend'],
    ['topup/make_topup', 'remark', 'first line\nsecond line'],
  ])('keeps line breaks and tabs in the multi-line field %s %s', async (path, field, text) => {
    const body =
      path === 'profile'
        ? { name: 'Aung Kyaw', address: text }
        : { amount: '100000', method: 'cb', remark: text };
    const res = await send(path, body);
    expect(res.statusCode).toBe(200);
    const stored = path === 'profile' ? res.json().customer : res.json().topup;
    // The comparison is exact, so turning CRLF into LF or trimming the tab would fail it.
    expect(stored[field]).toBe(text);
  });
});
