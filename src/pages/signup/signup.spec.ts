import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import { AuthService } from '../../services/auth.service';
import { NrcSelection, SignupRecord } from '../../core/models';
import { fakeHelper, fakeNavigation, provideFakeHelper } from '../../testing/fake-feedback';
import { SignupPage } from './signup';

const SELECTION: NrcSelection = {
  part1: '12',
  part21: 'La',
  part22: 'Ma',
  part23: 'Ta',
  part3: '(N)',
  part4: '123456',
};

/** As typed, blanks and line breaks included: nothing is trimmed. */
const TYPED = {
  name: ' Hla Hla ',
  email: 'hla@example.com ',
  mobile: '09791234567',
  password: 'hla12345',
  password_confirmation: 'hla12345',
  address: 'No. 7\nYangon',
} as const;

function setup(registered = true) {
  const helper = fakeHelper();
  const navigation = fakeNavigation();
  const auth = { register: vi.fn(async (_record: SignupRecord) => registered) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      { provide: AuthService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  TestBed.overrideComponent(SignupPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(SignupPage).componentInstance;
  const type = (values: Partial<Record<keyof typeof TYPED, string>>) => {
    for (const [name, value] of Object.entries(values)) {
      page['type'](name as keyof typeof TYPED, value);
    }
  };
  const pickNrc = async (result: NrcSelection | undefined) => {
    navigation.openDialog.mockResolvedValueOnce(result);
    await page['select_nrc']();
  };
  return { page, helper, navigation, auth, type, pickNrc, form: () => page['register']() };
}

describe('SignupPage', () => {
  it.each([
    { registered: true, next: [['VerifyPage']] },
    { registered: false, next: [] },
  ])('sends the form whole as typed; registered $registered', async ({ registered, next }) => {
    const { page, auth, navigation, type, pickNrc, form } = setup(registered);
    type(TYPED);
    await pickNrc(SELECTION);
    await page['signup']();

    const sent = { ...TYPED, nrc: '12/LaMaTa(N)123456' };
    expect(auth.register).toHaveBeenCalledWith(sent);
    expect(navigation.push.mock.calls).toEqual(next);
    expect(form()).toEqual(sent);
  });

  it.each([
    { name: 'offline', online: false, typed: TYPED },
    { name: 'the passwords differ', online: true, typed: { ...TYPED, password_confirmation: 'x' } },
    { name: 'a field is empty', online: true, typed: { ...TYPED, address: '' } },
  ])('sends nothing when $name', async ({ online, typed }) => {
    const { page, helper, auth, type, pickNrc } = setup();
    helper.online = online;
    type(typed);
    await pickNrc(SELECTION);
    await page['signup']();
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('hands the dialog the choices so far and keeps everything when it hands back nothing', async () => {
    const { navigation, pickNrc, form, page } = setup();
    await pickNrc(SELECTION);
    await pickNrc(undefined);
    expect(navigation.openDialog.mock.calls).toEqual([
      ['NRCPage', { member_nrc: {} }],
      ['NRCPage', { member_nrc: SELECTION }],
    ]);
    expect(form().nrc).toBe('12/LaMaTa(N)123456');
    expect(page['member_nrc']()).toEqual(SELECTION);
  });

  it('leaves untouched fields out of the record', () => {
    const { type, form } = setup();
    type({ name: 'Hla' });
    expect(form()).toEqual({ name: 'Hla' });
  });
});
