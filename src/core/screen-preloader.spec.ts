/*
 * Drives the preloader through the real navigation service, with a fake registry, idle gate and
 * dialog controller, and counts how often each loader runs. A test queues names with whenIdle,
 * then calls pass once per idle moment; each pass lets one preload start and settle. The
 * navigation is the same injected instance the preloader uses, so a screen opened by a test meets
 * whatever load the preload left behind. Alerts go to the fake helper, where their absence can be
 * checked.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HelperProvider } from '../services/helper';
import { fakeHelper } from '../testing/fake-feedback';
import {
  CONNECTION_ALERT,
  DIALOG_CONTROLLER,
  NavigationService,
  SCREEN_REGISTRY,
  ScreenEntry,
} from './navigation.service';
import { NETWORK_IDLE, ScreenPreloader } from './screen-preloader';

class Orders {}
class Wallet {}
class Detail {}

/** A loader that fails its first `failures` calls, as a chunk fetched offline would. */
function loader(
  component: Type<unknown>,
  failures = 0,
): ScreenEntry & { load: ReturnType<typeof vi.fn> } {
  return {
    segment: 'x',
    load: vi.fn(async () => {
      // The closure keeps the count between calls: with 1, the first call sees 1 and throws, the
      // second sees 0 and returns the component.
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return component;
    }),
  };
}

/** Idle moments handed out by the test, one per call. */
function idleGate() {
  const waiting: (() => void)[] = [];
  return {
    idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    /** Lets the next waiting preload go and lets its load settle. */
    async pass(): Promise<void> {
      waiting.shift()?.();
      // Enough promise turns for the preloader to pass the gate, settle the load and ask for its
      // next idle moment, which parks a new resolver.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    get waiting() {
      return waiting.length;
    },
  };
}

function setup(failingOrders = 0) {
  const registry = {
    OrdersPage: loader(Orders, failingOrders),
    WalletPage: loader(Wallet),
    OrderdetailPage: loader(Detail),
  };
  const gate = idleGate();
  const helper = fakeHelper();
  const dialogs = vi.fn(async () => ({ create: vi.fn(), dismiss: vi.fn() }));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SCREEN_REGISTRY, useValue: registry },
      { provide: NETWORK_IDLE, useValue: gate.idle },
      { provide: DIALOG_CONTROLLER, useValue: () => dialogs() },
      { provide: HelperProvider, useValue: helper },
      {
        provide: CONNECTION_ALERT,
        // Routed to the fake helper so that a connection alert raised by the navigation shows up
        // as a call of its alert.
        useValue: () => helper.alert('info.no_internet', 'info.connection_error'),
      },
    ],
  });
  return {
    registry,
    gate,
    helper,
    dialogs,
    preloader: TestBed.inject(ScreenPreloader),
    nav: TestBed.inject(NavigationService),
  };
}

const calls = (registry: Record<string, { load: ReturnType<typeof vi.fn> }>) =>
  Object.fromEntries(Object.entries(registry).map(([name, e]) => [name, e.load.mock.calls.length]));

describe('ScreenPreloader', () => {
  it('loads nothing until the network is idle, then one screen per idle moment, in order', async () => {
    const { preloader, registry, gate, dialogs } = setup();
    // The queue is worked synchronously up to the first idle call, so a resolver is already parked
    // when pass runs.
    preloader.whenIdle(['OrdersPage', 'dialogs', 'WalletPage']);
    await gate.pass();
    expect(calls(registry)).toEqual({ OrdersPage: 1, WalletPage: 0, OrderdetailPage: 0 });
    await gate.pass();
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(calls(registry)).toEqual({ OrdersPage: 1, WalletPage: 0, OrderdetailPage: 0 });
    await gate.pass();
    expect(calls(registry)).toEqual({ OrdersPage: 1, WalletPage: 1, OrderdetailPage: 0 });
    expect(gate.waiting).toBe(0);
  });

  it('queues a later list behind the first, skipping what is queued or done and screens missing from the registry', async () => {
    const { preloader, registry, gate } = setup();
    preloader.whenIdle(['OrdersPage']);
    await gate.pass();
    // OrdersPage is done and the second WalletPage is already queued, so two entries remain.
    // ProfilePage has no registry entry: it loads nothing but still uses up an idle moment, hence
    // two passes.
    preloader.whenIdle(['OrdersPage', 'ProfilePage', 'WalletPage', 'WalletPage']);
    await gate.pass();
    await gate.pass();
    expect(calls(registry)).toEqual({ OrdersPage: 1, WalletPage: 1, OrderdetailPage: 0 });
    expect(gate.waiting).toBe(0);
  });

  it('a screen opened after its preload comes from the same load', async () => {
    const { preloader, registry, gate, nav } = setup();
    preloader.whenIdle(['OrderdetailPage']);
    await gate.pass();
    expect(await nav.screen('OrderdetailPage')).toBe(Detail);
    // The navigation keeps one shared load per screen name, so opening reuses the promise the
    // preload made.
    expect(registry.OrderdetailPage.load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload shows nothing, goes on with the queue, and opening the screen loads it again', async () => {
    const { preloader, registry, gate, nav, helper } = setup(1);
    preloader.whenIdle(['OrdersPage', 'WalletPage']);
    await gate.pass();
    await gate.pass();
    expect(calls(registry)).toEqual({ OrdersPage: 1, WalletPage: 1, OrderdetailPage: 0 });
    expect(helper.alert).not.toHaveBeenCalled();
    expect(await nav.screen('OrdersPage')).toBe(Orders);
    // The failed load was forgotten, so opening calls the loader again: one failure plus one
    // success makes 2.
    expect(registry.OrdersPage.load).toHaveBeenCalledTimes(2);
    expect(helper.alert).not.toHaveBeenCalled();
  });
});
