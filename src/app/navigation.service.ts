import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { PAGE_REGISTRY, PageEntry, PageName } from './pages';

/** Parameters handed to an opened screen; each becomes an input of the screen's component. */
export type PageParams = Record<string, unknown>;

/** What a container of several stacks (the tab container) tells the navigation about itself. */
export interface StackHost {
  /** The component shown on the main stack while the host is in front. */
  readonly component: Type<unknown>;
  /** The stack that pushes from inside the host go to (the selected tab's). */
  activeStack(): HTMLIonNavElement | undefined;
}

export type DialogOptions = Omit<ModalOptions, 'component' | 'componentProps'>;

/**
 * Opens screens by their registered names: pushes onto the stack in front (the selected tab's
 * while the tab container is shown), replaces the root of the main stack, or shows a dialog.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(ModalController);
  private readonly loaded = new Map<PageName, Promise<Type<unknown>>>();
  private main?: HTMLIonNavElement;
  private host?: StackHost;

  attachMain(nav: HTMLIonNavElement): void {
    this.main = nav;
  }

  attachHost(host: StackHost): void {
    this.host = host;
  }

  detachHost(host: StackHost): void {
    if (this.host === host) this.host = undefined;
  }

  entry(name: PageName): PageEntry {
    const entry = PAGE_REGISTRY.find((e) => e.name === name);
    if (!entry) throw new Error(`unknown screen ${name}`);
    return entry;
  }

  component(name: PageName): Promise<Type<unknown>> {
    let component = this.loaded.get(name);
    if (!component) {
      component = this.entry(name).load();
      component.catch(() => this.loaded.delete(name));
      this.loaded.set(name, component);
    }
    return component;
  }

  /** Push onto the stack in front. */
  async push(name: PageName, params?: PageParams): Promise<void> {
    const stack = await this.frontStack();
    await stack.push(await this.component(name), params);
  }

  /** Push onto the main stack, over the tab container if it is shown. */
  async pushMain(name: PageName, params?: PageParams): Promise<void> {
    await this.mainStack().push(await this.component(name), params);
  }

  /** Empty the main stack and make the screen its only entry. */
  async setRoot(name: PageName, params?: PageParams): Promise<void> {
    await this.mainStack().setRoot(await this.component(name), params);
  }

  /** Go back one screen on the stack in front. */
  async pop(): Promise<void> {
    const stack = await this.frontStack();
    if (await stack.canGoBack()) await stack.pop();
  }

  /** Show a screen as a dialog; resolves with what the dialog hands back, if anything. */
  async openDialog<R = unknown>(
    name: PageName,
    params?: PageParams,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    const modal = await this.modals.create({
      ...options,
      component: await this.component(name),
      componentProps: params,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /** Close the top dialog, handing `result` to its opener. */
  closeDialog(result?: unknown): Promise<boolean> {
    return this.modals.dismiss(result);
  }

  private mainStack(): HTMLIonNavElement {
    if (!this.main) throw new Error('main navigation not attached');
    return this.main;
  }

  private async frontStack(): Promise<HTMLIonNavElement> {
    const main = this.mainStack();
    if (this.host) {
      const active = await main.getActive();
      const tabStack = this.host.activeStack();
      if (active?.component === this.host.component && tabStack) return tabStack;
    }
    return main;
  }
}
