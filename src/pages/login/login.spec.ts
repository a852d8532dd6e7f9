import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import { AppInfo } from '../../platform/app-info';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { AuthService } from '../../services/auth.service';
import { StoreKey } from '../../services/storage.service';
import { fakeHelper, fakeNavigation, provideFakeHelper } from '../../testing/fake-feedback';
import { seedStores } from '../../testing/seed-stores';
import { provideTestTranslations } from '../../testing/translations';
import { LoginPage } from './login';

const STORED = { mobile: '09790000001', password: 'kavo1234', userPushId: 'push-7' };

async function setup(stored: Partial<Record<StoreKey, unknown>>) {
  const { plain, secure } = seedStores(stored);
  const auth = { login: vi.fn(async () => true) };
  const navigation = fakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(fakeHelper()),
      provideTestTranslations({ en: {} }),
      { provide: KeyValueStore, useValue: plain },
      { provide: SecureStore, useValue: secure },
      { provide: AuthService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: AppInfo, useValue: { get: async () => ({ name: 'Kavo', version: '1.0' }) } },
    ],
  });
  TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(LoginPage).componentInstance;
  page.ngOnInit();
  await vi.waitFor(() => expect(page['mobile']()).toBe(STORED.mobile));
  return { page, auth, navigation };
}

describe('LoginPage', () => {
  it.each([
    {
      name: 'the stored credentials and push id, as filled in',
      locked: false,
      type: () => undefined,
      sent: { mobile: STORED.mobile, password: STORED.password, pushid: 'push-7' },
    },
    {
      name: 'what was typed over them, with the stored push id',
      locked: false,
      type: (page: LoginPage) => {
        page['mobile'].set('09790000002');
        page['password'].update((text) => text + '5');
      },
      sent: { mobile: '09790000002', password: 'kavo12345', pushid: 'push-7' },
    },
    {
      name: 'under the app lock, the password typed, never the stored one',
      locked: true,
      type: (page: LoginPage) => page['password'].set('typed'),
      sent: { mobile: STORED.mobile, password: 'typed', pushid: 'push-7' },
    },
  ])('signs in with $name', async ({ locked, type, sent }) => {
    const { page, auth, navigation } = await setup({ ...STORED, locked });
    if (locked) expect(page['password']()).toBe('');
    type(page);
    await page['login']();
    expect(auth.login).toHaveBeenCalledWith(sent, expect.any(Function));
    expect(navigation.openTabs).toHaveBeenCalledWith(1);
  });
});
