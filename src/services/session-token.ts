import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { StorageService } from './storage.service';

/**
 * The session token the API requests carry: the stored one, read at creation, until a login or
 * a token exchange writes one (`refreshHeader`) or logout clears it. A token written before the
 * stored one has been read wins over it.
 */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  private readonly held = signal<string | null>(null);
  readonly value = this.held.asReadonly();
  private written = false;

  constructor() {
    void inject(StorageService)
      .get<string>('id_token')
      .then((token) => {
        if (!this.written && token) this.held.set(token);
      });
  }

  /** The one way to set the token of the requests that follow. */
  refreshHeader(token: string): void {
    this.written = true;
    this.held.set(token);
  }

  /** Logout: the requests that follow carry no token, not even the stored one still being read. */
  clear(): void {
    this.written = true;
    this.held.set(null);
  }
}

/** Set by the server clients on their requests: these carry the session token. */
export const CARRIES_SESSION_TOKEN = new HttpContextToken<boolean>(() => false);

/**
 * Adds `Authorization: Bearer <token>` to the server clients' requests while a token is held;
 * other requests (the app's own files) go as they are.
 */
export const sessionTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(CARRIES_SESSION_TOKEN)) return next(request);
  const token = inject(SessionToken).value();
  return next(
    token ? request.clone({ setHeaders: { Authorization: 'Bearer ' + token } }) : request,
  );
};
