import { Injectable } from '@angular/core';

/** App-wide events and the payload each carries. */
export interface AppEvents {
  'customer:updated': void;
}

export type AppEventName = keyof AppEvents;
type Handler<E extends AppEventName> = (payload: AppEvents[E]) => void;

/** A small publish/subscribe hub; handlers run synchronously in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<AppEventName, Set<Handler<AppEventName>>>();

  subscribe<E extends AppEventName>(event: E, handler: Handler<E>): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as Handler<AppEventName>);
    return () => this.unsubscribe(event, handler);
  }

  /** Removes one handler, or every handler of the event when none is given. */
  unsubscribe<E extends AppEventName>(event: E, handler?: Handler<E>): void {
    if (handler) this.handlers.get(event)?.delete(handler as Handler<AppEventName>);
    else this.handlers.delete(event);
  }

  publish<E extends AppEventName>(
    event: E,
    ...payload: AppEvents[E] extends void ? [] : [AppEvents[E]]
  ): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      handler(payload[0] as AppEvents[E]);
    }
  }
}
