/*
 * Serves both ways of browsing with one page and picks the source of the lists once, at
 * construction, from the route's `by`. BrowseSections holds what the two ways share, and the
 * chosen BrowseLists supplies the three signals. The page itself only forwards: taps go to the
 * sections, and destruction ends the lists.
 */
import { Component, type OnDestroy } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import type { ArticleEntry, BookEntry, FatwaEntry } from '../../catalogue/entries';
import { type Refresher, refresherOf } from '../refresher';
import { routeChoice } from '../screen-item';
import { BackButtonLabelDirective } from '../back-button-label.directive';
import { FieldBrowse } from './browse-by-field';
import { TagBrowse } from './browse-by-tag';
import { type BrowseLists, BrowseSections } from './browse-sections';
import { BrowseSectionsComponent } from './browse-sections.component';

/** The route's `by`: browsing by a field's value (category, language, author) or by a tag. */
export type BrowseBy = 'field' | 'tag';

/** The books, articles and fatawa of one value, in three segments: the route's `by` says how they are found. */
@Component({
  selector: 'app-browse',
  templateUrl: './browse.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    BrowseSectionsComponent,
  ],
  host: { '[attr.data-by]': 'by' },
})
export class BrowsePage implements OnDestroy {
  protected readonly by = routeChoice<BrowseBy>('by');
  /**
   * Field order matters from here on: `by` decides the default key, the sections are handed to the
   * lists, and the signals below are taken from both.
   */
  protected readonly sections = new BrowseSections(this.by === 'tag' ? 'tags' : '');
  /**
   * Anything but 'tag' is treated as browsing by a field. TagBrowse injects the catalogue as it is
   * built, so it has to be created in a field initialiser or the constructor.
   */
  private readonly lists: BrowseLists = this.by === 'tag' ? new TagBrowse(this.sections) : new FieldBrowse(this.sections);
  readonly key = this.sections.key;
  readonly keyValue = this.sections.keyValue;
  readonly selectedSegment = this.sections.selectedSegment;
  readonly booksSelected = this.sections.booksSelected;
  readonly articlesSelected = this.sections.articlesSelected;
  readonly fatawaSelected = this.sections.fatawaSelected;
  /**
   * The very signals the lists expose, not copies, so later deliveries show without further
   * wiring.
   */
  readonly books = this.lists.books;
  readonly articles = this.lists.articles;
  readonly fatawa = this.lists.fatawa;
  protected readonly refresherOf = refresherOf;

  ngOnDestroy(): void {
    // Needed because the lists are plain objects: Angular calls ngOnDestroy on the page, not on
    // them.
    this.lists.end();
  }

  selectedBooks(): void {
    this.sections.select('Books');
  }

  selectedArticles(): void {
    this.sections.select('Articles');
  }

  selectedFatawa(): void {
    this.sections.select('Fatawa');
  }

  goToBookDetail(book: BookEntry): void {
    this.sections.goToBookDetail(book);
  }

  goToArticleDetail(article: ArticleEntry): void {
    this.sections.goToArticleDetail(article);
  }

  goToFatwaDetail(fatwa: FatwaEntry): void {
    this.sections.goToFatwaDetail(fatwa);
  }

  doRefresh(refresher: Refresher): void {
    this.sections.doRefresh(refresher);
  }
}
