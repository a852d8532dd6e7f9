import { Directive, ElementRef, EnvironmentInjector, Injector, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from './ionic-internals';

/**
 * The shell's `ion-nav`: its pages are Angular components, attached by Ionic's Angular delegate
 * as Ionic's own nav component does, without that component's way into the first download (see
 * `ionic-internals`).
 */
@Directive({ selector: 'ion-nav[appShellNav]' })
export class ShellNav {
  readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    this.element.delegate = inject(AngularDelegate).create(
      inject(EnvironmentInjector),
      inject(Injector),
    );
  }
}
