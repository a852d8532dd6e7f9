/*
 * Drives `NavigationService` with fake stacks, dialogs and screen loaders in place of Ionic's.
 * `setup` wires the fakes into TestBed and attaches a main stack holding Tabs and a tab stack
 * holding Orders; the tests then call the service and compare its results, the pages left on both
 * stacks and the alerts shown. The fakes' transitions and the dialog loader take a timer tick,
 * which leaves room for overlapping calls to meet. Load failures come from registry entries or a
 * dialog loader that reject. The connection alert's own provider is tested apart.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HelperProvider } from '../services/helper';
import { NrcSelection } from './models';
import { fakeHelper } from '../testing/fake-feedback';
import { provideConnectionAlert } from '../app/connection-alert';
import {
  CONNECTION_ALERT,
  DIALOG_CONTROLLER,
  NavigationService,
  SCREEN_REGISTRY,
  ScreenEntry,
  ScreenRegistry,
} from './navigation.service';

/**
 * The empty classes serve as screens; their class names are what the stack assertions compare.
 */
class Orders {}
class Detail {}
class Tabs {}
class Login {}
class Transfer {}
class Nrc {}

/**
 * One page on a fake stack: the component and the parameters it was opened with.
 */
interface Shown {
  component: unknown;
  params?: unknown;
}

/** An `ion-nav` that keeps its pages in an array; its transitions take a tick. */
function fakeStack(...components: unknown[]) {
  const pages: Shown[] = components.map((component) => ({ component }));
  // A timer rather than a resolved promise, so that all pending promise callbacks run before the
  // transition ends.
  const tick = () => new Promise((r) => setTimeout(r));
  const stack = {
    pages,
    push: vi.fn(async (component: unknown, params?: unknown) => {
      // The page appears only after the tick, so a second push in the same instant still finds the
      // old stack.
      await tick();
      pages.push({ component, params });
      return true;
    }),
    setRoot: vi.fn(async (component: unknown, params?: unknown) => {
      await tick();
      // Empties the array in place, since `stack.pages` refers to this same array: [Tabs, Login]
      // becomes just the new root.
      pages.splice(0, pages.length, { component, params });
      return true;
    }),
    pop: vi.fn(async () => !!pages.pop()),
    canGoBack: vi.fn(async () => pages.length > 1),
    getActive: vi.fn(async () => pages.at(-1)),
  };
  // The cast is needed because the fake has only a few of the element's methods.
  return { stack, element: stack as unknown as HTMLIonNavElement };
}

/** A modal controller whose dialogs close when the app closes them. */
function fakeModals() {
  // Every modal created, in order, so that tests can count them and read their options.
  const made: { options: { component: unknown; componentProps?: unknown } }[] = [];
  const controller = {
    create: vi.fn(async (options: { component: unknown; componentProps?: unknown }) => {
      // The promise executor below runs at once, so `closed` is assigned before `dismiss` can be
      // called; the `!` tells the compiler so.
      let closed!: (value: { data?: unknown }) => void;
      const willDismiss = new Promise<{ data?: unknown }>((r) => (closed = r));
      const modal = {
        options,
        present: vi.fn(async () => undefined),
        // Hands out the same promise each time, so a listener added after the close still gets the
        // result.
        onWillDismiss: () => willDismiss,
        dismiss: vi.fn(async (data?: unknown) => {
          // Wrapped as `{ data }`, the shape in which Ionic reports a dismissal.
          closed({ data });
          return true;
        }),
      };
      made.push(modal);
      return modal;
    }),
    dismiss: vi.fn(async () => {
      // Dismissing through the controller fails here, so a dialog in these tests can close only
      // through its own modal's `dismiss`.
      throw new Error('overlay does not exist');
    }),
  };
  return { made, controller };
}

/** The modal controller's code arrives a tick after it is asked for, as a chunk would. */
function dialogLoader(controller: unknown, failures = 0) {
  return vi.fn(async () => {
    await new Promise((r) => setTimeout(r));
    // Counts down per loader: with `failures` at 1 the first call throws, and the second finds 0
    // and returns the controller.
    if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return controller;
  });
}

/**
 * A registry entry whose screen loads without fail.
 */
