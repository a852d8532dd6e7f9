import { Injectable, inject } from '@angular/core';
import { BackKey, BackTargets } from '../platform/back-key';
import { NavigationService } from '../core/navigation.service';
import { LAZY_HELPER } from '../services/lazy-services';

/** Ionic's overlays; the loading indicator is one too, and stays until its request ends. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker, ion-loading';

/** A dialog's own way back: the back arrow at the start of its header. */
const DIALOG_BACK = 'ion-header ion-buttons[slot="start"] ion-button, ion-header ion-back-button';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };
type Menu = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

/** The overlay in front: the shown one with the highest stacking order, the last one on a tie. */
function topOverlay(doc: Document): Overlay | undefined {
  let top: Overlay | undefined;
  let topZ = -Infinity;
  for (const el of doc.querySelectorAll<Overlay>(OVERLAYS)) {
    if (el.classList.contains('overlay-hidden')) continue;
    const z = Number.parseInt(el.style.zIndex, 10) || 0;
    if (z >= topZ) {
      top = el;
      topZ = z;
    }
  }
  return top;
}

/** What the back key closes and pops in this app: Ionic's overlays, the side menu, the stacks. */
@Injectable({ providedIn: 'root' })
export class BackNavigation implements BackTargets {
  private readonly key = inject(BackKey);
  private readonly navigation = inject(NavigationService);
  private readonly helper = inject(LAZY_HELPER);
  private doc?: Document;

  start(doc: Document): void {
    this.doc = doc;
    this.key.attach(this);
  }

  async closeOverlay(): Promise<boolean> {
    if (!this.doc) return false;
    const top = topOverlay(this.doc);
    if (top) {
      // The indicator closes with its request; the press is spent on it.
      if (top.tagName === 'ION-LOADING') return true;
      // A dialog closes as its own back arrow closes it (the NRC selector hands its choices back).
      const own = top.tagName === 'ION-MODAL' ? top.querySelector<HTMLElement>(DIALOG_BACK) : null;
      if (own) own.click();
      else await top.dismiss(undefined, 'cancel');
      return true;
    }
    const menu = this.doc.querySelector<Menu>('ion-menu');
    if (menu && (await menu.isOpen())) {
      await menu.close();
      return true;
    }
    return false;
  }

  pop(): Promise<boolean> {
    return this.navigation.back();
  }

  warnExit(): void {
    void this.helper
      .get()
      .then((helper) => helper.notify('info.exit_again'))
      .catch((err: unknown) => console.warn('back: exit warning not shown', err));
  }
}
