import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { afterThisTask } from '../core/next-task';
import { LanguageService } from '../services/language.service';
import { TitleTextComponent } from './title-text';

defineCustomElement();

/**
 * The title bar of a tab's root screen: the side-menu button and the title, or the brand logo
 * when no title key is given. The tab-root headers are made of it (`appTabHeader`,
 * `appSearchHeader`); the host is the `ion-toolbar`, a direct child of the header.
 */
@Component({
  selector: 'ion-toolbar[appTabToolbar]',
  imports: [IonButtons, IonMenuButton, IonTitle, TitleTextComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { color: 'primary' },
  styleUrl: './tab-toolbar.scss',
  template: `
    <ion-buttons slot="start">
      <!-- Made again per language: the button copies its aria-label once, when it loads. It
        comes in the task after the bar (it hides itself until the side menu is drawn). -->
      @if (built()) {
        @for (lang of [lang()]; track lang) {
          <ion-menu-button [attr.aria-label]="'info.menu' | translate"></ion-menu-button>
        }
      }
    </ion-buttons>
    @if (titleKey()) {
      <ion-title><app-title-text [text]="titleKey() | translate" /></ion-title>
    } @else {
      <ion-title>
        <img class="logo" src="assets/imgs/brand/logo-white.svg" alt="Kavo TopUp" lang="en" />
      </ion-title>
    }
  `,
})
export class TabToolbarComponent {
  /** Catalog key of the title. */
  readonly titleKey = input<string>();
  protected readonly lang = inject(LanguageService).inUse;
  protected readonly built = afterThisTask();
}
