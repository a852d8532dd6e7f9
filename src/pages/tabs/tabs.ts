import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService, StackHost } from '../../core/navigation.service';
import { OfflineBannerComponent } from '../../kit/offline-banner';
import { nextTask } from '../../core/next-task';
import { FROM_TABS, ScreenPreloader } from '../../core/screen-preloader';
import type { ScreenParams } from '../../core/screens';
import { TABS, tabIndex } from './tab-index';

/**
 * The signed-in home: five icon-only tabs, each with its own navigation stack. A tab's root is
 * loaded when the tab is first shown; switching tabs keeps every stack.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  imports: [IonNav, IonTabBar, IonTabButton, IonIcon, TranslatePipe, OfflineBannerComponent],
})
export class TabsPage implements StackHost, OnInit, AfterViewInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly preloader = inject(ScreenPreloader);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly stacks = viewChildren(IonNav, { read: ElementRef });
  private readonly opened = new Set<number>();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The tab to show, counted from 1. */
  readonly Page = input<ScreenParams['TabsPage']['Page']>();
  readonly component: Type<unknown> = TabsPage;

  protected readonly tabs = TABS;
  protected readonly index = signal(0);
  protected readonly selectedTab = computed(() => `tab${this.index() + 1}`);

  constructor() {
    afterRenderEffect(() => void this.syncFocusStops(this.index()));
  }

  ngOnInit(): void {
    this.navigation.attachHost(this);
    this.index.set(tabIndex(this.Page()));
  }

  ngAfterViewInit(): void {
    // The container is built in one task, the shown tab's screen in the next.
    void nextTask().then(() => this.open(this.index()));
    this.preloader.whenIdle(FROM_TABS);
  }

  ngOnDestroy(): void {
    this.navigation.detachHost(this);
  }

  activeStack(): HTMLIonNavElement | undefined {
    return this.stackAt(this.index());
  }

  protected async select(index: number): Promise<void> {
    if (index === this.index() && this.opened.has(index)) {
      // Tapping the shown tab again returns it to its root screen.
      const stack = this.stackAt(index);
      if (stack && (await stack.canGoBack())) await stack.popToRoot();
      return;
    }
    this.index.set(index);
    this.setFocusStop(index);
    if (this.opened.has(index)) {
      // Shown first, so that the screen acts on itself as seen (its scroll position, say).
      this.changes.detectChanges();
      await this.reenter(index);
    }
    await this.open(index);
  }

  /**
   * A tab's stack stays mounted while another tab is shown, so its front screen gets no
   * lifecycle events from the stack; it is told here, as a pop back to it would tell it.
   */
  private async reenter(index: number): Promise<void> {
    const front = (await this.stackAt(index)?.getActive())?.element;
    for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) {
      front?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
    }
  }

  private async open(index: number): Promise<void> {
    const stack = this.stackAt(index);
    if (!stack || this.opened.has(index)) return;
    this.opened.add(index);
    const tab = this.tabs[index];
    try {
      const root = await this.navigation.screen(tab.root);
      // Not loaded (the alert has said why): the next tap on the tab tries again.
      if (!root) this.opened.delete(index);
      else await stack.setRoot(root);
    } catch (err: unknown) {
      this.opened.delete(index);
      console.warn(`tabs: tab ${index + 1} not shown`, err);
    }
  }

  /** Enter and Space open the focused tab; the arrows, Home and End move between tabs. */
  protected keyed(event: KeyboardEvent, index: number): void {
    const last = this.tabs.length - 1;
    const target = (
      {
        ArrowRight: index === last ? 0 : index + 1,
        ArrowLeft: index === 0 ? last : index - 1,
        Home: 0,
        End: last,
      } as Record<string, number>
    )[event.key];
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void this.select(index);
    } else if (target !== undefined) {
      event.preventDefault();
      this.setFocusStop(target);
      this.innerTab(target)?.focus();
      void this.select(target);
    }
  }

  /**
   * Ionic's inner `role="tab"` element has no href and so takes no focus; it gets the bar's one
   * focus stop (the shown tab), so the tab list holds only tabs and Tab leaves the bar at once.
   * Ionic renders no tabindex of its own there unless a tab is disabled, so this one stays.
   */
  private async syncFocusStops(shown: number): Promise<void> {
    const buttons = [...this.host.nativeElement.querySelectorAll('ion-tab-button')];
    await Promise.all(
      buttons.map((b) => (b as Partial<HTMLIonTabButtonElement>).componentOnReady?.()),
    );
    // Whatever focuses a button itself (an overlay giving focus back) reaches its inner tab.
    buttons.forEach((b, i) => ((b as HTMLElement).focus = (o) => this.innerTab(i)?.focus(o)));
    this.setFocusStop(shown);
  }

  /**
   * Set before the tab takes focus: a loading indicator opened by the tab's screen gives focus
   * back to the first focusable element inside the button it came from when it closes.
   */
  private setFocusStop(shown: number): void {
    this.tabs.forEach((_, i) =>
      this.innerTab(i)?.setAttribute('tabindex', i === shown ? '0' : '-1'),
    );
  }

  private innerTab(index: number): HTMLElement | null {
    const button = this.host.nativeElement.querySelectorAll('ion-tab-button')[index];
    return button?.shadowRoot?.querySelector<HTMLElement>('[role=tab]') ?? null;
  }

  private stackAt(index: number): HTMLIonNavElement | undefined {
    return this.stacks()[index]?.nativeElement as HTMLIonNavElement | undefined;
  }
}
