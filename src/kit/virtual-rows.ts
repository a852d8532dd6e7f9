import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  TemplateRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  contentChild,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RowWindow, rowWindow } from './virtual-rows.window';

/** What a row template is given: the row, and its place among all the rows. */
export interface VirtualRowContext<T> {
  $implicit: T;
  index: number;
}

/** The row template of `app-virtual-rows`, and the rows it is drawn for. */
@Directive({ selector: 'ng-template[appVirtualRow]' })
export class VirtualRowDirective<T> {
  readonly rows = input.required<readonly T[]>({ alias: 'appVirtualRow' });
  readonly template = inject<TemplateRef<VirtualRowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(
    _dir: VirtualRowDirective<T>,
    _ctx: unknown,
  ): _ctx is VirtualRowContext<T> {
    return true;
  }
}

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Draws only the rows in and near the view of the surrounding `ion-content`; the rest are
 * stood in for by empty space of their height (measured once drawn, `estimate` before), so the
 * scroll bar, the load-more control and the pull-to-refresh see the whole list.
 *
 *   <ion-list>
 *     <app-virtual-rows [estimate]="120">
 *       <ng-template [appVirtualRow]="list.filtered()" let-order let-i="index">
 *         <ion-item>…</ion-item>
 *       </ng-template>
 *     </app-virtual-rows>
 *   </ion-list>
 *
 * The row template has one root element. Rows are tracked by `key` (the record's `id` by
 * default), which also keeps a row's measured height across filtering.
 */
@Component({
  selector: 'app-virtual-rows',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-rows]': 'rows().length' },
  styles: `
    :host {
      display: block;
    }
    .space {
      display: block;
    }
  `,
  template: `
    <div class="space" aria-hidden="true" [style.height.px]="window().before"></div>
    @for (row of shown(); track key()(row); let i = $index) {
      <ng-container
        *ngTemplateOutlet="
          rowTemplate().template;
          context: { $implicit: row, index: window().start + i }
        "
      />
    }
    <div class="space" aria-hidden="true" [style.height.px]="window().after"></div>
  `,
})
export class VirtualRowsComponent<T> {
  /** Height in pixels assumed for a row not drawn yet. */
  readonly estimate = input(80);
  /** What tells rows apart; rows with the same key are the same row. */
  readonly key = input<(row: T) => unknown>((row) => (row as { id?: unknown }).id);
  /** How far beyond the view, in view heights, rows are drawn on each side. */
  readonly overscan = input(1);

  protected readonly rowTemplate =
    contentChild.required<VirtualRowDirective<T>>(VirtualRowDirective);
  protected readonly rows = computed(() => this.rowTemplate().rows());

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly heights = new Map<unknown, number>();
  /** Bumped when a measured height changes, so that the window is worked out again. */
  private readonly measured = signal(0);
  /** The view over the list, in the list's own coordinates. */
  private readonly view = signal({ top: 0, height: 0 });
  private scroller: HTMLElement | null = null;
  private rowResize: ResizeObserver | null = null;
  private readonly observed = new Set<Element>();
  /** The list's height after the last drawing, to tell when it changed. */
  private listHeight = -1;
  /** Whether the load-more control has been switched on since the last call. */
  private controlEnabled: () => boolean = () => false;
  /**
   * How far the first drawing has come, in half views from the top: the upper half of the view,
   * the whole view, then half a view further each time until the rows beyond it are all drawn.
   * Each step is drawn in the frame after the one that drew the step before (and measured there,
   * where that frame's layout is done anyway), so that the first rows show sooner and no step is
   * one long task.
   */
  private readonly stage = signal(0);
  /** The stage whose next step is asked for. */
  private stageAsked = -1;
  /** The last stage: the view and the rows beyond it on each side. */
  private readonly lastStage = computed(() => 1 + Math.ceil(2 * this.overscan()));

  protected readonly window = computed(
    () => {
      this.measured();
      const rows = this.rows();
      const key = this.key();
      const estimate = this.estimate();
      const { top, height } = this.view();
      // Before the view is known, a phone screen's height.
      const span = height || 900;
      const stage = this.stage();
      const margin = span * this.overscan();
      const last = stage >= this.lastStage();
      return rowWindow(
        rows.length,
        (i) => this.heights.get(key(rows[i])) ?? estimate,
        last ? top - margin : top,
        last ? top + span + margin : top + ((stage + 1) * span) / 2,
      );
    },
    { equal: sameWindow },
  );
  /** Equal while the same rows are drawn: a new measure or view that moves nothing draws nothing. */
  protected readonly shown = computed(
    () => {
      const { start, end } = this.window();
      return this.rows().slice(start, end);
    },
    { equal: sameRows },
  );

