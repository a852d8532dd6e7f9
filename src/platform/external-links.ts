import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import settings from '../settings/settings.json';
import { anchorFollower, FollowLink } from './follow-link';
import { InAppBrowser, InAppBrowserEvent } from './in-app-browser';

/** A `tel:` address for a phone number; blanks, which a `tel:` address cannot hold, are dropped. */
export function telAddress(phone: string): string {
  return `tel:${encodeURI(phone.replace(/\s/g, '')).replace(/#/g, '%23')}`;
}

/** This machine: the sandbox server, reached over plain HTTP while developing. */
const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The local configuration, whose sandbox hands out plain-HTTP links on this machine. */
const LOCAL_BUILD = settings.mode === 'local';

/**
 * Whether an address the server handed out (a payment page, a link in its markup) may be opened:
 * an absolute HTTPS address, or, in the local configuration only, HTTP on a loopback host (on a
 * phone, another app may listen there). Script, data and app addresses, relative and empty ones
 * are not.
 */
export function isOpenableAddress(url: unknown, loopbackHttp = LOCAL_BUILD): url is string {
  if (typeof url !== 'string' || !URL.canParse(url.trim())) return false;
  const { protocol, hostname } = new URL(url.trim());
  return protocol === 'https:' || (loopbackHttp && protocol === 'http:' && LOOPBACK.test(hostname));
}

/** Links that leave the app: a phone number for the dialer, a web page for the in-app browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new LinkExternalLinks(inject(InAppBrowser), anchorFollower(document)),
})
export abstract class ExternalLinks {
  /** Hands the number to the dialer; the call itself is the customer's. Never fails. */
  abstract dial(phone: string): void;
  /** Shows the page in the in-app browser; reports `exit` once it is closed. */
  abstract openPage(url: string): Observable<InAppBrowserEvent>;
}

/**
 * One implementation serves both platforms. Dialing follows a `tel:` link: the app's web view
 * hands it to the phone's dialer (Capacitor opens every address outside the app with the
 * system), a browser to its telephone handler. Web pages differ by platform in `InAppBrowser`.
 */
export class LinkExternalLinks extends ExternalLinks {
  constructor(
    private readonly browser: InAppBrowser,
    private readonly follow: FollowLink,
  ) {
    super();
  }

  dial(phone: string): void {
    try {
      this.follow(telAddress(phone));
    } catch (err: unknown) {
      console.warn('dialer link not followed', err instanceof Error ? err.message : typeof err);
    }
  }

  openPage(url: string): Observable<InAppBrowserEvent> {
    return this.browser.open(url);
  }
}
