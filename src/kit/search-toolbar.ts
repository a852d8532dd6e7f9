import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { afterThisTask } from '../core/next-task';

defineCustomElement();

/**
 * The search bar under a header's title, its text two-way bound; each keystroke counts at once.
 *
 *   <ion-header appTabHeader>
 *     <ion-toolbar appSearchToolbar [(terms)]="terms"></ion-toolbar>
 *   </ion-header>
 *
 * The host is the `ion-toolbar`, so that it stays a direct child of the header.
 */
@Component({
  selector: 'ion-toolbar[appSearchToolbar]',
  imports: [IonSearchbar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { color: 'primary' },
  styles: `
    ion-searchbar {
      --background: rgba(255, 255, 255, 0.95);
      padding-top: 0;
    }
  `,
  // The toolbar keeps the bar's height while the bar itself is built in the next task.
  template: `
    @if (built()) {
      <ion-searchbar
        [value]="terms()"
        [placeholder]="'label.search' | translate"
        [debounce]="0"
        (ionInput)="terms.set($event.detail.value ?? '')"
      ></ion-searchbar>
    }
  `,
})
export class SearchToolbarComponent {
  readonly terms = model('');
  protected readonly built = afterThisTask();
}
