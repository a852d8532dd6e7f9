/**
 * Gives every dialog a name as it opens, from what it shows: a modal is named by its title
 * (`ion-title`, else its first heading), a choice list by the control that opened it. Ionic's
 * modals carry `role="dialog"` with no name, and its popovers carry `aria-modal` with no role.
 * The modal's dialog element sits in its shadow root, which cannot point at ids outside it, so
 * the name is copied as text; the language cannot change while a dialog covers the menu.
 */
function nameModal(modal: HTMLElement): void {
  const wrapper = modal.shadowRoot?.querySelector('[role=dialog]');
  const title = modal.querySelector('ion-title, h1, h2, h3')?.textContent?.trim();
  if (wrapper && title) wrapper.setAttribute('aria-label', title);
}

function nameChoiceList(doc: Document, popover: HTMLElement): void {
  const opener = doc.querySelector('ion-select.select-expanded') as
    (HTMLElement & { label?: string }) | null;
  const name = opener?.label ?? opener?.getAttribute('aria-label') ?? opener?.textContent ?? '';
  popover.setAttribute('role', 'dialog');
  if (name.trim()) popover.setAttribute('aria-label', name.trim());
  // The option list holds a radio group, not list items.
  popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
}

/** Installs the naming on the document; call once. */
export function nameOverlays(doc: Document): void {
  for (const event of ['ionModalWillPresent', 'ionModalDidPresent']) {
    doc.addEventListener(event, (e) => nameModal(e.target as HTMLElement));
  }
  for (const event of ['ionPopoverWillPresent', 'ionPopoverDidPresent']) {
    doc.addEventListener(event, (e) => nameChoiceList(doc, e.target as HTMLElement));
  }
}
