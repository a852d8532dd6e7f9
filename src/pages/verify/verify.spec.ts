/*
 * Checks the verification screen's class against fakes for the helper, the navigation and the auth
 * service. `setup` builds a fresh set for each case, with the server's answer fixed beforehand,
 * and the tests then look at which calls reached the fakes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { AuthService } from '../../services/auth.service';
import { fakeHelper, fakeNavigation, provideFakeHelper } from '../../testing/fake-feedback';
import { RESEND_NOTICE, VerifyPage } from './verify';

function setup(verified = true) {
  const helper = fakeHelper();
  const navigation = fakeNavigation();
  const auth = { verify: vi.fn(async (_code: string) => verified), resend: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      { provide: AuthService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  // The empty template and imports leave the class alone under test, so no child component needs
  // providers of its own.
  TestBed.overrideComponent(VerifyPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(VerifyPage).componentInstance;
  return { page, helper, navigation, auth };
}

describe('VerifyPage', () => {
  it.each([
    { code: '123456', verified: true, next: [['VerifiedPage']] },
    { code: ' 12 ', verified: false, next: [] },
    { code: '', verified: false, next: [] },
  ])('sends $code as typed; verified $verified', async ({ code, verified, next }) => {
    const { page, auth, navigation } = setup(verified);
    // Bracket access reaches protected members, which TypeScript refuses with a dot.
    page['verify_code'].set(code);
    await page['success']();
    expect(auth.verify).toHaveBeenCalledWith(code);
    expect(navigation.push.mock.calls).toEqual(next);
    // The field keeps its text after either answer; ' 12 ' still has its spaces.
    expect(page['verify_code']()).toBe(code);
  });

  it('sends nothing offline', async () => {
    const { page, helper, auth } = setup();
    // Switched off after the page is created, as the network is checked at each submission.
    helper.online = false;
    await page['success']();
    expect(auth.verify).not.toHaveBeenCalled();
  });

  it('only shows the fixed notice for resend, however often', () => {
    const { page, helper, auth } = setup();
    page['resend']();
    page['resend']();
    expect(helper.toast.mock.calls).toEqual([
      [RESEND_NOTICE, 3000],
      [RESEND_NOTICE, 3000],
    ]);
    expect(auth.resend).not.toHaveBeenCalled();
  });
});
