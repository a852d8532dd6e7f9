import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * What a list shows when it holds nothing: a picture and a catalog text. `rich` renders the text
 * as markup (a catalog line break).
 *
 *   <app-empty-state picture="assets/imgs/empty/list.svg" textKey="page.….no_data" />
 *
 * A screen may set its own padding on the element and `--empty-picture-width`,
 * `--empty-picture-gap` and `--empty-line-height`.
 */
@Component({
  selector: 'app-empty-state',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'empty' },
  styles: `
    :host {
      display: block;
      padding: 40px 32px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    img {
      width: var(--empty-picture-width, 160px);
      margin-bottom: var(--empty-picture-gap, 12px);
    }
    p {
      line-height: var(--empty-line-height, 1.5);
    }
  `,
  template: `
    <img [src]="picture()" alt="" />
    @if (rich()) {
      <p [innerHTML]="textKey() | translate"></p>
    } @else {
      <p>{{ textKey() | translate }}</p>
    }
  `,
})
export class EmptyStateComponent {
  readonly picture = input.required<string>();
  /** Catalog key of the text. */
  readonly textKey = input.required<string>();
  readonly rich = input(false, { transform: (v: boolean | '') => v !== false });
}
