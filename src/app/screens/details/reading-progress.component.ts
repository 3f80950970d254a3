/*
 * Turns one reading fraction from the parent into two computed values: a whole percentage for
 * assistive technology and a horizontal scale for the visible fill.
 */
import { Component, computed, input } from '@angular/core';
import { TextPipe } from '../../i18n/text-pipes';

/** A thin line under the header: how far through the text the reader is. */
@Component({
  selector: 'app-reading-progress',
  template: `<div
    class="reading-progress"
    role="progressbar"
    [attr.aria-label]="'reading.progress' | text"
    aria-valuemin="0"
    aria-valuemax="100"
    [attr.aria-valuenow]="percent()"
  >
    <span class="reading-progress-done" [style.transform]="scale()"></span>
  </div>`,
  styles: `
    .reading-progress {
      height: 3px;
      overflow: hidden;
      background: var(--ion-color-step-150, var(--ion-background-color-step-150, #d7d8da));
    }
    .reading-progress-done {
      display: block;
      height: 100%;
      background: var(--ion-color-primary, #0054e9);
      transform-origin: left center;
      will-change: transform;
    }
    :host-context([dir='rtl']) .reading-progress-done {
      transform-origin: right center;
    }
  `,
  imports: [TextPipe],
})
export class ReadingProgressComponent {
  /** 0..1 */
  readonly fraction = input.required<number>();
  /**
   * Rounded because aria-valuenow is announced as a number out of 100: a fraction of 0.426 gives
   * 43. Nothing here clamps it, so the parent has to stay within 0..1.
   */
  protected readonly percent = computed(() => Math.round(this.fraction() * 100));
  /**
   * Left unrounded, so the fill follows small movements: 0.426 gives scaleX(0.426).
   */
  protected readonly scale = computed(() => `scaleX(${this.fraction()})`);
}
