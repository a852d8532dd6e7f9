import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

let nextId = 0;

/**
 * The multi-line sibling of the text field (an address, a remark): the label is its placeholder
 * and its accessible name, in the language in use; line breaks are kept as typed.
 *
 *   <app-text-area labelKey="label.address" [(value)]="address" />
 *
 * Named from a hidden element by id, for the same reason as the text field.
 */
@Component({
  selector: 'app-text-area',
  imports: [IonTextarea, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    :host ion-textarea {
      --border-radius: 10px;
      --border-color: #d5dde8;
      --highlight-color-focused: var(--ion-color-primary);
      text-align: start;
    }
  `,
  template: `
    @let label = labelKey() ? (labelKey() | translate) : labelText();
    <ion-textarea
      fill="outline"
      autoGrow
      [rows]="rows()"
      [name]="name() ?? nameId"
      [placeholder]="label"
      [attr.aria-labelledby]="nameId"
      [value]="value()"
      (ionInput)="value.set($event.detail.value ?? '')"
    ></ion-textarea>
    <span hidden [id]="nameId">{{ label }}</span>
  `,
})
export class TextAreaComponent {
  readonly value = model('');
  /** Catalog key of the label. */
  readonly labelKey = input<string>();
  /** A label shown as it stands in every language, when there is no key. */
  readonly labelText = input('');
  /** Lines shown before it grows with its text. */
  readonly rows = input(3);
  readonly name = input<string>();

  protected readonly nameId = `app-text-area-${nextId++}`;
}
