import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable, Subject } from 'rxjs';
import { NATIVE_PLATFORM } from './native';

/**
 * Whether the app is in front. `changes` emits on every switch (true when it comes back); work
 * that only serves a visible screen pauses while `inFront()` is false.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM) ? new CapacitorAppState(document) : new WebAppState(document),
})
export abstract class AppState {
  private readonly changesSubject = new Subject<boolean>();
  readonly changes: Observable<boolean> = this.changesSubject.asObservable();
  private front: boolean;

  protected constructor(initial: boolean) {
    this.front = initial;
  }

  inFront(): boolean {
    return this.front;
  }

  /** Repeated reports of the same state (pause and a hidden page together) emit once. */
  protected report(front: boolean): void {
    if (front === this.front) return;
    this.front = front;
    this.changesSubject.next(front);
  }
}

/** In a browser: the page's visibility. */
export class WebAppState extends AppState {
  constructor(doc: Document) {
    super(doc.visibilityState !== 'hidden');
    doc.addEventListener('visibilitychange', () => this.report(doc.visibilityState !== 'hidden'));
  }
}

/** The part of the app plugin used here. */
export type AppPlugin = Pick<typeof App, 'addListener'>;

/** On a phone: the app's pause and resume, and the web view's visibility as well. */
export class CapacitorAppState extends WebAppState {
  constructor(doc: Document, plugin: AppPlugin = App) {
    super(doc);
    void plugin.addListener('pause', () => this.report(false));
    void plugin.addListener('resume', () => this.report(true));
  }
}
