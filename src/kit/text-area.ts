import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldBase, fieldStyles } from './field-base';

/**
 * The multi-line sibling of the text field (an address, a remark): the label is its placeholder
 * and its accessible name in the language in use; it grows with what is typed.
 *
 *   <app-text-area labelKey="label.address" [(value)]="address" />
 *
 * Named through a hidden element by id, for the reason given on the text field.
 */
@Component({
  selector: 'app-text-area',
  imports: [IonTextarea, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: fieldStyles('ion-textarea'),
  template: `
    @let label = labelKey() ? (labelKey() | translate) : labelText();
    <ion-textarea
      fill="outline"
      [autoGrow]="true"
      [rows]="rows()"
      [name]="name() ?? nameId"
      [placeholder]="floating() ? null : label"
      [label]="floating() ? label : undefined"
      [labelPlacement]="floating() ? 'floating' : undefined"
      [attr.aria-labelledby]="nameId"
      [value]="value()"
      (ionInput)="value.set($event.detail.value ?? '')"
    ></ion-textarea>
    <span hidden [id]="nameId" [attr.lang]="labelKey() ? null : 'en'">{{ label }}</span>
  `,
})
export class TextAreaComponent extends FieldBase {
  /** Lines shown before it grows. */
  readonly rows = input(3);
}
