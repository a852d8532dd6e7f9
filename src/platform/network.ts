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

  /** The last known connection type, or null before the platform has reported one. */
  connectionType(): ConnectionType | null {
    return this.current?.connectionType ?? null;
  }

  protected report(status: ConnectionStatus): void {
    this.current = status;
    this.changesSubject.next(status);
  }
}

export class CapacitorNetworkInfo extends NetworkInfo {
  constructor() {
    super();
    void Network.addListener('networkStatusChange', (s) => this.report(s));
    Network.getStatus().then(
      (s) => (this.current ??= s),
      () => undefined,
    );
  }
}

export class WebNetworkInfo extends NetworkInfo {
  constructor(win: Window) {
    super();
    this.current = WebNetworkInfo.status(win.navigator.onLine);
    win.addEventListener('online', () => this.report(WebNetworkInfo.status(true)));
    win.addEventListener('offline', () => this.report(WebNetworkInfo.status(false)));
  }

  private static status(online: boolean): ConnectionStatus {
    // Browsers do not tell the kind of link; "unknown" still counts as connected.
    return { connected: online, connectionType: online ? 'unknown' : 'none' };
  }
}
