/*
 * Drives the sign-up screen through its rendered form, with the register operation replaced by a
 * mock whose answer the test picks. A test fills fields by name, lets the mocked NRC dialog hand
 * back a selection and submits, then checks what reached register and which screen was pushed. The
 * NRC text is composed by the screen, so it comes from the dialog step and not from the typed
 * values.
 */
import { NrcSelection, SignupRecord } from '../../core/models';
import { AuthService } from '../../services/auth.service';
import { renderScreen } from '../../testing/screen-fixture';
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
  const auth = { register: vi.fn(async (_record: SignupRecord) => registered) };
  const screen = renderScreen(SignupPage, {
    providers: [{ provide: AuthService, useValue: auth }],
  });
  const type = async (values: Partial<Record<keyof typeof TYPED, string>>) => {
    for (const [name, value] of Object.entries(values)) await screen.fill(name, value);
  };
  // The result is queued before the tap, because the tap opens the dialog. It serves one opening,
  // so a second pick needs its own result.
  const pickNrc = async (result: NrcSelection | undefined) => {
    screen.navigation.openDialog.mockResolvedValueOnce(result);
    await screen.tap(screen.el.querySelector<HTMLElement>('button.nrc')!);
  };
  // Submits the form directly instead of tapping the button, so a disabled button is not what
  // keeps a request from being sent.
  const submit = async () => {
    screen.el.querySelector('form')!.requestSubmit();
    await screen.settle();
  };
  const form = () => screen.fixture.componentInstance['register']();
  return { ...screen, auth, type, pickNrc, submit, form };
}

describe('SignupPage', () => {
  it.each([
    { registered: true, next: [['VerifyPage']] },
    { registered: false, next: [] },
  ])('sends the form whole as typed; registered $registered', async ({ registered, next }) => {
    const { auth, navigation, type, pickNrc, submit, text, button } = setup(registered);
    await type(TYPED);
    await pickNrc(SELECTION);
    expect(text('button.nrc')).toContain('12/LaMaTa(N)123456');
    expect((button('Sign Up Now') as HTMLIonButtonElement).disabled).toBe(false);
    await submit();

    // The confirmation is sent along with the password. La, Ma and Ta hold no "_", so they enter
    // the NRC text whole.
    const sent = { ...TYPED, nrc: '12/LaMaTa(N)123456' };
    expect(auth.register.mock.calls).toEqual([[sent]]);
    expect(navigation.push.mock.calls).toEqual(next);
  });

  // Each row breaks one condition and the NRC is picked in all three, so a missing NRC cannot be
  // what stops the request.
  it.each([
    { name: 'offline', online: false, typed: TYPED },
    { name: 'the passwords differ', online: true, typed: { ...TYPED, password_confirmation: 'x' } },
    { name: 'a field is empty', online: true, typed: { ...TYPED, address: '' } },
  ])('sends nothing when $name', async ({ online, typed }) => {
    const { helper, auth, type, pickNrc, submit } = setup();
    helper.online = online;
    await type(typed);
    await pickNrc(SELECTION);
    await submit();
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('hands the dialog the choices so far and keeps everything when it hands back nothing', async () => {
    const { navigation, pickNrc, text } = setup();
    await pickNrc(SELECTION);
    await pickNrc(undefined);
    await pickNrc(undefined);
    // The second opening gets the first choice back; the third shows that closing without a result
    // did not clear it.
    expect(navigation.openDialog.mock.calls).toEqual([
      ['NRCPage', { member_nrc: {} }],
      ['NRCPage', { member_nrc: SELECTION }],
      ['NRCPage', { member_nrc: SELECTION }],
    ]);
    expect(text('button.nrc')).toContain('12/LaMaTa(N)123456');
  });

  it('leaves untouched fields out of the record', async () => {
    const { type, form } = setup();
    await type({ name: 'Hla' });
    expect(form()).toEqual({ name: 'Hla' });
  });
});
