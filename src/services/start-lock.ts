import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

/**
 * Whether the lock screen of a start stands in front: what the app tells by itself (an outcome
 * learnt after a restart) waits behind it until the right PIN.
 */
@Injectable({ providedIn: 'root' })
export class StartLock {
  private readonly shown = new BehaviorSubject(false);

  /** The start's lock screen is shown (true) or passed (false). */
  set(shown: boolean): void {
    this.shown.next(shown);
  }

  /** Resolves once no lock screen of a start is in front. */
  open(): Promise<unknown> {
    return firstValueFrom(this.shown.pipe(filter((shown) => !shown)));
  }
}
