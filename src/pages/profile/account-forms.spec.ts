import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, defer, of, throwError } from 'rxjs';
import { NavigationService } from '../../core/navigation.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';
import { Customer, ServerAnswer } from '../../core/models';
import { fakeHelper, fakeNavigation } from '../../testing/fake-feedback';
import { seedStores } from '../../testing/seed-stores';
import { provideTestTranslations } from '../../testing/translations';
import { ChangepasswordPage } from '../changepassword/changepassword';
import { EditprofilePage } from '../editprofile/editprofile';

const STORED: Customer = {
  name: 'Aung Kyaw',
  mobile: '09790000001',
  nrc: '12/LAMANA(N)123456',
  address: 'Yangon',
  balance: 250000,
  user: { email: 'aung.kyaw@example.com', id: 7 },
  member_since: '2024-01-01',
};

type Outcome = 'taken' | 'refused' | 'failed';

/**
 * What the server does with the request, as the account service delivers it; `sent` counts the
 * requests that went out (the stream is cold, like the service's).
 */
function answer(outcome: Outcome, message: string, sent: string[]): Observable<ServerAnswer> {
  return defer(() => {
    sent.push(message);
    if (outcome === 'failed') return throwError(() => ({ success: false, message }));
    return of({ success: outcome === 'taken', message });
  });
}

function world(outcome: Outcome) {
  const { plain, secure } = seedStores({ user: STORED });
  const helper = fakeHelper();
  const nav = fakeNavigation();
  const sent: string[] = [];
  const auth = {
    updateUser: vi.fn((_record: Customer) => answer(outcome, 'profile answer', sent)),
    changePassword: vi.fn((_record: unknown) => answer(outcome, 'password answer', sent)),
    logout: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: KeyValueStore, useValue: plain },
      { provide: SecureStore, useValue: secure },
      { provide: HelperProvider, useValue: helper },
      { provide: NavigationService, useValue: nav },
      { provide: AuthService, useValue: auth },
    ],
  });
  const stored = () => JSON.parse(plain.data.get('user') ?? 'null') as Customer;
  return { helper, nav, auth, stored, sent };
}

/** Calls a protected member of a page, as its template does. */
function call<T>(page: T, member: string): Promise<void> {
  return (page as Record<string, () => Promise<void>>)[member]();
}

const settle = () => new Promise((r) => setTimeout(r));

describe('edit profile save', () => {
  it.each<[Outcome, boolean]>([
    ['taken', true],
    ['refused', false],
    ['failed', false],
  ])('answer %s: stored and closed %s, the message shown either way', async (outcome, saved) => {
    const { helper, nav, auth, stored } = world(outcome);
    TestBed.overrideComponent(EditprofilePage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(EditprofilePage);
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance as unknown as {
      name: { set(v: string): void };
      address: { set(v: string): void };
    };
    page.name.set('Aung Kyaw Min');
    page.address.set('');

    await call(fixture.componentInstance, 'saveprofile');
    await settle();

    const edited = { ...STORED, name: 'Aung Kyaw Min', address: '' };
    // The whole record goes, fields the dialog does not show included, an emptied one as empty.
    expect(auth.updateUser).toHaveBeenCalledWith(edited);
    expect(helper.log).toContain('alert:profile answer');
    expect(stored()).toEqual(saved ? edited : STORED);
    expect(nav.closeDialog.mock.calls).toEqual(saved ? [['EditprofilePage', edited]] : []);
  });
});

describe('change password', () => {
  const typed = {
    old_password: 'kavo1234',
    password: 'secret-2',
    password_confirmation: 'secret-2',
  };

  it.each<[Outcome, boolean]>([
    ['taken', true],
    ['refused', false],
    ['failed', false],
  ])('answer %s: signed out to the login screen %s', async (outcome, signedOut) => {
    const { helper, nav, auth } = world(outcome);
    TestBed.overrideComponent(ChangepasswordPage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(ChangepasswordPage);
    const page = fixture.componentInstance as unknown as Record<string, { set(v: string): void }>;
    for (const [field, text] of Object.entries(typed)) page[field].set(text);

    await call(fixture.componentInstance, 'changepassword');

    expect(auth.changePassword).toHaveBeenCalledWith(typed);
    expect(helper.log).toEqual(['check', 'show', 'hide', 'alert:password answer']);
    expect(auth.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(nav.pop).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(nav.pushMain.mock.calls).toEqual(signedOut ? [['LoginPage']] : []);
  });

  it('sends nothing without a network, or while the confirmation differs', async () => {
    const { helper, sent } = world('taken');
    TestBed.overrideComponent(ChangepasswordPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(ChangepasswordPage).componentInstance;
    const fields = page as unknown as Record<string, { set(v: string): void }>;
    for (const [field, text] of Object.entries(typed)) fields[field].set(text);

    helper.online = false;
    await call(page, 'changepassword');
    fields['password_confirmation'].set('secret-3');
    helper.online = true;
    await call(page, 'changepassword');

    expect(sent).toEqual([]);
  });
});
