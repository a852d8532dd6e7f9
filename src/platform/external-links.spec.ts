/*
 * Tests dialing, opening web pages and the check on server-given addresses with no real dialer or
 * browser. `LinkExternalLinks` gets a fake in-app browser and a link follower that both record the
 * addresses handed to them, so a case can tell which way an address left the app. The address
 * check is a pure function and is called directly with its expected answers in a table.
 */
import { Observable, of } from 'rxjs';
import { isOpenableAddress, LinkExternalLinks, telAddress } from './external-links';
import { InAppBrowser, InAppBrowserEvent } from './in-app-browser';

class FakeBrowser extends InAppBrowser {
  readonly opened: string[] = [];
  open(url: string): Observable<InAppBrowserEvent> {
    this.opened.push(url);
    // `of` emits and completes during `subscribe`, so the events can be compared right after it
    // without waiting.
    return of('exit');
  }
}

describe('external links', () => {
  // `encodeURI` leaves "#" alone, so "*124#" shows the extra replacement: unescaped, the "#" would
  // start a fragment and drop out of the number.
  it.each([
    ['09790000001', 'tel:09790000001'],
    ['+95 9 790 000 001', 'tel:+959790000001'],
    ['(01) 234-567', 'tel:(01)234-567'],
    ['*124#', 'tel:*124%23'],
  ])('dials %s through %s', (phone, address) => {
    const followed: string[] = [];
    new LinkExternalLinks(new FakeBrowser(), (href) => followed.push(href)).dial(phone);
    expect(followed).toEqual([address]);
    expect(telAddress(phone)).toBe(address);
  });

  it('opens a web page in the in-app browser, not as a link', () => {
    const browser = new FakeBrowser();
    const followed: string[] = [];
    const events: string[] = [];
    new LinkExternalLinks(browser, (href) => followed.push(href))
      .openPage('https://facebook.example/kavo')
      .subscribe((e) => events.push(e));
    expect(browser.opened).toEqual(['https://facebook.example/kavo']);
    expect(events).toEqual(['exit']);
    expect(followed).toEqual([]);
  });

  // The two flags are the answers with loopback HTTP allowed and not allowed.
  // "localhost.evil.example" fails in both because the host pattern must match the whole host
  // name; the relative forms fail because they do not parse without a base address.
  it.each([
    ['https', 'https://pay.kavo.example/p/1?x=1', true, true],
    ['https in capitals', 'HTTPS://pay.kavo.example/p/1', true, true],
    ['http on localhost', 'http://localhost:8100/sandbox-pay/abc', true, false],
    ['http on 127.0.0.1', 'http://127.0.0.1:8127/sandbox-pay/abc', true, false],
    ['http on ::1', 'http://[::1]:8100/sandbox-pay/abc', true, false],
    ['http to another host', 'http://pay.kavo.example/p/1', false, false],
    ['http to a host named like loopback', 'http://localhost.evil.example/p', false, false],
    ['javascript:', 'javascript:alert(document.cookie)', false, false],
    ['javascript: behind blanks', '  javascript:alert(1)', false, false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false, false],
    ['intent:', 'intent://pay#Intent;scheme=kbzpay;end', false, false],
    ['file:', 'file:///etc/hosts', false, false],
    ['relative', '/sandbox-pay/abc', false, false],
    ['protocol-relative', '//pay.kavo.example/p/1', false, false],
    ['empty', '', false, false],
    ['not a text', undefined, false, false],
  ])(
    'opens a server-given address when it is %s: %s (local %s, production %s)',
    (_case, url, local, production) => {
      expect(isOpenableAddress(url, true)).toBe(local);
      expect(isOpenableAddress(url, false)).toBe(production);
    },
  );

  // Leaves out the second argument, so the default from the settings file decides; this passes
  // only while its mode is "local".
  it('takes loopback http links in the local configuration the tests are built in', () => {
    expect(isOpenableAddress('http://localhost:8100/sandbox-pay/abc')).toBe(true);
  });
});
