import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldBase, fieldStyles } from './field-base';

/**
 * A labelled text field: the label is its placeholder and its accessible name, in the language
 * in use (a catalog key, or a fixed text shown in every language); `masked` hides what is typed,
 * `readonly` shows a value that cannot be changed (still focusable and read out).
 *
 *   <app-text-field labelKey="label.mobile_no" type="tel" [(value)]="mobile" />
 *   <app-text-field labelText="Password" masked [(value)]="password" />
 *   <app-text-field labelText="No." nameKey="page.register.nrc.idno" [(value)]="idNo" />
 *
 * The field takes its name from a hidden element by id rather than from `aria-label`, which the
 * Ionic input copies once when it loads and so would keep the first language's name.
 */
@Component({
  selector: 'app-text-field',
  imports: [IonInput, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: fieldStyles('ion-input'),
  template: `
    @let label = labelKey() ? (labelKey() | translate) : labelText();
    <ion-input
      fill="outline"
      [type]="masked() ? 'password' : type()"
      [inputmode]="inputmode()"
      [autocomplete]="autocomplete()"
      [name]="name() ?? nameId"
      [placeholder]="floating() ? null : label"
      [label]="floating() ? label : undefined"
      [labelPlacement]="floating() ? 'floating' : undefined"
      [readonly]="readonly()"
      [attr.aria-labelledby]="nameId"
      [value]="value()"
      (ionInput)="value.set($event.detail.value ?? '')"
    ></ion-input>
    <span hidden [id]="nameId" [attr.lang]="nameKey() || labelKey() ? null : 'en'">{{
      nameKey() ? (nameKey() | translate) : label
    }}</span>
  `,
})
export class TextFieldComponent extends FieldBase {
  /** Catalog key of the accessible name, when it says more than the placeholder. */
  readonly nameKey = input<string>();
  readonly masked = input(false, { transform: (v: boolean | '') => v !== false });
  readonly readonly = input(false, { transform: (v: boolean | '') => v !== false });
  readonly type = input<'text' | 'tel' | 'email' | 'number'>('text');
  readonly inputmode = input<'text' | 'tel' | 'email' | 'decimal' | 'numeric'>();
  readonly autocomplete = input<IonInput['autocomplete']>('off');
}
