import {
  EnvironmentInjector,
  InjectionToken,
  Injectable,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';
import { BackKey } from '../platform/back-key';
import { nextTask } from './next-task';
import { DialogName, PageName, ParamsArg, ResultArg, ScreenParams, ScreenResult } from './screens';

export interface ScreenEntry {
  /** The lower-case URL segment the screen is known by (its route, see `route`). */
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/** The loader of every screen, by name. */
export type ScreenRegistry = Readonly<Record<PageName, ScreenEntry>>;

/**
 * The route table, provided at start-up (`src/app/pages.ts`) so that the navigation imports no
 * screen; tests provide another.
 */
export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('screen registry');

/**
 * Shows the connection-error alert for code that could not be loaded; provided at start-up
 * (`src/app/connection-alert.ts`), so that the navigation imports nothing that imports it.
 */
export const CONNECTION_ALERT = new InjectionToken<() => Promise<void>>('connection alert');

/** What a container of several stacks (the tab container) tells the navigation about itself. */
export interface StackHost {
  /** The component shown on the main stack while the host is in front. */
  readonly component: Type<unknown>;
  /** The stack that pushes from inside the host go to (the selected tab's). */
  activeStack(): HTMLIonNavElement | undefined;
}

type DialogOptions = Omit<ModalOptions, 'component' | 'componentProps'>;

/** The arguments after a dialog's name: its parameters (as for a push), then the modal options. */
export type DialogArgs<K extends DialogName> = ScreenParams[K] extends undefined
  ? [params?: undefined, options?: DialogOptions]
  : Record<never, never> extends ScreenParams[K]
    ? [params?: ScreenParams[K], options?: DialogOptions]
    : [params: ScreenParams[K], options?: DialogOptions];

type Props = Record<string, unknown> | undefined;

/** A load made on first call and shared by the calls after it; a failed one is forgotten. */
interface LoadOnce<T> {
  (): Promise<T>;
  /** The load made so far, if any, without making one. */
  made(): Promise<T> | undefined;
}

function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  const get = () => {
    if (!loading) {
      const made = load();
      loading = made;
      made.catch(() => {
        if (loading === made) loading = undefined;
      });
    }
    return loading;
  };
  return Object.assign(get, { made: () => loading });
}

/** Settles once `loading` has, without its value or failure. */
const settled = (loading: Promise<unknown>): Promise<void> =>
  loading.then(
    () => undefined,
    () => undefined,
  );

/** What the navigation asks of Ionic's modal controller. */
export type DialogController = Pick<ModalController, 'create' | 'dismiss'>;

/**
 * Loads the modal controller, with the modal element's code, when the first dialog opens: no
 * first screen shows one. Tests hand in a fake.
 */
export const DIALOG_CONTROLLER = new InjectionToken<() => Promise<DialogController>>(
  'dialog controller',
  {
    providedIn: 'root',
    factory: () => {
      const environment = inject(EnvironmentInjector);
      return () =>
        import('@ionic/angular/modal-controller').then((m) =>
          runInInjectionContext(environment, () => new m.ModalController()),
        );
    },
  },
);

/**
 * Opens screens by their registered names: pushes onto the stack in front (the selected tab's
 * while the tab container is shown), replaces the root of the main stack, or shows a dialog.
 *
 * Nothing here rejects: a screen whose chunk cannot be loaded (offline, a new deploy) shows the
 * connection-error alert and the current screen stays as it was; any other failure is logged.
 * A push or dialog asked for while another is still opening is dropped, so that two taps in the
 * same instant open one screen.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  /** The modal controller, loaded with the first dialog. */
  private readonly dialogController = loadOnce(inject(DIALOG_CONTROLLER));
  private readonly alertConnection = inject(CONNECTION_ALERT);
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly backKey = inject(BackKey);
  private readonly loads = new Map<PageName, LoadOnce<Type<unknown>>>();
  private readonly dialogs = new Map<DialogName, HTMLIonModalElement>();
  private main?: HTMLIonNavElement;
  private host?: StackHost;
  private opening = false;
  /** Whether the main stack has had a root. */
  private rooted = false;
  private reporting?: Promise<void>;

  attachMain(nav: HTMLIonNavElement): void {
    this.main = nav;
  }

  attachHost(host: StackHost): void {
    this.host = host;
  }

  detachHost(host: StackHost): void {
    if (this.host === host) this.host = undefined;
  }

  /**
   * The screen's component, loaded on first use; nothing when it cannot be loaded, after the
   * connection-error alert. A failed load is tried again at the next call.
   */
  async screen(name: PageName): Promise<Type<unknown> | undefined> {
    const load = this.screenLoad(name);
    if (!load) {
      console.error(`navigation: no screen ${name}`);
      return undefined;
    }
    try {
      return await load();
    } catch (err: unknown) {
      void this.reportUnavailable(`screen ${name}`, err);
      return undefined;
    }
  }

  /**
   * Starts loading a screen that is likely to come next, so that its push need not wait for it;
   * settles (never rejects) once loaded or failed. A failure shows nothing: the push that needs
   * the screen tries again and reports it.
   */
  preload(name: PageName): Promise<void> {
    const load = this.screenLoad(name);
    return load ? settled(load()) : Promise.resolve();
  }

  /** Loads the dialogs' code ahead of the first dialog; a failure shows nothing, as above. */
  preloadDialogs(): Promise<void> {
    return settled(this.dialogController());
  }

  /**
   * The route path of a screen, from its registered segment; `param` names a parameter taken
   * from the path: `route('TabsPage', 'Page')` is "/tabs/:Page".
   */
  route<K extends PageName>(name: K, param?: keyof NonNullable<ScreenParams[K]> & string): string {
    const path = `/${this.registry[name].segment}`;
    return param ? `${path}/:${param}` : path;
  }

  /** Push onto the stack in front; true once shown. */
  push<K extends PageName>(name: K, ...params: ParamsArg<K>): Promise<boolean> {
    return this.once(`push ${name}`, async () => {
      const component = await this.screen(name);
      if (!component) return false;
      await (await this.frontStack()).push(component, params[0] as Props);
      this.backKey.mark();
      return true;
    });
  }

  /** Push onto the main stack, over the tab container if it is shown. */
  pushMain<K extends PageName>(name: K, ...params: ParamsArg<K>): Promise<boolean> {
    return this.safely(`push ${name}`, async () => {
      const component = await this.screen(name);
      if (!component) return false;
      await this.mainStack().push(component, params[0] as Props);
      this.backKey.mark();
      return true;
    });
  }

  /** Empty the main stack and make the screen its only entry. */
  setRoot<K extends PageName>(name: K, ...params: ParamsArg<K>): Promise<boolean> {
    return this.safely(`root ${name}`, async () => {
      const component = await this.screen(name);
      if (!component) return false;
      // A new root is a whole screen: built in a task of its own, not in the one of the tap or
      // the answer that asked for it. The first screen at start has nothing to wait for.
      if (this.rooted) await nextTask();
      await this.mainStack().setRoot(component, params[0] as Props);
      this.rooted = true;
      return true;
    });
  }

  /** A new tab container as the only screen, on tab `tab` (counted from 1; the first without). */
  openTabs(tab?: number): Promise<boolean> {
    return tab === undefined ? this.setRoot('TabsPage') : this.setRoot('TabsPage', { Page: tab });
  }

  /** Go back one screen on the stack in front. */
  pop(): Promise<boolean> {
    return this.safely('pop', async () => {
      const stack = await this.frontStack();
      if (!(await stack.canGoBack())) return false;
      await stack.pop();
      return true;
    });
  }

  /** The back key's pop: the stack in front (the shown tab's), else the main stack. */
  back(): Promise<boolean> {
    return this.safely('back', async () => {
      const front = await this.frontStack();
      for (const stack of new Set([front, this.mainStack()])) {
        if (await stack.canGoBack()) {
          await stack.pop();
          return true;
        }
      }
      return false;
    });
  }

  /** Show a screen as a dialog; resolves with what the dialog hands back, if anything. */
  async openDialog<K extends DialogName>(
    name: K,
    ...args: DialogArgs<K>
  ): Promise<ScreenResult[K] | undefined> {
    const [params, options] = args as [Props, DialogOptions | undefined];
    let closing: Promise<{ data?: ScreenResult[K] }> | undefined;
    const modal = await this.once(`dialog ${name}`, async () => {
      const [component, modals] = await Promise.all([this.screen(name), this.modals()]);
      if (!component || !modals) return undefined;
      const created = await modals.create({ ...options, component, componentProps: params });
      this.dialogs.set(name, created);
      // Watched before it is shown: a dialog may close itself while still opening (the contact
      // picker after a refusal), and a later watch would wait for ever.
      closing = created.onWillDismiss<ScreenResult[K]>();
      await created.present();
      this.backKey.mark();
      return created;
    });
    if (!modal || !closing) return undefined;
    try {
      return (await closing).data;
    } catch (err: unknown) {
      console.warn(`navigation: dialog ${name} failed`, err);
      return undefined;
    } finally {
      if (this.dialogs.get(name) === modal) this.dialogs.delete(name);
    }
  }

  /** Close the dialog `name`, handing `result` to its opener; true when it closed. */
  closeDialog<K extends DialogName>(name: K, ...result: ResultArg<K>): Promise<boolean> {
    const modal = this.dialogs.get(name);
    return this.safely(`close ${name}`, async () => {
      if (modal) return modal.dismiss(result[0]);
      // Without a controller no dialog was ever opened, so there is none to close.
      const modals = await this.dialogController.made()?.catch(() => undefined);
      return modals ? modals.dismiss(result[0]) : false;
    });
  }

  /** The modal controller, loaded with the first dialog; nothing, after the alert, if it fails. */
  private async modals(): Promise<DialogController | undefined> {
    try {
      return await this.dialogController();
    } catch (err: unknown) {
      void this.reportUnavailable('dialogs', err);
      return undefined;
    }
  }

  /** The load of a registered screen's component; none for a name missing from the registry. */
  private screenLoad(name: PageName): LoadOnce<Type<unknown>> | undefined {
    const entry = this.registry[name];
    if (!entry) return undefined;
    let load = this.loads.get(name);
    if (!load) this.loads.set(name, (load = loadOnce(entry.load)));
    return load;
  }

  /** A push or dialog: dropped while another is opening. */
  private async once<T>(what: string, open: () => Promise<T>): Promise<T | false> {
    if (this.opening) return false;
    this.opening = true;
    try {
      return await this.safely(what, open);
    } finally {
      this.opening = false;
    }
  }

  private async safely<T>(what: string, step: () => Promise<T>): Promise<T | false> {
    try {
      return await step();
    } catch (err: unknown) {
      console.warn(`navigation: ${what} failed`, err);
      return false;
    }
  }

  /** One alert at a time, however many loads failed together. */
  private reportUnavailable(what: string, err: unknown): Promise<void> {
    console.warn(`navigation: ${what} not loaded`, err);
    this.reporting ??= this.connectionAlert().finally(() => (this.reporting = undefined));
    return this.reporting;
  }

  private async connectionAlert(): Promise<void> {
    try {
      await this.alertConnection();
    } catch (err: unknown) {
      console.warn('navigation: connection alert not shown', err);
    }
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
