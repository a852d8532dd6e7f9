import {
  EnvironmentProviders,
  InputSignalWithTransform,
  Provider,
  Type,
  provideZonelessChangeDetection,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/languages/en.json';
import mm from '../assets/languages/mm.json';
import { NavigationService } from '../core/navigation.service';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { StoreKey } from '../services/storage.service';
import {
  FakeHelper,
  FakeNavigation,
  fakeHelper,
  fakeNavigation,
  provideFakeHelper,
} from './fake-feedback';
import { MemoryKeyValueStore, MemorySecureStore } from './memory-stores';
import { seedStores } from './seed-stores';
import { provideTestTranslations } from './translations';

/** The signal inputs of a screen, each by the value it accepts. */
export type ScreenInputs<T> = {
  [
    K in keyof T as T[K] extends InputSignalWithTransform<unknown, unknown> ? K : never
  ]?: T[K] extends InputSignalWithTransform<unknown, infer W> ? W : never;
};

export interface ScreenOptions<T> {
  inputs?: ScreenInputs<T>;
  /** Services of the screen (fakes of its API calls, say), beside the common ones. */
  providers?: (Provider | EnvironmentProviders)[];
  /** What the two stores hold when the screen opens, as the storage service keeps it. */
  stored?: Partial<Record<StoreKey, unknown>>;
  /** Stores of the test's own, in place of those made from `stored`. */
  stores?: { plain: MemoryKeyValueStore; secure: MemorySecureStore };
  /** Offline from the start (the fake helper's `checkNetwork`). */
  offline?: boolean;
  /** A feedback helper of the test's own, set up before the screen starts. */
  helper?: FakeHelper;
  /** The language in use when the screen is made (default English). */
  lang?: 'en' | 'mm';
}

export interface Screen<T> {
  fixture: ComponentFixture<T>;
  el: HTMLElement;
  helper: FakeHelper;
  navigation: FakeNavigation;
  plain: MemoryKeyValueStore;
  secure: MemorySecureStore;
  /** The drawn text under `selector` (the whole screen by default), white space collapsed. */
  text(selector?: string): string;
  /** The button whose accessible name (its label, else its text) is `name`. */
  button(name: string): HTMLElement;
  /** Types `value` into the text field named `field` (else matching it as a selector), as the Ionic input reports it. */
  fill(name: string, value: string): Promise<void>;
  /** Picks `value` in the choice list (`ion-select`) under `selector`, as the list reports it. */
  choose(selector: string, value: unknown): Promise<void>;
  /** The options drawn in the choice list under `selector`. */
  options(selector: string): { value: unknown; label: string }[];
  /** The value the choice list under `selector` shows as chosen. */
  chosen(selector: string): unknown;
  /** Taps the button named `name` (or the element; never a disabled one), then settles. */
  tap(target: string | HTMLElement): Promise<void>;
  /** Taps the button named `name` and draws at once: for handlers that finish in the tap. */
  press(name: string): void;
  /** Lets pending work (promises, timers at 0) run, then draws; not under fake timers. */
  settle(): Promise<void>;
  /** The screen opened once more, over the same services (its inputs as before unless given). */
  again(inputs?: ScreenInputs<T>): Screen<T>;
}

const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * The text drawn under `node`, white space collapsed: read from its text nodes, since Ionic's
 * scoped elements answer `textContent` with their slotted text only.
 */
export function textOf(node: Node | null | undefined): string {
  if (!node) return '';
  const walker = (node.ownerDocument ?? (node as Document)).createTreeWalker(
    node,
    NodeFilter.SHOW_TEXT,
  );
  let text = '';
  for (let t = walker.nextNode(); t; t = walker.nextNode()) text += (t as Text).data;
  return squash(text);
}

/**
 * A button's label, else its text. Ionic moves a host's `aria-label` onto the native button
 * inside it once the element has loaded.
 */
function accessibleName(button: HTMLElement): string | null {
  const inner =
    button.shadowRoot?.querySelector('button') ?? button.querySelector(':scope > button');
  return button.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? textOf(button);
}

/** jsdom lays nothing out: a size watch has nothing to watch. */
class NoResize {
  readonly observe = () => undefined;
  readonly unobserve = () => undefined;
  readonly disconnect = () => undefined;
}

/**
 * Renders a screen's own template under TestBed (zoneless) with the common providers: the
 * fake feedback helper and navigation, both stores in memory and the app's English and Myanmar
 * catalogs (English in use). Drawn once; `settle` lets what it starts (a first load) land.
 */
export function renderScreen<T>(component: Type<T>, options: ScreenOptions<T> = {}): Screen<T> {
  globalThis.ResizeObserver ??= NoResize as unknown as typeof ResizeObserver;
  const helper = options.helper ?? fakeHelper(!options.offline);
  const navigation = fakeNavigation();
  const { plain, secure } = options.stores ?? seedStores(options.stored);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      provideTestTranslations({ en, mm }),
      { provide: NavigationService, useValue: navigation },
      { provide: KeyValueStore, useValue: plain },
      { provide: SecureStore, useValue: secure },
      ...(options.providers ?? []),
    ],
  });
  if (options.lang) TestBed.inject(TranslateService).use(options.lang);
  return mount(component, options.inputs ?? {}, { helper, navigation, plain, secure });
}

/** One drawing of the screen in the configured test module. */
function mount<T>(
  component: Type<T>,
  inputs: ScreenInputs<T>,
  common: Pick<Screen<T>, 'helper' | 'navigation' | 'plain' | 'secure'>,
): Screen<T> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const el = fixture.nativeElement as HTMLElement;

  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const named = () =>
    [
      ...el.querySelectorAll<HTMLElement>(
        'button, ion-button, ion-fab-button, ion-item[button], [role=button]',
      ),
    ].map((b) => [squash(accessibleName(b)), b] as const);
  const button = (name: string) => {
    const found = named().find(([n]) => n === name)?.[1];
    if (!found) throw new Error(`no button "${name}"; drawn: ${named().map(([n]) => `"${n}"`)}`);
    return found;
  };
  const one = (selector: string) => {
    const found = el.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing drawn matches "${selector}"`);
    return found;
  };
  fixture.detectChanges();
  return {
    ...common,
    fixture,
    el,
    text: (selector) => textOf(selector ? el.querySelector(selector) : el),
    button,
    async fill(name, value) {
      const field =
        el.querySelector(
          `[name="${name}"] ion-input, [name="${name}"] ion-textarea, ion-input[name="${name}"]`,
        ) ?? el.querySelector(`${name} ion-input, ${name} ion-textarea`);
      if (!field) throw new Error(`no text field "${name}"`);
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    },
    async choose(selector, value) {
      const select = one(`${selector} ion-select, ion-select${selector}`);
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    },
    options(selector) {
      fixture.detectChanges();
      return [...one(`${selector} ion-select`).querySelectorAll('ion-select-option')].map(
        (option) => ({
          value: (option as HTMLIonSelectOptionElement).value,
          label: textOf(option),
        }),
      );
    },
    chosen(selector) {
      fixture.detectChanges();
      return (one(`${selector} ion-select`) as HTMLIonSelectElement).value;
    },
    press(name) {
      button(name).click();
      fixture.detectChanges();
    },
    async tap(target) {
      const element = typeof target === 'string' ? button(target) : target;
      if ((element as HTMLButtonElement).disabled)
        throw new Error(`"${textOf(element)}" is disabled`);
      element.click();
      await settle();
    },
    settle,
    again: (againInputs = inputs) => mount(component, againInputs, common),
  };
}