const loads = (component: unknown): ScreenEntry => ({
  segment: 'x',
  load: () => Promise.resolve(component as Type<unknown>),
});
/**
 * A registry entry that rejects at each load, as an import does without a network.
 */
const failsToLoad = (): ScreenEntry => ({
  segment: 'x',
  load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
});

/**
 * Builds the service on the fakes. Entries in `extra` replace the common ones, where TransferPage
 * is the screen that fails to load, and `failedDialogLoads` sets how many first loads of the modal
 * controller reject. The providers must be configured before the first injection, which fixes
 * them.
 */
function setup(extra: Partial<ScreenRegistry> = {}, failedDialogLoads = 0) {
  const registry: Partial<ScreenRegistry> = {
    OrdersPage: loads(Orders),
    OrderdetailPage: loads(Detail),
    TabsPage: loads(Tabs),
    LoginPage: loads(Login),
    TransferPage: failsToLoad(),
    NRCPage: loads(Nrc),
    ...extra,
  };
  const helper = fakeHelper();
  const modals = fakeModals();
  const loadDialogs = dialogLoader(modals.controller, failedDialogLoads);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SCREEN_REGISTRY, useValue: registry },
      { provide: DIALOG_CONTROLLER, useValue: loadDialogs },
      // The alert as the app's provider shows it, without the wait for the helper's chunk.
      {
        provide: CONNECTION_ALERT,
        useValue: () => helper.alert('info.no_internet', 'info.connection_error'),
      },
    ],
  });
  const nav = TestBed.inject(NavigationService);
  const main = fakeStack(Tabs);
  const tab = fakeStack(Orders);
  nav.attachMain(main.element);
  // The host names Tabs as the tab container's component and gives the selected tab's stack. With
  // Tabs on top of the main stack, a push is expected on `tab`; with another screen on top, on
  // `main`.
  nav.attachHost({ component: Tabs, activeStack: () => tab.element });
  return { nav, main: main.stack, tab: tab.stack, helper, modals, loadDialogs };
}

/**
 * Turns a stack into class names from bottom to top, such as ['Tabs', 'Login'].
 */
const names = (pages: Shown[]) => pages.map((p) => (p.component as Type<unknown>).name);
/**
 * `never` is assignable to every type, so this short record passes where a whole transaction is
 * asked for.
 */
const ORDER = { id: 7 } as never;

