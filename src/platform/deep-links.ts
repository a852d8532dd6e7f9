import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, of } from 'rxjs';
import { NATIVE_PLATFORM } from './native';

/** A link reported by the platform, matched against one route pattern such as "/tabs/:Page". */
export type DeepLinkReport = { matched: true; params: Record<string, string> } | { matched: false };

/**
 * Deep links into the app. `route` reports every link the platform hands over as a match (with
 * the pattern's `:name` segments) or a non-match; an app not opened by a link reports a non-match
 * at once, so a caller waiting for a report always gets one.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorDeepLinks()
      : new WebDeepLinks(window.location.pathname, document.baseURI),
})
export abstract class DeepLinks {
  abstract route(pattern: string): Observable<DeepLinkReport>;
}

/** The `:name` values of `path` under `pattern`, or null when the path does not fit it. */
export function matchRoute(pattern: string, path: string): Record<string, string> | null {
  const want = segments(pattern);
  const have = segments(path.split(/[?#]/)[0]);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = safeDecode(have[i]);
    else if (want[i] !== have[i]) return null;
  }
  return params;
}

/**
 * The route path of a link: the path of a web link ("https://host/tabs/3"), or host and path of
 * an app-scheme link ("kavotopup://tabs/3"), whose first segment parses as the host.
 */
export function linkPath(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.pathname;
  return `/${parsed.host}${parsed.pathname}`;
}

function report(pattern: string, path: string): DeepLinkReport {
  const params = matchRoute(pattern, path);
  return params ? { matched: true, params } : { matched: false };
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

class CapacitorDeepLinks extends DeepLinks {
  route(pattern: string): Observable<DeepLinkReport> {
    return new Observable((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      const next = (url: string) => subscriber.next(report(pattern, linkPath(url)));
      App.getLaunchUrl().then(
        (launch) => (launch?.url ? next(launch.url) : subscriber.next({ matched: false })),
        () => subscriber.next({ matched: false }),
      );
      App.addListener('appUrlOpen', (event) => next(event.url)).then(
        (h) => (closed ? void h.remove() : (handle = h)),
        () => undefined,
      );
      return () => {
        closed = true;
        void handle?.remove().catch(() => undefined);
      };
    });
  }
}

/** In a browser the only link is the page address the app was started at. */
export class WebDeepLinks extends DeepLinks {
  private readonly path: string;

  constructor(startPath: string, baseUri: string) {
    super();
    // Routes are relative to the app's base address, wherever the app is served from.
    const base = new URL(baseUri).pathname.replace(/\/?$/, '/');
    this.path = startPath.startsWith(base) ? '/' + startPath.slice(base.length) : startPath;
  }

  route(pattern: string): Observable<DeepLinkReport> {
    return of(report(pattern, this.path));
  }
}
