/*
 * Drives the rendered verification screen through its form and its Resend button, with AuthService
 * replaced by two mocks. The tests compare what reaches those mocks with what the screen does
 * next: push a page, show a toast or notify. Network state is switched through the screen's helper
 * after rendering.
 */
import { AuthService } from '../../services/auth.service';
import { renderScreen } from '../../testing/screen-fixture';
import { RESEND_NOTICE, VerifyPage } from './verify';

/**
 * The verified flag is the answer the mocked server gives to whatever code is sent.
 */
function open(verified = true, resend?: boolean) {
  const auth = {
    verify: vi.fn(async (_code: string) => verified),
    resend: vi.fn(async () => true),
  };
  // With resend undefined the input is left out altogether, so the component's own default of
  // false applies.
  const screen = renderScreen(VerifyPage, {
    inputs: resend === undefined ? {} : { resend },
    providers: [{ provide: AuthService, useValue: auth }],
  });
  return { ...screen, auth };
}

describe('VerifyPage', () => {
  it.each([
    { code: '123456', verified: true, next: [['VerifiedPage']] },
    { code: ' 12 ', verified: false, next: [] },
    { code: '', verified: false, next: [] },
  ])('sends $code as typed; verified $verified', async ({ code, verified, next }) => {
    const screen = open(verified);
    await screen.fill('code', code);
    screen.el.querySelector('form')!.requestSubmit();
    await screen.settle();
    // Comparing the full call list proves a single request with the raw text: ' 12 ' keeps its
    // spaces and '' is still sent.
    expect(screen.auth.verify.mock.calls).toEqual([[code]]);
    expect(screen.navigation.push.mock.calls).toEqual(next);
    // The code stays in its field.
    const field = screen.el.querySelector<HTMLIonInputElement>('[name=code] ion-input');
    expect(field?.value ?? '').toBe(code);
  });

  it('sends nothing offline', async () => {
    const screen = open();
    screen.helper.online = false;
    screen.el.querySelector('form')!.requestSubmit();
    await screen.settle();
    expect(screen.auth.verify).not.toHaveBeenCalled();
  });

  it('only shows the fixed notice for resend after a sign-up, however often', async () => {
    const screen = open();
    await screen.tap('Resend');
    await screen.tap('Resend');
    expect(screen.helper.toast.mock.calls).toEqual([
      [RESEND_NOTICE, 3000],
      [RESEND_NOTICE, 3000],
    ]);
    expect(screen.auth.resend).not.toHaveBeenCalled();
  });

  it('asks the server for a new code when opened to resend, online only', async () => {
    const screen = open(true, true);
    await screen.tap('Resend');
    expect(screen.auth.resend).toHaveBeenCalledTimes(1);
    expect(screen.helper.notify).toHaveBeenCalledWith('page.register.verify.resent');
    expect(screen.helper.toast).not.toHaveBeenCalledWith(RESEND_NOTICE, 3000);

    screen.helper.online = false;
    await screen.tap('Resend');
    // The count stays at the 1 from the online tap, because sendAgain stops at the network check
    // before it calls the service.
    expect(screen.auth.resend).toHaveBeenCalledTimes(1);
  });
});
