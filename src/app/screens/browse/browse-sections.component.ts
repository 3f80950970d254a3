import { Component, input } from '@angular/core';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import type { ArticleEntry, BookEntry, FatwaEntry } from '../../catalogue/entries';
import { TextPipe } from '../../i18n/text-pipes';
import { ListPlaceholderComponent } from '../list-placeholder.component';
import { BookTileGridComponent } from '../book-tile-grid.component';
import type { BrowseSections, BrowseSegment } from './browse-sections';
import { EntryRowsComponent } from './entry-rows.component';

/** The body of a browse screen: three segments and the section of the selected one, each with its placeholder. */
@Component({
  selector: 'app-browse-sections',
  templateUrl: './browse-sections.component.html',
  imports: [IonSegment, IonSegmentButton, IonLabel, BookTileGridComponent, EntryRowsComponent, ListPlaceholderComponent, TextPipe],
})
export class BrowseSectionsComponent {
  readonly sections = input.required<BrowseSections>();
  readonly books = input.required<readonly BookEntry[]>();
  readonly articles = input.required<readonly ArticleEntry[]>();
  readonly fatawa = input.required<readonly FatwaEntry[]>();

  /** A tap or a swipe along the bar: the segment the bar now shows chosen is the one shown. */
  protected segmentChosen(value: unknown): void {
    if (SEGMENTS.includes(value as BrowseSegment)) this.sections().select(value as BrowseSegment);
  }
}

const SEGMENTS: readonly BrowseSegment[] = ['Books', 'Articles', 'Fatawa'];
