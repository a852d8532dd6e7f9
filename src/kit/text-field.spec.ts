/*
 * Renders three text fields in one form and checks their accessible names, placeholders, input
 * types and value binding. The fields differ on purpose: one is labelled by a catalog key, one by
 * a fixed text, and one has a fixed label with a translated name. Tests change the language or a
 * host signal, wait for the render, and read the Ionic input again.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/languages/en.json';
import mm from '../assets/languages/mm.json';
import { provideTestTranslations } from '../testing/translations';
import { TextFieldComponent } from './text-field';

@Component({
  imports: [TextFieldComponent],
  template: `
    <app-text-field class="mobile" labelKey="label.mobile_no" type="tel" [(value)]="mobile" />
    <app-text-field class="password" labelText="Password" masked [(value)]="password" />
    <app-text-field class="idno" labelText="No." nameKey="page.register.nrc.idno" />
  `,
})
class FormHost {
  readonly mobile = signal('0979');
  readonly password = signal('');
}

async function render() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTestTranslations({ en, mm })],
  });
  const fixture = TestBed.createComponent(FormHost);
  await fixture.whenStable();
  // Both helpers look the element up on each call, so the same call gives the current state before
  // and after a change. The name is followed through aria-labelledby to the element with that id,
  // as assistive technology would do.
  const input = (field: string) =>
    fixture.nativeElement.querySelector(`.${field} ion-input`) as HTMLIonInputElement;
  /** The text the field's accessible name is read from. */
  const name = (field: string) =>
    document.getElementById(input(field).getAttribute('aria-labelledby') ?? '')?.textContent;
  return { fixture, host: fixture.componentInstance, input, name };
}

describe('text field', () => {
  it('is named and labelled in the language in use, and follows a switch', async () => {
    const { fixture, input, name } = await render();
    expect([name('mobile'), input('mobile').placeholder]).toEqual(['Mobile No.', 'Mobile No.']);

    // The fields are already drawn in English here, so a name or placeholder copied just once at
    // load would fail the checks below.
    TestBed.inject(TranslateService).use('mm');
    await fixture.whenStable();
    expect([name('mobile'), input('mobile').placeholder]).toEqual([
      mm.label.mobile_no,
      mm.label.mobile_no,
    ]);
    // A fixed label stays as written in every language.
    expect([name('password'), input('password').placeholder]).toEqual(['Password', 'Password']);
    // A name of its own follows the language; the fixed placeholder stays.
    expect([name('idno'), input('idno').placeholder]).toEqual([mm.page.register.nrc.idno, 'No.']);
  });

  it('masks only where asked', async () => {
    const { input } = await render();
    // The bare masked attribute arrives as an empty string, which the input's transform turns into
    // true, and that overrides the type. The mobile field leaves it false and keeps tel.
    expect([input('mobile').type, input('password').type]).toEqual(['tel', 'password']);
  });

  it('binds its value both ways', async () => {
    const { fixture, host, input } = await render();
    expect(input('mobile').value).toBe('0979');

    host.mobile.set('09790000001');
    await fixture.whenStable();
    expect(input('mobile').value).toBe('09790000001');

    // The handler runs during the dispatch, so the host signal can be read straight away without
    // waiting for a render.
    input('password').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'kavo' } }));
    expect(host.password()).toBe('kavo');
    // A cleared field reports null; the form keeps an empty text.
    input('password').dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(host.password()).toBe('');
  });
});
