import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../services/language.service';

defineCustomElement();

/**
 * The header of a tab's root screen: the side-menu button and the title, or the brand logo when
 * no title key is given. Further toolbars (a search bar) go inside, below it.
 *
 *   <ion-header appTabHeader titleKey="page.mywallets.title"></ion-header>
 *
 * The host is the `ion-header` itself: Ionic's page transitions and back-button rules look for
 * `ion-header > ion-toolbar` as direct children of the page.
 */
@Component({
  selector: 'ion-header[appTabHeader]',
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './header.scss',
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <!-- Made again per language: the button copies its aria-label once, when it loads. -->
        @for (lang of [lang()]; track lang) {
          <ion-menu-button [attr.aria-label]="'info.menu' | translate"></ion-menu-button>
        }
      </ion-buttons>
      @if (titleKey()) {
        <ion-title
          ><span class="title-text">{{ titleKey() | translate }}</span></ion-title
        >
      } @else {
        <ion-title>
          <img class="logo" src="assets/imgs/brand/logo-white.svg" alt="Kavo TopUp" lang="en" />
        </ion-title>
      }
    </ion-toolbar>
    <ng-content />
  `,
})
export class TabHeaderComponent {
  /** Catalog key of the title. */
  readonly titleKey = input<string>();
  protected readonly lang = inject(LanguageService).inUse;
}
