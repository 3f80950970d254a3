import { Component, input } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { NestedHeadingsDirective } from './nested-headings';

/** A text item's title and its purified content; content headings are announced one level below the title, in order. */
@Component({
  selector: 'app-rich-text-body',
  template: `
    <h1 class="details-title" dir="auto">{{ title() }}</h1>
    <div class="rich-text" dir="auto" [innerHTML]="html()" [appNestedHeadings]="html()"></div>
  `,
  styleUrl: './rich-text-body.component.scss',
  imports: [NestedHeadingsDirective],
})
export class RichTextBodyComponent {
  readonly title = input.required<string>();
  /** Markup already purified by the screen. */
  readonly html = input.required<SafeHtml>();
}
