import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable, catchError, map, of, throwError } from 'rxjs';
import { BUILD_MODE, cfg } from '../core/cfg';
import { DeviceId } from '../platform/device-id';
import { NATIVE_PLATFORM } from '../platform/native';
import { EmptyBody, UnparsableBody, toFailure } from './failure';
import { CARRIES_SESSION_TOKEN, SessionToken } from './session-token';
import { StorageService } from './storage.service';

export type HeaderSet = Record<string, string>;

/** Base address of the server: the page's own origin in a browser, the service's host on a phone. */
export const API_BASE_URL = new InjectionToken<string>('API_BASE_URL', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM) ? cfg.apiUrl : cfg.apiPath),
});

/**
 * The headers every server request carries: the client's API key, Accept and the device id (the
 * sandbox's fixed one in a local build). The session token is the interceptor's
 * (`session-token.ts`).
 */
const API_HEADERS = new InjectionToken<HeaderSet>('API headers', {
  providedIn: 'root',
  factory: () => {
    const header: HeaderSet = {
      'x-authorization': cfg.apiKey,
      Accept: 'application/json;charset=UTF-8',
    };
    if (inject(BUILD_MODE) === 'local') {
      header['x-uuid'] = cfg.local_uuid;
    } else {
      inject(DeviceId)
        .identifier()
        .then(
          (id) => (header['x-uuid'] = id),
          () => undefined,
        );
    }
    return header;
  },
});

/**
 * The request conventions shared by the server clients: one base address chosen at creation,
 * the shared header set, bodies read as text and failures turned into failure records.
 */
export abstract class RestClient {
  protected readonly http = inject(HttpClient);
  protected readonly storage = inject(StorageService);
  readonly header: HeaderSet = inject(API_HEADERS);
  /** Created with the first client, so that the stored token is read from the start. */
  protected readonly token = inject(SessionToken);
  readonly url: string = inject(API_BASE_URL);
  /**
   * In a browser the app's service worker would answer a request it cannot pass on with an empty
   * 504 of its own; this header leaves every API request to the network, so that only the server
   * answers (on a phone there is no worker, and a foreign header would cost a preflight).
   */
  private readonly transportHeaders: HeaderSet = inject(NATIVE_PLATFORM)
    ? {}
    : { 'ngsw-bypass': 'true' };

  /** Joins path parts; each segment is URL-encoded so a value cannot change the path. */
  protected address(
    path: string,
    segments: readonly (string | number)[] = [],
    query?: Record<string, string | number>,
  ): string {
    let address = this.url + path;
    for (const segment of segments) address += '/' + encodeURIComponent(String(segment));
    if (query) {
      const pairs = Object.entries(query).map(
        ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
      );
      if (pairs.length) address += '?' + pairs.join('&');
    }
    return address;
  }

  /** `extra`: headers of this request alone (an `Idempotency-Key`). */
  protected getJson<T>(address: string, extra?: HeaderSet): Observable<T> {
    return this.parsed<T>(this.send('GET', address, undefined, extra));
  }

  protected postJson<T>(address: string, body: unknown, extra?: HeaderSet): Observable<T> {
    return this.parsed<T>(this.send('POST', address, body, extra));
  }

  protected getText(address: string): Observable<string> {
    return this.send('GET', address).pipe(
      catchError((err: unknown) => throwError(() => toFailure(err))),
    );
  }

  /**
   * An answer that came another way (a plain `fetch`), read as this client reads its own: the
   * body of a 2xx parsed, anything else a failure record; status 0 is no answer.
   */
  protected answered<T>(address: string, status: number, statusText: string, text: string) {
    const text$ =
      status >= 200 && status < 300
        ? of(text)
        : throwError(
            () =>
              new HttpErrorResponse({
                url: address,
                status,
                statusText,
                error: status === 0 ? new ProgressEvent('error') : text,
              }),
          );
    return this.parsed<T>(text$);
  }

  private send(
    method: 'GET' | 'POST',
    address: string,
    body?: unknown,
    extra: HeaderSet = {},
  ): Observable<string> {
    return this.http.request(method, address, {
      body,
      headers: new HttpHeaders({ ...this.header, ...extra, ...this.transportHeaders }),
      context: new HttpContext().set(CARRIES_SESSION_TOKEN, true),
      responseType: 'text',
    });
  }

  private parsed<T>(text$: Observable<string>): Observable<T> {
    return text$.pipe(
      map((text) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          throw text.trim() ? new UnparsableBody() : new EmptyBody();
        }
        if (parsed === null) throw new EmptyBody();
        return parsed as T;
      }),
      catchError((err: unknown) => throwError(() => toFailure(err))),
    );
  }
}
