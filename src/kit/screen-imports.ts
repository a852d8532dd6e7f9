import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { TokenDirective } from './token.directive';

/**
 * What nearly every screen's template uses: the scrolling content, lists of items, buttons and
 * the translate pipe, and the unbroken amounts and identifiers (`appToken`). A screen lists it first in its `imports` and adds only what is its own.
 *
 * The kit's headers, refresher and search toolbar are the Ionic elements themselves
 * (`<ion-header appTabHeader>`), so that Ionic finds them where it looks; a screen that uses one
 * does not import the plain Ionic component of the same element as well.
 */
export const SCREEN_IMPORTS = [
  IonContent,
  IonList,
  IonItem,
  IonLabel,
  IonButton,
  TranslatePipe,
  TokenDirective,
] as const;
