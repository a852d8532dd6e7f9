import { Directive, ElementRef, inject, input, signal } from '@angular/core';

/** What a control sends: usually a request through a service, resolved once it is answered. */
export type RequestAction = () => unknown;

/**
 * One request at a time for a group of controls: while an action runs, further ones are dropped.
 * A screen shares one guard between controls that send the same request (the payment methods).
 */
export class RequestGuard {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  /** Runs `action` unless one is running; true when it ran. Never rejects. */
  async run(action: RequestAction): Promise<boolean> {
    if (this.running()) return false;
    this.running.set(true);
    try {
      await action();
    } catch (err: unknown) {
      console.warn('request: action failed', err);
    } finally {
      this.running.set(false);
    }
    return true;
  }
}

/**
 * Sends a control's request once while it is in flight: a second tap (or a second submit of the
 * form it sits on) before the first answer is dropped.
 *
 *   <ion-button [appOneRequest]="() => reset()">…
 *   <form [appOneRequest]="() => login()">…   (the form's submit, by button or Enter key)
 *   <ion-button [appOneRequest]="() => transfer(m)" [requestGuard]="methods">…
 */
@Directive({
  selector: '[appOneRequest]',
  host: {
    '(click)': 'trigger($event)',
    '(submit)': 'trigger($event)',
    '[attr.aria-busy]': 'guard().busy() || null',
  },
})
export class OneRequestDirective {
  readonly appOneRequest = input.required<RequestAction>();
  /** Shared with other controls; each control has its own otherwise. */
  readonly requestGuard = input<RequestGuard>();

  private readonly own = new RequestGuard();
  private readonly isForm = inject(ElementRef).nativeElement instanceof HTMLFormElement;

  protected guard(): RequestGuard {
    return this.requestGuard() ?? this.own;
  }

  protected trigger(event: Event): void {
    // A form acts on its submit only; a click inside it (on a field, say) is no request.
    if (this.isForm !== (event.type === 'submit')) return;
    if (this.isForm) event.preventDefault();
    void this.guard().run(this.appOneRequest());
  }
}
