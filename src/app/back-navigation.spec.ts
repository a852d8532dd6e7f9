/*
 * Checks which thing on screen a single back press closes. Each case is a piece of markup put into
 * a separate document, where the overlays and the menu get stub methods that write what happened
 * to them into one list. The test calls `closeOverlay` once and compares both its result and that
 * list with the case.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackKey } from '../platform/back-key';
import { fakeNavigation } from '../testing/fake-feedback';
import { BackNavigation } from './back-navigation';
import { NavigationService } from '../core/navigation.service';

/** A dialog header whose start button is its own back arrow, as the kit's dialog header has it. */
const ARROW =
  '<ion-header><ion-toolbar><ion-buttons slot="start"><ion-button id="arrow"></ion-button>' +
  '</ion-buttons><ion-title>NRC</ion-title></ion-toolbar></ion-header>';

interface Case {
  state: string;
  /** The overlays in the document; `id` names each, `style` gives its stacking order. */
  markup: string;
  /**
   * Left out means closed: the stub's `isOpen` answers true only for an explicit `true`.
   */
  menuOpen?: boolean;
  /** Whether the press was spent on an overlay or the menu. */
  spent: boolean;
  /** What the press did: "dismiss:<id>:<role>", "click:<id>", "menu". */
  did: string[];
}

/**
 * Where two overlays are shown, their z-index decides: the alert at 20002 beats the dialog at
 * 20001, so only the alert is dismissed and the dialog's arrow stays unclicked. Overlays without a
 * z-index count as 0.
 */
const cases: Case[] = [
  {
    state: 'the loading indicator while its request is out',
    markup: '<ion-loading id="loading"></ion-loading>',
    spent: true,
    did: [],
  },
  {
    state: 'a dialog with its own back arrow (the NRC dialog, which hands its choices back)',
    markup: `<ion-modal id="nrc">${ARROW}<ion-content></ion-content></ion-modal>`,
    spent: true,
    did: ['click:arrow'],
  },
  {
    state: 'a dialog without a back arrow',
    markup: '<ion-modal id="panel"><ion-content></ion-content></ion-modal>',
    spent: true,
    did: ['dismiss:panel:cancel'],
  },
  {
    state: 'an alert over a dialog with its arrow',
    markup:
      `<ion-modal id="nrc" style="z-index: 20001">${ARROW}</ion-modal>` +
      '<ion-alert id="alert" style="z-index: 20002"></ion-alert>',
    spent: true,
    did: ['dismiss:alert:cancel'],
  },
  {
    state: 'the loading indicator over a dialog with its arrow',
    markup:
      `<ion-modal id="nrc" style="z-index: 20001">${ARROW}</ion-modal>` +
      '<ion-loading id="loading" style="z-index: 20002"></ion-loading>',
    spent: true,
    did: [],
  },
  {
    state: 'a hidden alert and the side menu open',
    markup: '<ion-alert id="old" class="overlay-hidden"></ion-alert>',
    menuOpen: true,
    spent: true,
    did: ['menu'],
  },
  {
    state: 'nothing open',
    markup: '<ion-alert id="old" class="overlay-hidden"></ion-alert>',
    spent: false,
    did: [],
  },
];

describe('BackNavigation closing what is on top', () => {
  it.each(cases)('$state', async ({ markup, menuOpen, spent, did }) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: BackKey, useValue: { attach: vi.fn() } },
        { provide: NavigationService, useValue: fakeNavigation() },
      ],
    });
    // Custom elements are not upgraded in a document made this way, so the Ionic tags are plain
    // elements and have just the methods assigned below.
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = markup + '<ion-menu></ion-menu>';
    const seen: string[] = [];
    for (const el of doc.querySelectorAll<HTMLElement>('[id]')) {
      Object.assign(el, {
        dismiss: async (_data: unknown, role: string) => void seen.push(`dismiss:${el.id}:${role}`),
      });
      // Clicks bubble: without the target check, a click on the arrow would also be recorded for
      // the dialog around it, as `click:nrc` after `click:arrow`.
      el.addEventListener('click', (e) => e.target === el && seen.push(`click:${el.id}`));
    }
    Object.assign(doc.querySelector('ion-menu')!, {
      isOpen: async () => menuOpen === true,
      close: async () => void seen.push('menu'),
    });
    const back = TestBed.inject(BackNavigation);
    // `closeOverlay` searches the document given here; before `start` it returns false without
    // looking at anything.
    back.start(doc);

    expect(await back.closeOverlay()).toBe(spent);
    // An empty list matters as much as a full one: for the loading indicator the press is spent,
    // yet nothing may be dismissed or clicked.
    expect(seen).toEqual(did);
  });
});
