import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TextFieldComponent } from './text-field';

/**
 * An e-mail address field, its text two-way bound. Plain text, not type=email: browsers trim
 * e-mail fields, and the address goes as typed (the server decides what one is).
 *
 *   <app-email-field labelKey="label.email" [(value)]="email" />
 */
@Component({
  selector: 'app-email-field',
  imports: [TextFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ':host { display: block; }',
  template: `
    <app-text-field
      name="email"
      inputmode="email"
      autocomplete="email"
      [labelKey]="labelKey()"
      [(value)]="value"
    />
  `,
})
export class EmailFieldComponent {
  /** Catalog key of the label. */
  readonly labelKey = input.required<string>();
  readonly value = model('');
}
