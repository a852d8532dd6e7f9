/**
 * Follows a link the way a tap on an anchor would. The browser, or the app's web view, hands
 * `tel:` and `mailto:` links to the phone's dialer and mail app and saves `download` links.
 */
export type FollowLink = (href: string, download?: string) => void;

/** A detached anchor, clicked once: no navigation of the app's own page is started. */
export function anchorFollower(doc: Document): FollowLink {
  return (href, download) => {
    const anchor = doc.createElement('a');
    anchor.href = href;
    if (download !== undefined) anchor.download = download;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    // Some browsers ignore clicks on anchors that are not in the document.
    doc.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
  };
}
