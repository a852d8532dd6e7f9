import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { fakeNavigation } from '../../testing/fake-feedback';
import { seedStores } from '../../testing/seed-stores';
import { provideTestTranslations } from '../../testing/translations';
import { SuccessPage } from './success';

const settle = () => new Promise((r) => setTimeout(r));

describe('lock success dialog', () => {
  it.each([
    {
      change: 'switched on',
      before: {},
      params: { locked: true, locked_code: '0815' },
      after: { locked: 'true', locked_code: '"0815"' },
    },
    {
      change: 'switched off',
      before: { locked: true, locked_code: '0815' },
      params: { locked: false, locked_code: '' },
      after: { locked: undefined, locked_code: undefined },
    },
  ])('$change: the store holds the new state as soon as it opens', async (c) => {
    const { plain, secure } = seedStores(c.before);
    const nav = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: KeyValueStore, useValue: plain },
        { provide: SecureStore, useValue: secure },
        { provide: NavigationService, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(SuccessPage);
    fixture.componentRef.setInput('locked', c.params.locked);
    fixture.componentRef.setInput('locked_code', c.params.locked_code);
    fixture.componentRef.setInput('message', '<h2>done</h2><script>alert(1)</script>');
    fixture.detectChanges();
    await settle();

    // The PIN is kept in the secure store only.
    expect({
      locked: plain.data.get('locked'),
      locked_code: secure.data.get('locked_code'),
    }).toEqual(c.after);
    expect(plain.data.has('locked_code')).toBe(false);
    const message = (fixture.nativeElement as HTMLElement).querySelector('.message');
    expect(message?.innerHTML).toBe('<h2>done</h2>');
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});
