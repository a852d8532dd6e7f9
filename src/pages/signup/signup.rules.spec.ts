/*
 * Checks two pure rules of the sign-up screen without building the page: what the held state
 * becomes when the NRC dialog closes, and when the form may be sent. The first table applies
 * different dialog results to one starting state; the second varies one filled form. Rows that
 * need other values spread the fixture into a new object, so they do not affect one another.
 */
import { NrcSelection } from '../nrc/nrc.rules';
import { afterNrcDialog, canSignUp, SignupForm, SignupNrcState } from './signup.rules';

const SELECTION: NrcSelection = {
  part1: '12',
  part21: 'La',
  part22: 'Ma',
  part23: 'Ta',
  part3: '(N)',
  part4: '123456',
};

describe('NRC composition when the dialog closes', () => {
  // Its NRC text differs from every text the rows compose, so a kept text can be told from a
  // replaced one. Rows can share this state because afterNrcDialog builds new objects instead of
  // changing it.
  const before: SignupNrcState = {
    form: { name: 'Aung', nrc: '1/KaMaNa(N)000001' },
    member_nrc: { part1: '1' },
  };

  // Each township part is cut at its first "_" before joining: "Ba_ဘ" gives "Ba", "Ya_ယ" gives
  // "Ya", and "Na" has no mark and stays whole, so part1 "9" yields "9/BaYaNa(N)123456". An ID of
  // blanks is a non-empty string and composes, while '' does not. The "other" row has every part
  // filled, so only the is_other check stops it.
  it.each([
    { name: 'a complete selection', result: SELECTION, nrc: '12/LaMaTa(N)123456' },
    {
      name: 'values with a suffix give their syllable',
      result: { ...SELECTION, part1: '9', part21: 'Ba_ဘ', part22: 'Ya_ယ', part23: 'Na' },
      nrc: '9/BaYaNa(N)123456',
    },
    {
      name: 'two townships may give the same text (မယန)',
      result: { ...SELECTION, part1: '13', part21: 'Ma', part22: 'Ya_ယ', part23: 'Na' },
      nrc: '13/MaYaNa(N)123456',
    },
    {
      name: 'two townships may give the same text (မရန)',
      result: { ...SELECTION, part1: '13', part21: 'Ma', part22: 'Ya', part23: 'Na' },
      nrc: '13/MaYaNa(N)123456',
    },
    {
      name: 'the remembered first consonant stays out of the text',
      result: {
        ...SELECTION,
        part1: '14',
        part21: 'Da',
        part21_my: 'ဓ',
        part22: 'Na',
        part23: 'Pha',
      },
      nrc: '14/DaNaPha(N)123456',
    },
    {
      name: 'the syllable ends at the first "_"',
      result: { ...SELECTION, part21: 'A_B_C' },
      nrc: '12/AMaTa(N)123456',
    },
    {
      name: 'an ID with letters',
      result: { ...SELECTION, part4: 'AB 12c' },
      nrc: '12/LaMaTa(N)AB 12c',
    },
    {
      name: 'an ID in Myanmar digits',
      result: { ...SELECTION, part4: '၁၂၃' },
      nrc: '12/LaMaTa(N)၁၂၃',
    },
    { name: 'an ID of blanks', result: { ...SELECTION, part4: '   ' }, nrc: '12/LaMaTa(N)   ' },
    { name: 'another type', result: { ...SELECTION, part3: '(T)' }, nrc: '12/LaMaTa(T)123456' },
    {
      name: 'an empty ID keeps the earlier text',
      result: { ...SELECTION, part4: '' },
      nrc: '1/KaMaNa(N)000001',
    },
    {
      name: 'an absent township choice keeps the earlier text',
      result: { ...SELECTION, part23: undefined },
      nrc: '1/KaMaNa(N)000001',
    },
    {
      name: 'an empty type keeps the earlier text',
      result: { ...SELECTION, part3: '' },
      nrc: '1/KaMaNa(N)000001',
    },
    {
      name: 'other composes nothing and keeps the earlier text',
      result: { ...SELECTION, part1: 'other' },
      nrc: '1/KaMaNa(N)000001',
    },
  ])('$name', ({ result, nrc }) => {
    const after = afterNrcDialog(before, result);
    expect(after.form).toEqual({ name: 'Aung', nrc });
    // The selection is stored as the same object even when it composes no text, so the form's text
    // may come from an earlier selection than member_nrc.
    expect(after.member_nrc).toBe(result);
  });

  // toBe asks for the very same state object, not an equal copy.
  it.each([undefined, null])('closing without a result (%s) changes nothing', (result) => {
    expect(afterNrcDialog(before, result)).toBe(before);
  });

  it('leaves the NRC field absent until a selection composes one', () => {
    const first: SignupNrcState = { form: { name: 'Aung' }, member_nrc: {} };
    const after = afterNrcDialog(first, { part1: 'other', part4: '123' });
    expect(after.form).toEqual({ name: 'Aung' });
    // toEqual treats a key holding undefined like a missing one, so only this check proves that
    // the key was not added.
    expect('nrc' in after.form).toBe(false);
    expect(after.member_nrc).toEqual({ part1: 'other', part4: '123' });
  });
});

describe('sign-up button enabling rule', () => {
  const FILLED: SignupForm = {
    name: 'Aung Aung',
    nrc: '12/LaMaTa(N)123456',
    email: 'aung@example.com',
    mobile: '09790000002',
    password: 'Secret 1',
    password_confirmation: 'Secret 1',
    address: 'No. 1\nYangon',
  };

  // The flatMap adds an empty and an untouched row for each of five fields. Two empty passwords
  // equal each other, so that row is refused only by the non-empty check on the password.
  it.each([
    { name: 'every field filled and the passwords equal', form: FILLED, enabled: true },
    {
      name: 'values of blanks count as filled',
      form: { ...FILLED, name: ' ', address: ' ' },
      enabled: true,
    },
    {
      name: 'the passwords differ',
      form: { ...FILLED, password_confirmation: 'Secret 2' },
      enabled: false,
    },
    {
      name: 'the passwords differ in case only',
      form: { ...FILLED, password_confirmation: 'secret 1' },
      enabled: false,
    },
    {
      name: 'the confirmation has a trailing blank',
      form: { ...FILLED, password_confirmation: 'Secret 1 ' },
      enabled: false,
    },
    {
      name: 'the confirmation is untouched',
      form: { ...FILLED, password_confirmation: undefined },
      enabled: false,
    },
    ...(['name', 'nrc', 'email', 'mobile', 'address'] as const).flatMap((field) => [
      { name: `${field} empty`, form: { ...FILLED, [field]: '' }, enabled: false },
      { name: `${field} untouched`, form: { ...FILLED, [field]: undefined }, enabled: false },
    ]),
    {
      name: 'both passwords empty',
      form: { ...FILLED, password: '', password_confirmation: '' },
      enabled: false,
    },
    { name: 'nothing typed', form: {}, enabled: false },
  ])('$name: $enabled', ({ form, enabled }) => {
    // toBe needs a real boolean: without the "!!" in canSignUp, an empty name would come back as
    // '' and fail here.
    expect(canSignUp(form)).toBe(enabled);
  });
});
