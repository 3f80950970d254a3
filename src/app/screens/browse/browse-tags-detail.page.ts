/*
 * Shows the books, articles and fatawa filed under one tag, in two live steps. A reference query
 * per kind asks for the approved references below the tag; each delivery goes to that kind's
 * TagReferences, which reads the records and holds the entries shown. BrowseSections brings the
 * opening parameters, the segments and the navigation. The queries start in the constructor and
 * run until the page is destroyed.
 */
import { Component, type OnDestroy, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import {
  type ArticleEntry,
  type BookEntry,
  type FatwaEntry,
  buildArticleEntry,
  buildBookEntry,
  buildFatwaEntry,
} from '../../catalogue/entries';
import { CATALOGUE_PATHS, isCatalogueKey } from '../../catalogue/records';
import { type Refresher, refresherOf } from '../refresher';
import { BrowseSections } from './browse-sections';
import { BrowseSectionsComponent } from './browse-sections.component';
import { TagReferences } from './tag-references';
import { BackButtonLabelDirective } from '../back-button-label.directive';

/** The items filed under one tag whose references are approved; the records themselves are not tested. */
@Component({
  selector: 'app-browse-tags-detail',
  templateUrl: './browse-tags-detail.page.html',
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
})
export class BrowseTagsDetailPage implements OnDestroy {
  /**
   * 'tags' is the shown key when the screen is opened without one; the queries themselves depend
   * only on `keyValue`.
   */
  protected readonly sections = new BrowseSections('tags');
  readonly key = this.sections.key;
  readonly keyValue = this.sections.keyValue;
  readonly selectedSegment = this.sections.selectedSegment;
  readonly booksSelected = this.sections.booksSelected;
  readonly articlesSelected = this.sections.articlesSelected;
  readonly fatawaSelected = this.sections.fatawaSelected;
  protected readonly refresherOf = refresherOf;
  /**
   * Has to precede the three TagReferences, which take it while the fields are initialised in
   * order.
   */
  private readonly catalogue = inject(CatalogueService);
  private readonly subscriptions = new SubscriptionBag();
  /**
   * The path given here is where the records live, not where the references are: a reference to b1
   * under the tag leads to resources/books/b1.
   */
  private readonly bookReferences = new TagReferences<BookEntry>(this.catalogue, CATALOGUE_PATHS.books, buildBookEntry);
  private readonly fatwaReferences = new TagReferences<FatwaEntry>(this.catalogue, CATALOGUE_PATHS.fatawa, buildFatwaEntry);
  private readonly articleReferences = new TagReferences<ArticleEntry>(this.catalogue, CATALOGUE_PATHS.articles, buildArticleEntry);

  /**
   * Read-only views of the same signals, so code using the page can follow the lists but not write
   * them.
   */
  readonly books = this.bookReferences.entries.asReadonly();
  readonly articles = this.articleReferences.entries.asReadonly();
  readonly fatawa = this.fatwaReferences.entries.asReadonly();

  constructor() {
    this.create();
  }

  ngOnDestroy(): void {
    this.end();
  }

  /**
   * Takes the tag and starts the three reference queries: books, fatawa (filed under "fatwa"), articles.
   * The tag becomes part of a path, so a text that could not be a key (from a title or an address) reads nothing.
   */
  create(): void {
    const { keyValue } = this.sections.opened;
    // Without a usable tag no query starts, so the lists stay empty and no section is marked as
    // arrived.
    if (!isCatalogueKey(keyValue)) return;
    // For the tag 'salah' and the list 'fatwa' the path is tags/salah/fatwa, narrowed to
    // references whose `approved` is true.
    const references = (list: string) => ({
      path: `${CATALOGUE_PATHS.tags}/${keyValue}/${list}`,
      orderByChild: 'approved',
      equalTo: true as const,
    });
    // `list` is the name in the path and `section` the name on the screen; they differ for fatawa,
    // so neither can stand in for the other.
    const watch = (list: string, section: 'books' | 'articles' | 'fatawa', into: TagReferences<unknown>) =>
      this.subscriptions.add(
        this.catalogue.watchList(references(list), (delivered) => {
          into.resolve(delivered);
          // Marked once the references are in, which can be before their records have answered.
          this.sections.arrived.mark(section);
        }),
      );
    watch('books', 'books', this.bookReferences);
    watch('fatwa', 'fatawa', this.fatwaReferences);
    watch('articles', 'articles', this.articleReferences);
  }

  /** Ends the reference queries and every read they started. */
  end(): void {
    // The reference queries end first, so that no further delivery starts record reads while the
    // kinds are being ended.
    this.subscriptions.unsubscribeAll();
    for (const kind of [this.bookReferences, this.fatwaReferences, this.articleReferences]) kind.end();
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
