import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import { AuthService } from '../../services/auth.service';
import { fakeHelper, fakeNavigation, provideFakeHelper } from '../../testing/fake-feedback';
import { RESEND_NOTICE, VerifyPage } from './verify';

function setup(verified = true, resend?: boolean) {
  const helper = fakeHelper();
  const navigation = fakeNavigation();
  const auth = {
    verify: vi.fn(async (_code: string) => verified),
    resend: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      { provide: AuthService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  TestBed.overrideComponent(VerifyPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(VerifyPage);
  if (resend !== undefined) fixture.componentRef.setInput('resend', resend);
  const page = fixture.componentInstance;
  return { page, helper, navigation, auth };
}

describe('VerifyPage', () => {
  it.each([
    { code: '123456', verified: true, next: [['VerifiedPage']] },
    { code: ' 12 ', verified: false, next: [] },
    { code: '', verified: false, next: [] },
  ])('sends $code as typed; verified $verified', async ({ code, verified, next }) => {
    const { page, auth, navigation } = setup(verified);
    page['verify_code'].set(code);
    await page['success']();
    expect(auth.verify).toHaveBeenCalledWith(code);
    expect(navigation.push.mock.calls).toEqual(next);
    expect(page['verify_code']()).toBe(code);
  });

  it('sends nothing offline', async () => {
    const { page, helper, auth } = setup();
    helper.online = false;
    await page['success']();
    expect(auth.verify).not.toHaveBeenCalled();
  });

  it('only shows the fixed notice for resend after a sign-up, however often', async () => {
    const { page, helper, auth } = setup();
    await page['sendAgain']();
    await page['sendAgain']();
    expect(helper.toast.mock.calls).toEqual([
      [RESEND_NOTICE, 3000],
      [RESEND_NOTICE, 3000],
    ]);
    expect(auth.resend).not.toHaveBeenCalled();
  });

  it('asks the server for a new code when opened to resend, online only', async () => {
    const { page, helper, auth } = setup(true, true);
    await page['sendAgain']();
    expect(auth.resend).toHaveBeenCalledTimes(1);
    expect(helper.notify).toHaveBeenCalledWith('page.register.verify.resent');
    expect(helper.toast).not.toHaveBeenCalledWith(RESEND_NOTICE, 3000);

    helper.online = false;
    await page['sendAgain']();
    expect(auth.resend).toHaveBeenCalledTimes(1);
  });
});
