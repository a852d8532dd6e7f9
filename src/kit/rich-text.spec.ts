/*
 * Renders a small host component around the rich-text directive and checks what reaches the page
 * and what a tap on a link does. Both injected services are replaced by mocks, so a test sees an
 * opened page or an alert as a recorded call. Each test renders its own markup first, then reads
 * the element or sends clicks through the tap helper, which reports whether the directive
 * cancelled them.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { ExternalLinks } from '../platform/external-links';
import { HelperProvider } from '../services/helper';
import { RichTextDirective } from './rich-text';

@Component({
  imports: [RichTextDirective],
  template: `<div [appRichText]="markup()"></div>`,
})
class Host {
  readonly markup = signal<string | null>('');
}

async function render(markup: string | null) {
  // The directive subscribes to what openPage returns, so the mock must give an observable; EMPTY
  // completes at once without an error.
  const links = { dial: vi.fn(), openPage: vi.fn(() => EMPTY) };
  const helper = { alert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ExternalLinks, useValue: links },
      { provide: HelperProvider, useValue: helper },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.markup.set(markup);
  // Without zones the bound markup reaches the element only after a scheduled render, so the
  // element is read after this wait.
  await fixture.whenStable();
  const root = fixture.nativeElement.querySelector('div') as HTMLElement;
  return { fixture, root, links, helper };
}

/** Clicks the anchor and tells whether the click was let through to the browser. */
function tap(anchor: Element): boolean {
  let passed = false;
  // Seen after the directive; the test itself then stops the browser from following the link.
  const seen = (event: Event) => {
    passed = !event.defaultPrevented;
    event.preventDefault();
  };
  // The click bubbles through the directive's host before it reaches the document, so
  // defaultPrevented already holds the directive's decision. With once, the listener is gone after
  // one click and does not pile up over several taps.
  document.addEventListener('click', seen, { once: true });
  anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return passed;
}

describe('rich text', () => {
  it('keeps formatting, line breaks and links', async () => {
    const { root } = await render(
      '<b>Bold</b><br><i>it</i> <a href="https://kavo.example/help">help</a>',
    );
    expect(root.innerHTML).toBe(
      '<b>Bold</b><br><i>it</i> <a href="https://kavo.example/help">help</a>',
    );
  });

  // The last column is a selector for what must be gone; it has to match nothing in the rendered
  // element.
  it.each([
    ['a script', '<script>window.ran=1</script>ok', 'script'],
    ['an error handler', '<img src="x" onerror="window.ran=1">', '[onerror]'],
    ['a load handler', '<svg onload="window.ran=1"></svg>', 'svg, [onload]'],
    ['a toggle handler', '<details open ontoggle="window.ran=1">x</details>', '[ontoggle]'],
    ['a script address', '<a href="javascript:window.ran=1">x</a>', 'a[href^="javascript"]'],
  ])('removes %s', async (_, markup, left) => {
    const { root } = await render(markup);
    expect(root.querySelectorAll(left).length).toBe(0);
  });

  it('follows the markup as it changes, and shows nothing for none', async () => {
    const { fixture, root } = await render('<p>One</p>');
    // The same element is kept throughout, so this shows the binding replacing the old content
    // rather than adding to it.
    fixture.componentInstance.markup.set('<p>Two</p>');
    await fixture.whenStable();
    expect(root.textContent).toBe('Two');
    fixture.componentInstance.markup.set(null);
    await fixture.whenStable();
    expect(root.innerHTML).toBe('');
  });

  it('opens web links in the in-app browser, hands mail and phone links on, refuses the rest', async () => {
    const { root, links, helper } = await render(
      '<a class="web" href="https://kavo.example/help">w</a>' +
        '<a class="mail" href="mailto:help@kavo.example">m</a>' +
        '<a class="tel" href="tel:0945">t</a>' +
        '<a class="here" href="/tabs/2">h</a>' +
        '<a class="plain" href="http://kavo.example/help">p</a>' +
        '<a class="bad" href="javascript:void 0">b</a>',
    );
    const passed = (cls: string) => tap(root.querySelector(`.${cls}`)!);
    // True means the click was left to the browser, which happens for the mail and phone links
    // alone; the web link is also cancelled, because the app opens it itself.
    expect(['web', 'mail', 'tel', 'here', 'plain', 'bad'].map(passed)).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(links.openPage.mock.calls).toEqual([['https://kavo.example/help']]);
    // One connection-error alert for each refused link: relative, plain HTTP, script.
    expect(helper.alert.mock.calls).toEqual(
      Array(3).fill(['label.sorry', 'info.connection_error']),
    );
  });
});
