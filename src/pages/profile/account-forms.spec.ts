/*
 * Tests two account forms, edit profile and change password, against an account service whose
 * answer each test picks. `open` seeds a store with the customer and renders the given screen over
 * it; the test then types, taps and checks the store, the navigation and the messages. Both tables
 * run the same three outcomes, because a request can be answered and still be refused. Only an
 * answer with `success: true` may change the stored record or sign the customer out.
 */
import { Type } from '@angular/core';
import { Observable, defer, of, throwError } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { Customer, ServerAnswer } from '../../core/models';
import { renderScreen } from '../../testing/screen-fixture';
import { seedStores } from '../../testing/seed-stores';
import { ChangepasswordPage } from '../changepassword/changepassword';
import { EditprofilePage } from '../editprofile/editprofile';

/**
 * Holds more than the form edits, such as the balance and the nested `user`, so a save that
 * dropped such fields would fail the comparison.
 */
const STORED: Customer = {
  name: 'Aung Kyaw',
  mobile: '09790000001',
  nrc: '12/LAMANA(N)123456',
  address: 'Yangon',
  balance: 250000,
  user: { email: 'aung.kyaw@example.com', id: 7 },
  member_since: '2024-01-01',
};

/**
 * "taken" is an answer with `success: true`, "refused" an answer with `success: false`, and
 * "failed" an error of the stream. The last two reach the screen by different paths.
 */
type Outcome = 'taken' | 'refused' | 'failed';

/**
 * What the server does with the request, as the account service delivers it; `sent` counts the
 * requests that went out (the stream is cold, like the service's).
 */
function answer(outcome: Outcome, message: string, sent: string[]): Observable<ServerAnswer> {
  // The body runs on subscription, so merely calling the service method adds nothing to `sent`.
  return defer(() => {
    sent.push(message);
    if (outcome === 'failed') return throwError(() => ({ success: false, message }));
    return of({ success: outcome === 'taken', message });
  });
}

/** The screen over a store holding the customer, its account requests answered with `outcome`. */
function open<T>(screen: Type<T>, outcome: Outcome) {
  const stores = seedStores({ user: STORED });
  const sent: string[] = [];
  const auth = {
    updateUser: vi.fn((_record: Customer) => answer(outcome, 'profile answer', sent)),
    changePassword: vi.fn((_record: unknown) => answer(outcome, 'password answer', sent)),
    logout: vi.fn(),
  };
  const shown = renderScreen(screen, {
    stores,
    providers: [{ provide: AuthService, useValue: auth }],
  });
  // Parses the store again on each call, so it gives what is saved at that moment; a missing entry
  // reads as null.
  const stored = () => JSON.parse(stores.plain.data.get('user') ?? 'null') as Customer;
  return { ...shown, nav: shown.navigation, auth, stored, sent };
}

describe('edit profile save', () => {
  it.each<[Outcome, boolean]>([
    ['taken', true],
    ['refused', false],
    ['failed', false],
  ])('answer %s: stored and closed %s, the message shown either way', async (outcome, saved) => {
    const { helper, nav, auth, stored, settle, fill, tap } = open(EditprofilePage, outcome);
    // Lets the form finish taking over the stored customer before its fields are typed into.
    await settle();
    await fill('name', 'Aung Kyaw Min');
    // An emptied field is the edge case here: it must be sent and stored as '', not fall back to
    // "Yangon".
    await fill('address', '');

    await tap('SAVE');

    const edited = { ...STORED, name: 'Aung Kyaw Min', address: '' };
    // The whole record goes, fields the dialog does not show included, an emptied one as empty.
    expect(auth.updateUser).toHaveBeenCalledWith(edited);
    expect(helper.log).toContain('alert:profile answer');
    expect(stored()).toEqual(saved ? edited : STORED);
    // The dialog hands the edited record back as it closes; after a refusal or failure it stays
    // open, with no call at all.
    expect(nav.closeDialog.mock.calls).toEqual(saved ? [['EditprofilePage', edited]] : []);
  });
});

describe('change password', () => {
  // The property names are also the names of the form fields, so one object serves both to fill
  // the form and to check the request.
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
    const { helper, nav, auth, fill, tap } = open(ChangepasswordPage, outcome);
    for (const [field, text] of Object.entries(typed)) await fill(field, text);

    await tap('Change Password');

    expect(auth.changePassword).toHaveBeenCalledWith(typed);
    expect(helper.log).toEqual(['check', 'show', 'hide', 'alert:password answer']);
    // Sign-out, closing this screen and opening the login screen belong together: all three
    // happen, or none does.
    expect(auth.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(nav.pop).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(nav.pushMain.mock.calls).toEqual(signedOut ? [['LoginPage']] : []);
  });

  it('sends nothing without a network, or while the confirmation differs', async () => {
    const { helper, sent, fill, tap, button, el, settle } = open(ChangepasswordPage, 'taken');
    for (const [field, text] of Object.entries(typed)) await fill(field, text);

    // The two obstacles are tried one at a time. First the passwords agree but the network is off;
    // then the network is back but the confirmation differs. Either one alone must hold the
    // request back.
    helper.online = false;
    await tap('Change Password');
    await fill('password_confirmation', 'secret-3');
    helper.online = true;
    // The button is off; Enter in a field still submits the form.
    expect((button('Change Password') as HTMLIonButtonElement).disabled).toBe(true);
    // `requestSubmit` fires the form's submit event as Enter would, so the screen's own handler is
    // reached even though the button is disabled.
    el.querySelector('form')!.requestSubmit();
    await settle();

    expect(sent).toEqual([]);
  });
});
