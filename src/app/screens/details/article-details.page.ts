/*
 * Shows one article to read, save and share, as a thin page around a `TextItemDetails` made for
 * the article kind. That object holds the state; the page exposes its signals under names of its
 * own and forwards the Angular and Ionic lifecycle hooks to it. Sharing goes to `ItemSharing`
 * instead, and moving the focus after a save is done here, because the page owns the view queries.
 */
import { type AfterViewInit, Component, type OnDestroy, inject, viewChild } from '@angular/core';
import { TextPipe } from '../../i18n/text-pipes';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { CollectionDatabase } from '../../storage/collection-database';
import { ItemSharing } from './item-sharing';
import { FindBarComponent } from './find-bar.component';
import { PassageBarComponent } from './passage-bar.component';
import { ReadingProgressComponent } from './reading-progress.component';
import { RichTextBodyComponent } from './rich-text-body.component';
import { NotInLibraryNoteComponent } from './not-in-library-note.component';
import { SavedNoteComponent } from './saved-note.component';
import { ARTICLE_KIND, TextItemDetails } from './text-item-details';
import { BackButtonLabelDirective } from '../back-button-label.directive';

/**
 * Providing `CollectionDatabase` here gives each page its own instance, which lives as long as the
 * page.
 */
@Component({
  selector: 'app-article-details',
  templateUrl: './article-details.page.html',
  styleUrl: './text-details.scss',
  providers: [CollectionDatabase],
  imports: [
    TextPipe,
    NotInLibraryNoteComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonFab,
    RichTextBodyComponent,
    SavedNoteComponent,
    ReadingProgressComponent,
    FindBarComponent,
    PassageBarComponent,
  ],
})
export class ArticleDetailsPage implements AfterViewInit, ViewDidEnter, ViewWillLeave, OnDestroy {
  /**
   * Has to stay above the fields that follow, since they read its signals while the class is being
   * initialised.
   */
  protected readonly details = new TextItemDetails(ARTICLE_KIND);
  readonly item = this.details.item;
  /**
   * The same signal as `item`, so the two names cannot differ in value.
   */
  readonly article = this.details.item;
  readonly alreadyDownloaded = this.details.alreadyDownloaded;
  readonly titleText = this.details.titleText;
  readonly contentHtml = this.details.contentHtml;

  private readonly sharing = inject(ItemSharing);
  private readonly content = viewChild.required(IonContent);
  private readonly savedNote = viewChild(SavedNoteComponent);

  /**
   * `content` is a required view query and throws when read before the view exists, so the
   * scroller cannot be attached any earlier.
   */
  ngAfterViewInit(): void {
    void this.details.attachScroller(this.content());
  }

  /**
   * Ionic keeps a page alive beneath the ones pushed over it, so the saved state is checked on
   * each entry: the row may have been deleted in the meantime.
   */
  ionViewDidEnter(): void {
    void this.checkIfSaved();
  }

  ionViewWillLeave(): void {
    void this.details.reading.leave();
  }

  ngOnDestroy(): void {
    this.details.end();
  }

  protected contentDrawn(content: HTMLElement): void {
    this.details.contentDrawn(content);
  }

  checkIfSaved(): Promise<void> {
    return this.details.checkIfSaved();
  }

  presentToast(): Promise<void> {
    return this.details.presentToast();
  }

  /**
   * The flag is read after the save has ended. If it is still false, the focus stays where it was,
   * and the query may also find no note to focus.
   */
  async saveArticle(): Promise<void> {
    await this.details.save();
    if (this.alreadyDownloaded()) this.savedNote()?.focus();
  }

  shareArticle(): void {
    const article = this.article();
    if (article) this.sharing.shareArticle(article);
  }
}
