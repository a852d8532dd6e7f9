import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { PagedList } from '../services/paged-list';
import { SearchToolbarComponent } from './search-toolbar';
import { TabToolbarComponent } from './tab-toolbar';

defineCustomElement();

/**
 * The header of a tab's root screen that lists records: the tab-root title bar with the brand
 * logo, and under it the search bar over the list, which filters the list as it is typed.
 *
 *   <ion-header appSearchHeader [list]="list"></ion-header>
 *
 * The host is the `ion-header` itself, for the reasons given on the tab-root header.
 */
@Component({
  selector: 'ion-header[appSearchHeader]',
  imports: [TabToolbarComponent, SearchToolbarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar appTabToolbar></ion-toolbar>
    <ion-toolbar
      appSearchToolbar
      [terms]="list().terms()"
      (termsChange)="list().search($event)"
    ></ion-toolbar>
  `,
})
export class SearchHeaderComponent {
  /** The list the search bar filters. */
  readonly list = input.required<Pick<PagedList<unknown>, 'terms' | 'search'>>();
}
