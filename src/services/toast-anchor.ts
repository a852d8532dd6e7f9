/** The bars a toast must never cover: the tab bar and a screen's or dialog's footer. */
const BARS = 'ion-tab-bar, ion-footer';

/**
 * What a bottom toast sits above: of the bars drawn now (those of hidden pages and tabs are not),
 * the one reaching highest up the screen, so that the toast covers none of them, nor a dialog's
 * footer over the tab bar. None when no bar shows.
 */
export function toastAnchor(doc: Document): HTMLElement | undefined {
  let anchor: HTMLElement | undefined;
  let highest = Infinity;
  for (const bar of doc.querySelectorAll<HTMLElement>(BARS)) {
    if (bar.closest('.ion-page-hidden, .overlay-hidden')) continue;
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.top < highest) {
      highest = box.top;
      anchor = bar;
    }
  }
  return anchor;
}
