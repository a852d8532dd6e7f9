/*
 * Drives WebInAppBrowser with a fake window and fake timers. A test closes the pop-up by setting
 * its `closed` flag, then advances the clock so that the polling can notice. The timer count at
 * the end shows whether the polling was stopped.
 */
import { WebInAppBrowser } from './in-app-browser';

/** A window whose `open` hands out one controllable pop-up (or none: blocked). */
function fakeWindow(blocked = false) {
  const popup = { closed: false, opener: {} as unknown, location: { href: '' } };
  const win = {
    open: vi.fn(() => (blocked ? null : popup)),
    // The global is looked up at call time, so the interval runs on the fake clock installed in
    // beforeEach.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: number) => clearInterval(id),
  };
  return { win: win as unknown as Window, popup, open: win.open };
}

describe('browser in-app browser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the address in a pop-up cut off from the app and reports exit once on closing', () => {
    const { win, popup } = fakeWindow();
    const events: string[] = [];
    let completed = false;
    new WebInAppBrowser(win, 400).open('https://pay.example/p/1').subscribe({
      next: (e) => events.push(e),
      complete: () => (completed = true),
    });

    expect(popup.location.href).toBe('https://pay.example/p/1');
    expect(popup.opener).toBeNull();
    // Five polls of 400 ms pass while the pop-up is open, and none may report anything.
    vi.advanceTimersByTime(2000);
    expect(events).toEqual([]);

    popup.closed = true;
    // The first poll after closing emits and completes, which clears the interval; the remaining
    // time would reveal a second exit.
    vi.advanceTimersByTime(2000);
    expect(events).toEqual(['exit']);
    expect(completed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The exit is emitted during subscribe itself, so no clock needs advancing.
  it('reports exit at once when the pop-up is blocked', () => {
    const { win } = fakeWindow(true);
    const events: string[] = [];
    new WebInAppBrowser(win).open('https://pay.example/p/1').subscribe((e) => events.push(e));
    expect(events).toEqual(['exit']);
  });

  it('stops watching when the caller unsubscribes', () => {
    const { win, popup } = fakeWindow();
    const events: string[] = [];
    const sub = new WebInAppBrowser(win)
      .open('https://pay.example')
      .subscribe((e) => events.push(e));
    // Unsubscribing runs the teardown that clears the interval, so the later closing goes unseen.
    sub.unsubscribe();
    popup.closed = true;
    vi.advanceTimersByTime(2000);
    expect(events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
