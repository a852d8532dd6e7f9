import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { TabToolbarComponent } from './tab-toolbar';

defineCustomElement();

/**
 * The header of a tab's root screen: the side-menu button and the title, or the brand logo when
 * no title key is given. Further toolbars go inside, below it.
 *
 *   <ion-header appTabHeader titleKey="page.mywallets.title"></ion-header>
 *
 * The host is the `ion-header` itself: Ionic's page transitions and back-button rules look for
 * `ion-header > ion-toolbar` as direct children of the page.
 */
@Component({
  selector: 'ion-header[appTabHeader]',
  imports: [TabToolbarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar appTabToolbar [titleKey]="titleKey()"></ion-toolbar>
    <ng-content />
  `,
})
export class TabHeaderComponent {
  /** Catalog key of the title. */
  readonly titleKey = input<string>();
}