describe('NavigationService', () => {
  interface Case {
    name: string;
    /** Screens pushed onto the main stack before the step. */
    over?: 'LoginPage';
    /** How many times the modal controller's chunk fails to load. */
    failedDialogLoads?: number;
    /** Screens loaded otherwise than by the common registry. */
    registry?: Partial<ScreenRegistry>;
    /** The alert stays on screen until the customer closes it (never, here). */
    alertStaysOpen?: boolean;
    /**
     * The action under test; its resolved value is compared with `result`.
     */
    step: (nav: NavigationService) => Promise<boolean>;
    result: boolean;
    /**
     * Class names expected on the main stack after the step, bottom first; `tab` is the same for
     * the selected tab.
     */
    main: string[];
    tab: string[];
    /**
     * The exact number of connection alerts the step may cause.
     */
    alerts: number;
  }
  const cases: Case[] = [
    {
      name: 'push with the tabs in front goes onto the selected tab',
      step: (nav) => nav.push('OrderdetailPage', { order: ORDER }),
      result: true,
      main: ['Tabs'],
      tab: ['Orders', 'Detail'],
      alerts: 0,
    },
    {
      name: 'push with the tabs behind another screen goes onto the main stack',
      over: 'LoginPage',
      step: (nav) => nav.push('OrderdetailPage', { order: ORDER }),
      result: true,
      main: ['Tabs', 'Login', 'Detail'],
      tab: ['Orders'],
      alerts: 0,
    },
    {
      name: 'pushMain goes over the tab container',
      step: (nav) => nav.pushMain('LoginPage'),
      result: true,
      main: ['Tabs', 'Login'],
      tab: ['Orders'],
      alerts: 0,
    },
    {
      name: 'setRoot leaves the screen alone on the main stack',
      over: 'LoginPage',
      step: (nav) => nav.setRoot('LoginPage'),
      result: true,
      main: ['Login'],
      tab: ['Orders'],
      alerts: 0,
    },
    {
      name: 'pop goes back on the stack in front',
      // A failed push would make the step false before `pop` runs. `main` stays as it was because
      // both moves belong to the tab's stack.
      step: async (nav) => (await nav.push('OrderdetailPage', { order: ORDER })) && nav.pop(),
      result: true,
      main: ['Tabs'],
      tab: ['Orders'],
      alerts: 0,
    },
    {
      name: 'a screen whose chunk fails to load: the alert, both stacks as they were',
      step: (nav) => nav.push('TransferPage'),
      result: false,
      main: ['Tabs'],
      tab: ['Orders'],
      alerts: 1,
    },
    {
      name: 'a failed load as the new root: the alert, the old root stays',
      // The load fails before any transition, so the main stack must still hold Tabs.
      step: (nav) => nav.setRoot('TransferPage'),
      result: false,
      main: ['Tabs'],
      tab: ['Orders'],
      alerts: 1,
    },
    {
      name: 'a push after a dialog closed with a result goes onto the stack in front',
      step: async (nav) => {
        // Not awaited here: the promise settles only when the dialog closes, and the next line is
        // what closes it.
        const picked = nav.openDialog('NRCPage', { member_nrc: {} });
        // `closeDialog` gives false until the dialog is shown, so it is repeated until it gives
        // true.
        await vi.waitFor(async () => expect(await nav.closeDialog('NRCPage', {})).toBe(true));
        await picked;
        return nav.push('OrderdetailPage', { order: ORDER });
      },
      result: true,
      main: ['Tabs'],
      tab: ['Orders', 'Detail'],
      alerts: 0,
    },
    {
      name: 'a dialog whose controller fails to load: the alert, and the next push still goes',
      failedDialogLoads: 1,
      // An `undefined` result means no dialog opened; the push that follows shows that the failure
      // left navigation usable.
      step: async (nav) =>
        (await nav.openDialog('NRCPage', { member_nrc: {} })) === undefined &&
        nav.push('OrderdetailPage', { order: ORDER }),
      result: true,
      main: ['Tabs'],
      tab: ['Orders', 'Detail'],
      alerts: 1,
    },
    {
      name: 'a dialog whose code and controller both fail to load: one alert for the two',
      failedDialogLoads: 1,
      registry: { NRCPage: failsToLoad() },
      alertStaysOpen: true,
      // The comparison makes the step true, so `result` is true although no dialog opened.
      step: async (nav) => (await nav.openDialog('NRCPage', { member_nrc: {} })) === undefined,
      result: true,
      main: ['Tabs'],
      tab: ['Orders'],
      alerts: 1,
    },
    {
      name: 'a screen missing from the registry opens nothing',
      // ReportPage has no entry in the registry of `setup`. Nothing was fetched, so the connection
      // alert would be out of place.
      step: (nav) => nav.push('ReportPage'),
      result: false,
      main: ['Tabs'],
      tab: ['Orders'],
      alerts: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Cases without these fields pass `undefined`, which selects the defaults of `setup`.
    const { nav, main, tab, helper } = setup(c.registry, c.failedDialogLoads);
    // An alert that never settles: the step has to resolve without waiting for it, and the second
    // failure must not add another.
    if (c.alertStaysOpen) helper.alert.mockReturnValue(new Promise(() => undefined));
    if (c.over) await nav.pushMain(c.over);
    // The failing cases are expected to log, so the console is silenced for the length of the
    // test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered before the assertions, so the spies are restored even when one of them fails.
    onTestFinished(() => void [error, warn].forEach((spy) => spy.mockRestore()));

    await expect(c.step(nav)).resolves.toBe(c.result);
    // Polled because the alert may come after the step has already given its result.
    await vi.waitFor(() => expect(helper.alert).toHaveBeenCalledTimes(c.alerts));
    expect(names(main.pages)).toEqual(c.main);
    expect(names(tab.pages)).toEqual(c.tab);
    if (c.alerts) {
      expect(helper.alert).toHaveBeenCalledWith('info.no_internet', 'info.connection_error');
    }
  });

  it('hands the parameters to the screen and opens tab N as a new root', async () => {
    const { nav, main, tab } = setup();
    await nav.push('OrderdetailPage', { order: ORDER });
    expect(tab.pages.at(-1)?.params).toEqual({ order: ORDER });
    await nav.openTabs(3);
    await nav.openTabs();
    // A tab number arrives as the `Page` parameter of the tab container; without one, no
    // parameters are passed at all.
    expect(main.setRoot.mock.calls).toEqual([
      [Tabs, { Page: 3 }],
      [Tabs, undefined],
    ]);
  });

  it('opens one screen for two pushes in the same instant, and pushes again after', async () => {
    const { nav, tab } = setup();
    // Both calls start before either page is on the stack. The second is dropped with false, not
    // queued, so a double tap opens one screen.
    const results = await Promise.all([
      nav.push('OrderdetailPage', { order: ORDER }),
      nav.push('OrderdetailPage', { order: ORDER }),
    ]);
    expect(results).toEqual([true, false]);
    expect(names(tab.pages)).toEqual(['Orders', 'Detail']);
    // Once the first push has ended, the same screen may be opened again: only overlapping pushes
    // are refused, not repeated ones.
    await nav.push('OrderdetailPage', { order: ORDER });
    expect(names(tab.pages)).toEqual(['Orders', 'Detail', 'Detail']);
  });

  it('builds a route from the registered segment, with a parameter taken from the path', () => {
    const { nav } = setup({ TabsPage: { segment: 'tabs', load: () => Promise.resolve(Tabs) } });
    // The parameter name becomes a path placeholder after the segment: 'tabs' with 'Page' gives
    // '/tabs/:Page'.
    expect([nav.route('TabsPage', 'Page'), nav.route('TabsPage')]).toEqual([
      '/tabs/:Page',
      '/tabs',
    ]);
  });

  // A rejected load must not be kept, or the screen could not open again until the app restarts.
  it('tries a failed chunk again at the next push', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const load = vi
      .fn<() => Promise<Type<unknown>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Transfer);
    const { nav, tab } = setup({ TransferPage: { segment: 'transfer', load } });
    expect(await nav.push('TransferPage')).toBe(false);
    expect(await nav.push('TransferPage')).toBe(true);
    expect(names(tab.pages)).toEqual(['Orders', 'Transfer']);
  });

  // `loads` is the total after the push. With one failure, the two preloads share the load that
  // fails and the push starts another, which makes 2; without failure the push uses the preloaded
  // code, so it stays at 1.
  it.each([
    { name: 'a preloaded screen is pushed from the same load', fails: 0, loads: 1 },
    { name: 'a failed preload shows nothing; the push loads again', fails: 1, loads: 2 },
  ])('$name', async ({ fails, loads: expected }) => {
    const load = vi.fn<() => Promise<Type<unknown>>>();
    for (let i = 0; i < fails; i++) load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Answers every call once the queued rejections above are used up.
    load.mockResolvedValue(Transfer);
    const { nav, tab, helper } = setup({ TransferPage: { segment: 'transfer', load } });
    nav.preload('TransferPage');
    // Repeated on purpose: the second preload must join the first one's load.
    nav.preload('TransferPage');
    // Lets the preload settle, so that a failed one is already forgotten when the push comes.
    await new Promise((r) => setTimeout(r));
    expect(load).toHaveBeenCalledOnce();
    await expect(nav.push('TransferPage')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(expected);
    expect(names(tab.pages)).toEqual(['Orders', 'Transfer']);
    expect(helper.alert).not.toHaveBeenCalled();
  });

  it('never rejects, even without a main stack', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    // Configured by hand instead of through `setup`, so that neither a main stack nor a tab host
    // is attached.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: DIALOG_CONTROLLER, useValue: dialogLoader(fakeModals().controller) },
        { provide: SCREEN_REGISTRY, useValue: { LoginPage: loads(Login) } },
        provideConnectionAlert(),
      ],
    });
    const nav = TestBed.inject(NavigationService);
    // The screen itself loads; the false comes from having no stack to put it on.
    await expect(nav.setRoot('LoginPage')).resolves.toBe(false);
    await expect(nav.pop()).resolves.toBe(false);
    await expect(nav.closeDialog('ForgotPage')).resolves.toBe(false);
  });
});

