import {
  CUSTOM_ELEMENTS_SCHEMA,
  Directive,
  ElementRef,
  inject,
  input,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService } from '../../core/navigation.service';
import { FROM_TABS, ScreenPreloader } from '../../core/screen-preloader';
import { provideTestTranslations } from '../../testing/translations';
import { TabsPage } from './tabs';

/** What the tab stacks' screens were told, in order: "<screen>:<event>:<shown|hidden>". */
let told: string[];

/**
 * A tab's stack: screens are elements named after their component; the front one hears the
 * lifecycle events that the tab container sends.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands in for Ionic's element
@Directive({ selector: 'ion-nav', providers: [{ provide: IonNav, useExisting: FakeStack }] })
class FakeStack {
  readonly swipeGesture = input<boolean>();
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  private pages: HTMLElement[] = [];

  constructor() {
    Object.assign(this.el, {
      setRoot: async (root: { name: string }) => void (this.pages = [this.page(root.name)]),
      push: async (name: string) => void this.pages.push(this.page(name)),
      canGoBack: async () => this.pages.length > 1,
      popToRoot: async () => void (this.pages = this.pages.slice(0, 1)),
      getActive: async () => ({ element: this.pages.at(-1) }),
      names: () => this.pages.map((p) => p.dataset['name']),
    });
  }

  private page(name: string): HTMLElement {
    const page = document.createElement('div');
    page.dataset['name'] = name;
    for (const event of ['ionViewWillEnter', 'ionViewDidEnter']) {
      page.addEventListener(event, () => {
        const shown = !this.el.closest('.tab')?.classList.contains('tab-hidden');
        told.push(`${name}:${event}:${shown ? 'shown' : 'hidden'}`);
      });
    }
    return page;
  }
}

interface Stack {
  push(name: string): Promise<void>;
  names(): string[];
}

async function openTabs(page: number) {
  told = [];
  const navigation = {
    attachHost: vi.fn(),
    detachHost: vi.fn(),
    screen: vi.fn(async (name: string) => ({ name })),
  };
  const preloader = { whenIdle: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: NavigationService, useValue: navigation },
      { provide: ScreenPreloader, useValue: preloader },
    ],
  });
  TestBed.overrideComponent(TabsPage, {
    set: { imports: [FakeStack, TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const fixture = TestBed.createComponent(TabsPage);
  fixture.componentRef.setInput('Page', page);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const stack = (n: number) => root.querySelectorAll('ion-nav')[n - 1] as unknown as Stack;
  const tap = async (n: number) => {
    (root.querySelectorAll('ion-tab-button')[n - 1] as HTMLElement).click();
    await fixture.whenStable();
    // The tap's stack calls run through a few promise turns.
    await new Promise((settle) => setTimeout(settle, 0));
  };
  return { stack, tap, navigation, preloader };
}

describe('TabsPage', () => {
  it('takes the shown tab back to its root when it is tapped again', async () => {
    const { stack, tap } = await openTabs(1);
    await vi.waitFor(() => expect(stack(1).names()).toEqual(['OrdersPage']));
    await stack(1).push('OrderdetailPage');

    await tap(1);
    await vi.waitFor(() => expect(stack(1).names()).toEqual(['OrdersPage']));
    // Neither the tap at the root nor the one that went back counts as showing the tab again.
    await tap(1);
    expect(stack(1).names()).toEqual(['OrdersPage']);
    expect(told).toEqual([]);
  });

  it('tells the front screen of a tab shown again that it is entered, once it is shown', async () => {
    const { stack, tap } = await openTabs(1);
    await vi.waitFor(() => expect(stack(1).names()).toEqual(['OrdersPage']));
    await stack(1).push('OrderdetailPage');

    await tap(2);
    await vi.waitFor(() => expect(stack(2).names()).toEqual(['WalletPage']));
    // A tab's first showing gives it its root; its stack tells that screen by itself.
    expect(told).toEqual([]);

    await tap(1);
    await vi.waitFor(() => expect(told.length).toBe(2));
    expect(told).toEqual([
      'OrderdetailPage:ionViewWillEnter:shown',
      'OrderdetailPage:ionViewDidEnter:shown',
    ]);
    expect(stack(1).names()).toEqual(['OrdersPage', 'OrderdetailPage']);

    await tap(2);
    await vi.waitFor(() => expect(told.length).toBe(4));
    expect(told.slice(2)).toEqual([
      'WalletPage:ionViewWillEnter:shown',
      'WalletPage:ionViewDidEnter:shown',
    ]);
  });

  it('opens the tab of its Page number and loads no other tab', async () => {
    const { stack, navigation, preloader } = await openTabs(3);
    await vi.waitFor(() => expect(stack(3).names()).toEqual(['CodePage']));
    expect(navigation.screen).toHaveBeenCalledExactlyOnceWith('CodePage');
    expect(stack(1).names()).toEqual([]);
    // The other tabs and the screens one tap away wait for the network to be idle.
    expect(preloader.whenIdle.mock.calls).toEqual([[FROM_TABS]]);
  });
});