  constructor() {
    let frame = 0;
    let nextStage = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        this.readView();
      });
    };
    const resize = new ResizeObserver(onScroll);
    // A drawn row that changes size later (an Ionic item hydrating, an image arriving) is
    // measured again; until then the window would be worked out from its first, wrong height.
    let remeasure = 0;
    const rowResize = new ResizeObserver(() => {
      if (remeasure) return;
      remeasure = requestAnimationFrame(() => {
        remeasure = 0;
        this.measure();
      });
    });
    this.rowResize = rowResize;
    const switchedOn = new MutationObserver(() => {
      if (this.controlEnabled()) this.askLoadMore();
    });
    // Once in the document: only then is the surrounding content found.
    afterNextRender(() => {
      const content = this.host.closest('ion-content') as ScrollingContent | null;
      void content?.getScrollElement().then((scroller) => {
        this.scroller = scroller;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        resize.observe(scroller);
        // Read in the next frame, which lays the list out anyway: read now, it would force that
        // layout into the task that drew the first rows.
        onScroll();
      });
      // A load-more control switched on again (a refresh after a failed page) with the view
      // already at the end would wait for the next scroll: it is asked to look at once.
      const control = content?.querySelector('ion-infinite-scroll');
      if (control) {
        let enabled = control.classList.contains('infinite-scroll-enabled');
        switchedOn.observe(control, { attributes: true, attributeFilter: ['class'] });
        this.controlEnabled = () => {
          const now = control.classList.contains('infinite-scroll-enabled');
          const turnedOn = now && !enabled;
          enabled = now;
          return turnedOn;
        };
      }
    });
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(remeasure);
      cancelAnimationFrame(nextStage);
      resize.disconnect();
      rowResize.disconnect();
      switchedOn.disconnect();
      this.scroller?.removeEventListener('scroll', onScroll);
    });
    // After each drawing: the drawn rows' heights, and where the list now sits in the view. The
    // window too: its spaces (and a drawn row measured again) change the list's height.
    afterRenderEffect({
      read: () => {
        this.window();
        const rows = this.shown();
        const stage = this.stage();
        if (stage < this.lastStage() && rows.length && this.stageAsked < stage) {
          this.stageAsked = stage;
          nextStage = requestAnimationFrame(() => {
            this.settle();
            this.stage.set(stage + 1);
          });
          return;
        }
        this.settle();
      },
    });
  }

  private settle(): void {
    this.measure();
    this.readView();
    this.recheckEnd();
  }

  /**
   * The load-more control looks at the distance to the end only when the content scrolls. When
   * the list's height changes under a scrolled view (rows drawn at their real height instead of
   * the estimate, a page appended), the end may have come near without a scroll: the control is
   * asked to look again, as a scroll would. A list still at its top asks nothing, as before.
   */
  private recheckEnd(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const height = this.host.offsetHeight;
    if (height === this.listHeight) return;
    this.listHeight = height;
    this.askLoadMore();
  }

  /** The control looks at the distance to the end on a scroll; a list at its top asks nothing. */
  private askLoadMore(): void {
    const scroller = this.scroller;
    if (scroller && scroller.scrollTop > 0) scroller.dispatchEvent(new Event('scroll'));
  }

  private readView(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const listTop =
      this.host.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    const next = { top: scroller.scrollTop - listTop, height: scroller.clientHeight };
    const now = this.view();
    if (Math.abs(next.top - now.top) > 0.5 || next.height !== now.height) this.view.set(next);
  }

  /** A row's height is from its top to the next one's, so collapsed margins count. */
  private measure(): void {
    const children = this.host.children;
    const rows = this.shown();
    const key = this.key();
    // Children: the space before, one element per drawn row, the space after.
    if (children.length !== rows.length + 2) return;
    this.observeRows(children);
    let changed = false;
    let top = children[1].getBoundingClientRect().top;
    for (let i = 0; i < rows.length; i++) {
      const next = children[i + 2].getBoundingClientRect().top;
      const height = next - top;
      top = next;
      if (height <= 0 || !isSettled(children[i + 1])) continue;
      const k = key(rows[i]);
      const known = this.heights.get(k);
      if (known === undefined || Math.abs(known - height) > 0.5) {
        this.heights.set(k, height);
        changed = true;
      }
    }
    if (changed) this.measured.update((n) => n + 1);
  }

  /** Watches the drawn rows' sizes, and lets go of rows no longer drawn. */
  private observeRows(children: HTMLCollection): void {
    const observer = this.rowResize;
    if (!observer) return;
    const drawn = new Set<Element>();
    for (let i = 1; i < children.length - 1; i++) drawn.add(children[i]);
    for (const el of this.observed) {
      if (!drawn.has(el)) {
        observer.unobserve(el);
        this.observed.delete(el);
      }
    }
    for (const el of drawn) {
      if (!this.observed.has(el)) {
        observer.observe(el);
        this.observed.add(el);
      }
    }
  }
}

function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}

/**
 * An Ionic element has its final size only once hydrated; measured before, a row looks a few
 * pixels tall, and the window would then draw hundreds of rows to fill the view.
 */
function isSettled(el: Element): boolean {
  return !el.tagName.startsWith('ION-') || el.classList.contains('hydrated');
}
