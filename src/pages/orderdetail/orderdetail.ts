/*
 * Shows one transaction handed in by the caller; the payment breakdown and the seller's logo are
 * derived from that input and follow it when it changes.
 */
import { Component, computed, input } from '@angular/core';
import { ImgFallbackDirective } from '../../kit/img-fallback.directive';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { Transaction } from '../../core/models';
import { orderTotals } from './order-totals';

/** One transaction with its seller and payment breakdown; shown as passed in. */
@Component({
  selector: 'page-orderdetail',
  templateUrl: './orderdetail.html',
  styleUrl: './orderdetail.scss',
  imports: [SCREEN_IMPORTS, BackHeaderComponent, ImgFallbackDirective],
})
export class OrderdetailPage {
  readonly order = input.required<Transaction>();
  protected readonly totals = computed(() => orderTotals(this.order()));
  /**
   * `||` rather than `??`, so an empty logo text also falls back to the packaged picture, as does
   * a missing project.
   */
  protected readonly logo = computed(
    () => this.order().project?.logo || 'assets/imgs/brand/seller.svg',
  );
}
