import { Observable, of } from 'rxjs';
import { LinkExternalLinks, telAddress } from './external-links';
import { InAppBrowser, InAppBrowserEvent } from './in-app-browser';

class FakeBrowser extends InAppBrowser {
  readonly opened: string[] = [];
  open(url: string): Observable<InAppBrowserEvent> {
    this.opened.push(url);
    return of('exit');
  }
}

describe('external links', () => {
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
});
