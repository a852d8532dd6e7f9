import { Directive, input, model } from '@angular/core';

let nextId = 0;

/** Outline look shared by the one-line and multi-line fields; `field` is the Ionic element. */
export function fieldStyles(field: 'ion-input' | 'ion-textarea'): string {
  return `
    :host {
      display: block;
    }
    /* Under the host, to outweigh the outline look Ionic sets on the field itself. */
    :host ${field} {
      --border-radius: 10px;
      --border-color: #d5dde8;
      --highlight-color-focused: var(--ion-color-primary);
      text-align: start;
    }
  `;
}

/**
 * What every labelled field has: a two-way value, a label from the catalog or as it stands, a
 * form name, and the id of the hidden element that names it.
 */
@Directive()
export abstract class FieldBase {
  readonly value = model('');
  /** Catalog key of the label. */
  readonly labelKey = input<string>();
  /** A label shown as it stands in every language, when there is no key. */
  readonly labelText = input('');
  readonly name = input<string>();
  /** The label stays shown over the field once it holds a value (a form shown filled in). */
  readonly floating = input(false, { transform: (v: boolean | '') => v !== false });

  protected readonly nameId = `app-field-${nextId++}`;
}