describe('provideConnectionAlert', () => {
  it('shows the no-internet alert through the feedback helper', async () => {
    const helper = fakeHelper();
    TestBed.configureTestingModule({
      providers: [{ provide: HelperProvider, useValue: helper }, provideConnectionAlert()],
    });
    // The token holds a function that shows the alert, hence the second call; it is awaited
    // because the helper may have to be loaded first.
    await TestBed.inject(CONNECTION_ALERT)();
    expect(helper.alert).toHaveBeenCalledExactlyOnceWith(
      'info.no_internet',
      'info.connection_error',
    );
  });
});

describe('NavigationService dialogs', () => {
  it('hands the parameters in and resolves with what the dialog closes with', async () => {
    const { nav, modals } = setup();
    const choice: NrcSelection = { part1: '12' };
    // Kept pending while the dialog is open; it is awaited after the close below.
    const result = nav.openDialog('NRCPage', { member_nrc: choice }, { cssClass: 'nrc' });
    await vi.waitFor(() => expect(modals.made).toHaveLength(1));
    // The caller's options are merged with the loaded screen class, and the parameters go in as
    // `componentProps`.
    expect(modals.made[0].options).toEqual({
      cssClass: 'nrc',
      component: Nrc,
      componentProps: { member_nrc: choice },
    });

    const edited: NrcSelection = { ...choice, part3: '(N)' };
    await expect(nav.closeDialog('NRCPage', edited)).resolves.toBe(true);
    // The value given to `closeDialog` travels through the modal's dismissal back to whoever
    // opened the dialog.
    await expect(result).resolves.toEqual(edited);
  });

  it('opens one dialog for two taps in the same instant, and no push while it opens', async () => {
    const { nav, modals, tab, loadDialogs } = setup();
    // Creating the service must not fetch the dialog code, which would otherwise add to the start.
    expect(loadDialogs).not.toHaveBeenCalled();
    const first = nav.openDialog('NRCPage', { member_nrc: {} });
    const second = nav.openDialog('NRCPage', { member_nrc: {} });
    const push = nav.push('OrderdetailPage', { order: ORDER });
    // Settles while the first dialog is still opening, so the refusal does not wait for it.
    await expect(second).resolves.toBeUndefined();
    await expect(push).resolves.toBe(false);
    // The dialog code arrives on first use.
    await vi.waitFor(() => expect(modals.made).toHaveLength(1));
    expect(names(tab.pages)).toEqual(['Orders']);
    // Once shown, the dialog holds nothing back.
    await expect(nav.push('OrderdetailPage', { order: ORDER })).resolves.toBe(true);
    await nav.closeDialog('NRCPage');
    // Closed without a value, the dialog gives `undefined`, the same result as one that never
    // opened.
    await expect(first).resolves.toBeUndefined();
    expect(loadDialogs).toHaveBeenCalledOnce();
  });

  it('loads the modal controller again at the next dialog after a failed load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const { nav, modals, loadDialogs } = setup({}, 1);
    // With no dialog open there is nothing to close, so the controller is not loaded just to find
    // that out.
    await expect(nav.closeDialog('NRCPage')).resolves.toBe(false);
    expect(loadDialogs).not.toHaveBeenCalled();
    await expect(nav.openDialog('NRCPage', { member_nrc: {} })).resolves.toBeUndefined();
    const picked = nav.openDialog('NRCPage', { member_nrc: {} });
    await vi.waitFor(() => expect(modals.made).toHaveLength(1));
    await nav.closeDialog('NRCPage', { part1: '9' });
    await expect(picked).resolves.toEqual({ part1: '9' });
    // One load for the failed attempt and one for the dialog that opened; `closeDialog` added
    // none.
    expect(loadDialogs).toHaveBeenCalledTimes(2);
  });

  it('opens no dialog whose chunk fails to load, and shows the alert', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const { nav, modals, helper } = setup({ NRCPage: failsToLoad() });
    await expect(nav.openDialog('NRCPage', { member_nrc: {} })).resolves.toBeUndefined();
    // Here the controller can load but the screen cannot, and no empty modal may be created for
    // it.
    expect(modals.controller.create).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(helper.alert).toHaveBeenCalledExactlyOnceWith(
        'info.no_internet',
        'info.connection_error',
      ),
    );
  });
});
