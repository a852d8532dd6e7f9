import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Start screen placeholder until the intro and auto-login flow lands. */
@Component({
  selector: 'page-landing',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>Kavo TopUp</h1></ion-content>`,
})
export class LandingPage {}
