import { Component, type ElementRef, afterRenderEffect, input, output, viewChild } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { NestedHeadingsDirective } from './nested-headings';

/** A text item's title and its purified content; content headings are announced one level below the title, in order. */
@Component({
  selector: 'app-rich-text-body',
  template: `
    <h1 class="details-title" dir="auto">{{ title() }}</h1>
    <div #content class="rich-text" dir="auto" [innerHTML]="html()" [appNestedHeadings]="html()"></div>
  `,
  styleUrl: './rich-text-body.component.scss',
  imports: [NestedHeadingsDirective],
})
export class RichTextBodyComponent {
  readonly title = input.required<string>();
  /** Markup already purified by the screen. */
  readonly html = input.required<SafeHtml>();
  /**
   * The content element, each time its whole content has been drawn: what places, find marks and passages
   * work on. Whoever works on it waits for this, since a long content may be drawn in several steps.
   */
  readonly drawn = output<HTMLElement>();

  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');

  constructor() {
    afterRenderEffect({
      read: () => {
        this.html();
        this.drawn.emit(this.content().nativeElement);
      },
    });
  }
}
