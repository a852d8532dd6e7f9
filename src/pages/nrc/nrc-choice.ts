import { Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NrcOption } from './nrc.rules';

/**
 * One of the NRC dialog's choice lists: a popover of Myanmar options, named in the language in
 * use. Its lists open over the dialog with a class that lets their Myanmar options wrap.
 */
@Component({
  selector: 'app-nrc-choice',
  imports: [IonSelect, IonSelectOption],
  styles: `
    :host {
      display: block;
    }
    ion-select {
      --border-radius: 10px;
      --border-color: #d5dde8;
      --highlight-color-focused: var(--ion-color-primary);
      --padding-top: 6px;
      --padding-bottom: 6px;
      min-height: 52px;
      /* Myanmar stacks reach above and below a Latin line; the select clips at its own box. */
      line-height: 1.9;
    }
    /* A long Myanmar phrase (the other-format entry) is shown whole, over more lines. */
    :host(.wrap) ion-select {
      white-space: normal;
    }
  `,
  template: `
    <ion-select
      fill="outline"
      interface="popover"
      lang="my"
      [attr.aria-label]="name() ?? label()"
      [interfaceOptions]="{ cssClass: 'nrc-choices unicode', header: label() }"
      [value]="value()"
      (ionChange)="chosen.emit($event.detail.value)"
    >
      @for (option of options(); track option.value) {
        <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class NrcChoiceComponent {
  /** The row's label: the list's header, and its accessible name unless `name` is given. */
  readonly label = input.required<string>();
  readonly name = input<string>();
  readonly options = input.required<readonly NrcOption[]>();
  readonly value = input<string>();
  readonly chosen = output<unknown>();
}
