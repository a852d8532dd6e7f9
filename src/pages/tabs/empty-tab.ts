import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TabHeaderComponent } from '../../kit/tab-header';

/** Root of a tab whose screen is not part of the app yet: its header and nothing else. */
@Component({
  selector: 'page-empty-tab',
  imports: [TabHeaderComponent, IonContent],
  template: `
    <ion-header appTabHeader [titleKey]="title()"></ion-header>
    <ion-content></ion-content>
  `,
})
export class EmptyTabPage {
  readonly title = input('');
}
