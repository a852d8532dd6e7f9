/*
 * Runs anchorFollower on a fake document that logs append, click and remove in order, so the tests
 * can check the sequence as well as the values the anchor had when clicked.
 */
import { anchorFollower } from './follow-link';

/** A document whose anchors record how they were set up and clicked. */
function fakeDocument(clickFails = false) {
  const log: string[] = [];
  const doc = {
    createElement: () => {
      const anchor = {
        href: '',
        download: '',
        rel: '',
        style: { display: '' },
        click: () => {
          if (clickFails) throw new Error('blocked');
          // The properties are read at click time, so the entry shows they were set beforehand.
          // With no download name the property keeps its initial empty text, giving `download=`.
          log.push(
            `click ${anchor.href} download=${anchor.download} hidden=${anchor.style.display}`,
          );
        },
        remove: () => log.push('remove'),
      };
      return anchor;
    },
    body: { appendChild: () => log.push('append') },
  };
  return { doc: doc as unknown as Document, log };
}

describe('following a link', () => {
  it.each([
    ['a plain link', undefined, 'click tel:0979 download= hidden=none'],
    ['a download', 'r.csv', 'click tel:0979 download=r.csv hidden=none'],
  ])('clicks a hidden anchor in the page once for %s, then removes it', (_, download, click) => {
    const { doc, log } = fakeDocument();
    anchorFollower(doc)('tel:0979', download);
    expect(log).toEqual(['append', click, 'remove']);
  });

  // The fake throws before logging a click, hence two entries; the error must also reach the
  // caller, as WebFileStore turns it into null.
  it('removes the anchor even when the click throws', () => {
    const { doc, log } = fakeDocument(true);
    expect(() => anchorFollower(doc)('mailto:a@b.example')).toThrow('blocked');
    expect(log).toEqual(['append', 'remove']);
  });
});
