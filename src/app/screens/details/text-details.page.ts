import { type AfterViewInit, Component, type OnDestroy, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFooter } from '@ionic/angular/ion-footer';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { ActivatedRoute } from '@angular/router';
import { DETAILS_SCREEN } from './details-screen';
import { ItemSharing } from './item-sharing';
import { FindBarComponent } from './find-bar.component';
import { PassageBarComponent } from './passage-bar.component';
import { ReadingProgressComponent } from './reading-progress.component';
import { RichTextBodyComponent } from './rich-text-body.component';
import { SavedNoteComponent } from './saved-note.component';
import { TextItemDetails, routeTextKind } from './text-item-details';

/**
 * An article's or a fatwa's details screen, the kind named by its route's data (`kind: 'article'` or
 * `'fatwa'`): its texts, the parameter field it is pushed with, its table and its share message.
 */
@Component({
  selector: 'app-text-details',
  templateUrl: './text-details.page.html',
  styleUrl: './text-details.scss',
  host: { '[attr.data-kind]': 'kind' },
  imports: [DETAILS_SCREEN, IonFooter, IonFab, RichTextBodyComponent, ReadingProgressComponent, FindBarComponent, PassageBarComponent],
})
export class TextDetailsPage implements AfterViewInit, ViewDidEnter, ViewWillLeave, OnDestroy {
  protected readonly details = new TextItemDetails(routeTextKind(inject(ActivatedRoute).snapshot?.data));
  /** "article" or "fatwa". */
  readonly kind = this.details.texts.readingKind;
  readonly item = this.details.item;
  readonly alreadyDownloaded = this.details.alreadyDownloaded;
  readonly titleText = this.details.titleText;
  readonly contentHtml = this.details.contentHtml;

  private readonly sharing = inject(ItemSharing);
  private readonly content = viewChild.required(IonContent);
  private readonly savedNote = viewChild(SavedNoteComponent);

  ngAfterViewInit(): void {
    void this.details.attachScroller(this.content());
  }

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

  /** Saves the item into the Collection; the focus goes to the note that takes the button's place. */
  async save(): Promise<void> {
    await this.details.save();
    if (this.alreadyDownloaded()) this.savedNote()?.focus();
  }

  /** Save's name on an article's screen. */
  saveArticle(): Promise<void> {
    return this.save();
  }

  /** Save's name on a fatwa's screen. */
  saveFatwa(): Promise<void> {
    return this.save();
  }

  /** Shares the item's text, in its kind's message. */
  share(): void {
    const item = this.item();
    if (item) this.details.texts.share(this.sharing, item);
  }

  /** Share's name on an article's screen. */
  shareArticle(): void {
    this.share();
  }

  /** Share's name on a fatwa's screen. */
  shareFatwa(): void {
    this.share();
  }
}
