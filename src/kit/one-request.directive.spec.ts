/*
 * Clicks and submits real DOM elements on a small host component to check that a request in flight
 * blocks repeats. The host's action logs its name in `sent` and parks its promise's settlers in
 * `inFlight`, so a test decides when and how a request ends. After settling one, a test awaits
 * `settle` before acting again, because the guard is released asynchronously.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OneRequestDirective, RequestGuard } from './one-request.directive';

/** Actions that stay in flight until the test settles them. */
@Component({
  imports: [OneRequestDirective],
  template: `
    <button id="alone" [appOneRequest]="() => send('alone')">Alone</button>
    <button id="first" [appOneRequest]="() => send('first')" [requestGuard]="shared">1</button>
    <button id="second" [appOneRequest]="() => send('second')" [requestGuard]="shared">2</button>
    <form [appOneRequest]="() => send('form')">
      <input id="field" />
    </form>
  `,
})
class Host {
  readonly shared = new RequestGuard();
  readonly sent: string[] = [];
  /**
   * In order of sending; a dropped tap adds no entry, so index 0 is the first action that ran.
   */
  readonly inFlight: { resolve: () => void; reject: (err: unknown) => void }[] = [];

  send(what: string): Promise<void> {
    this.sent.push(what);
    return new Promise((resolve, reject) => this.inFlight.push({ resolve, reject }));
  }
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  const submit = () => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event('submit', { cancelable: true });
    el('form').dispatchEvent(event);
    return event;
  };
  return { host: fixture.componentInstance, fixture, el, submit };
}

/**
 * A timer fires after the pending microtasks, so the guard's `await` and `finally` are done by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('one request per action', () => {
  it('drops a second tap while the first request is out, and sends again once answered', async () => {
    const { host, el, fixture } = setup();
    el('#alone').click();
    el('#alone').click();
    // The second click above was dropped without a render, as the guard reads its signal;
    // `aria-busy` is a host binding and needs this pass.
    fixture.detectChanges();
    expect(host.sent).toEqual(['alone']);
    expect(el('#alone').getAttribute('aria-busy')).toBe('true');

    host.inFlight[0].resolve();
    await settle();
    fixture.detectChanges();
    expect(el('#alone').hasAttribute('aria-busy')).toBe(false);
    el('#alone').click();
    expect(host.sent).toEqual(['alone', 'alone']);
  });

  it('is released by a failed action, which goes to the log rather than unhandled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered at once, so the console is restored even when an expectation fails.
    onTestFinished(() => warn.mockRestore());
    const { host, el } = setup();
    el('#alone').click();
    host.inFlight[0].reject(new Error('boom'));
    await settle();
    el('#alone').click();
    expect(host.sent).toEqual(['alone', 'alone']);
    expect(warn).toHaveBeenCalledWith('request: action failed', expect.any(Error));
  });

  it('keeps controls that share a guard to one request between them', async () => {
    const { host, el } = setup();
    el('#first').click();
    el('#second').click();
    // This button has its own guard, so the busy shared one does not hold it back.
    el('#alone').click();
    expect(host.sent).toEqual(['first', 'alone']);
    host.inFlight[0].resolve();
    await settle();
    el('#second').click();
    expect(host.sent).toEqual(['first', 'alone', 'second']);
  });

  it('on a form, sends on submit only, once, and keeps the page where it is', () => {
    const { host, el, submit } = setup();
    // The click bubbles up to the form, which ignores anything but a submit.
    el('#field').click();
    expect(host.sent).toEqual([]);
    const first = submit();
    const second = submit();
    expect(host.sent).toEqual(['form']);
    expect([first.defaultPrevented, second.defaultPrevented]).toEqual([true, true]);
  });
});
