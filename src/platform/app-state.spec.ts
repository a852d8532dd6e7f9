/*
 * Checks that the app's front state switches once per real change, whether reported by the page or
 * by the phone. A fake document and a fake plugin let the tests trigger events by hand, and the
 * emitted values are collected in order.
 */
import { AppPlugin, CapacitorAppState, WebAppState } from './app-state';

/** A document whose visibility the test sets. */
function page(initial: DocumentVisibilityState) {
  // A bare event target with a writable visibility, which a real document does not offer.
  const doc = new EventTarget() as Document & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = initial;
  const show = (state: DocumentVisibilityState) => {
    // Set before the event, because the listener reads it from the document.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, show };
}

function appPlugin() {
  const handlers = new Map<string, () => void>();
  const plugin = {
    addListener: (event: string, handler: () => void) => {
      handlers.set(event, handler);
      return Promise.resolve({ remove: async () => undefined });
    },
  } as unknown as AppPlugin;
  return { plugin, fire: (event: 'pause' | 'resume') => handlers.get(event)?.() };
}

describe('AppState', () => {
  it('in a browser follows the page visibility, one report per switch', () => {
    const { doc, show } = page('hidden');
    const state = new WebAppState(doc);
    const seen: boolean[] = [];
    state.changes.subscribe((front) => seen.push(front));
    // No event has fired yet: the starting state comes from the constructor and is not emitted.
    expect(state.inFront()).toBe(false);
    show('visible');
    // Same state again, so nothing is emitted.
    show('visible');
    show('hidden');
    expect(seen).toEqual([true, false]);
    expect(state.inFront()).toBe(false);
  });

  it('on a phone follows pause and resume as well, a hidden page and a pause counting once', () => {
    const { doc, show } = page('visible');
    const { plugin, fire } = appPlugin();
    const state = new CapacitorAppState(doc, plugin);
    const seen: boolean[] = [];
    state.changes.subscribe((front) => seen.push(front));
    fire('pause');
    show('hidden');
    fire('resume');
    show('visible');
    fire('pause');
    // Five reports give three values: the hidden page after the pause and the visible page after
    // the resume repeat the current state.
    expect(seen).toEqual([false, true, false]);
    expect(state.inFront()).toBe(false);
  });
});
