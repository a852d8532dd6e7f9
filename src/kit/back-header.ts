import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { LanguageService } from '../services/language.service';
import { TitleTextComponent } from './title-text';

defineCustomElement();

/**
 * The header of a screen with a way back: the back button and the title (a catalog key, or a
 * text shown as it stands, such as an invoice number; `app-title-text`). In a dialog, which is on
 * no stack, the back arrow and a close button at the end both emit `dismiss` instead.
 *
 *   <ion-header appBackHeader titleKey="label.pay"></ion-header>
 *   <ion-header appBackHeader dialog titleKey="page.forgot.title" (dismiss)="close()"></ion-header>
 *
 * The host is the `ion-header` itself, for the reasons given on the tab-root header.
 */
@Component({
  selector: 'ion-header[appBackHeader]',
  imports: [
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    TranslatePipe,
    TitleTextComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        @if (dialog()) {
          <ion-button [attr.aria-label]="'info.back' | translate" (click)="dismiss.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        } @else {
          <!-- Made again per language: the button copies its aria-label once, when it loads. -->
          @for (lang of [lang()]; track lang) {
            <ion-back-button
              defaultHref=""
              text=""
              [attr.aria-label]="'info.back' | translate"
            ></ion-back-button>
          }
        }
      </ion-buttons>
      <ion-title>
        <app-title-text
          [text]="titleKey() ? (titleKey() | translate) : titleText()"
          [attr.lang]="titleKey() ? null : 'en'"
        />
      </ion-title>
      @if (dialog()) {
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'info.close' | translate" (click)="dismiss.emit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
    <ng-content />
  `,
})
export class BackHeaderComponent {
  /** Catalog key of the title. */
  readonly titleKey = input<string>();
  /** A title shown as it stands, when there is no key. */
  readonly titleText = input<string>('');
  /** The header of a dialog: back arrow and close button instead of the stack's back button. */
  readonly dialog = input(false, { transform: (v: boolean | '') => v !== false });
  readonly dismiss = output<void>();
  protected readonly lang = inject(LanguageService).inUse;

  constructor() {
    addIcons({ arrowBack, close });
  }
}
