import { Injectable, inject } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { NATIVE_PLATFORM } from './native';

/** "wifi", "cellular", "unknown" or "none", as the phone reports it. */
export type ConnectionType = string;

export interface ConnectionStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/**
 * Network information. The last reported type is kept so that callers can read it synchronously;
 * `changes` emits every report of the platform (connection and disconnection).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM) ? new CapacitorNetworkInfo() : new WebNetworkInfo(window),
})
export abstract class NetworkInfo {
  protected readonly changesSubject = new Subject<ConnectionStatus>();
  readonly changes: Observable<ConnectionStatus> = this.changesSubject.asObservable();
  protected current: ConnectionStatus | null = null;

  /** Settles once the platform has told the connection state it starts with (or failed to). */
  abstract ready(): Promise<void>;

  /** The last known connection type, or null before the platform has reported one. */
  connectionType(): ConnectionType | null {
    return this.current?.connectionType ?? null;
  }

  protected report(status: ConnectionStatus): void {
    this.current = status;
    this.changesSubject.next(status);
  }
}

/** The part of the network plugin used here. */
export type NetworkPlugin = Pick<typeof Network, 'addListener' | 'getStatus'>;

export class CapacitorNetworkInfo extends NetworkInfo {
  private readonly initial: Promise<void>;

  constructor(plugin: NetworkPlugin = Network) {
    super();
    void plugin.addListener('networkStatusChange', (s) => this.report(s));
    this.initial = plugin.getStatus().then(
      (s) => void (this.current ??= s),
      () => undefined,
    );
  }

  ready(): Promise<void> {
    return this.initial;
  }
}

class WebNetworkInfo extends NetworkInfo {
  constructor(win: Window) {
    super();
    this.current = WebNetworkInfo.status(win.navigator.onLine);
    win.addEventListener('online', () => this.report(WebNetworkInfo.status(true)));
    win.addEventListener('offline', () => this.report(WebNetworkInfo.status(false)));
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  private static status(online: boolean): ConnectionStatus {
    // Browsers do not tell the kind of link; "unknown" still counts as connected.
    return { connected: online, connectionType: online ? 'unknown' : 'none' };
  }
}
