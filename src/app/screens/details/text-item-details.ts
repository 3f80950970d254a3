import { Directive, type OnDestroy, computed, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, downloadOutline, shareSocial } from 'ionicons/icons';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { type FatwaEntry, buildArticleEntry, buildFatwaEntry } from '../../catalogue/entries';
import { readItemOnce } from '../../catalogue/read-item-once';
import { CATALOGUE_PATHS, textField } from '../../catalogue/records';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { AppConfig } from '../../config/app-config';
import { readScreenParams, tabRootHref } from '../../navigation/app-navigator';
import { CollectionDatabase } from '../../storage/collection-database';
import { errorJson, errorMessage } from '../../storage/error-text';
import type { SavedFatwa } from '../../storage/saved-items';
import { shownText } from '../shown-text';
import { ItemSharing } from './item-sharing';
import { purifyContent } from './rich-text';
import { pushedItem } from './screen-item';

/**
 * What a text details screen shows and saves: an entry, a search item or a saved row alike.
 * An article simply has no `description`.
 */
export type TextItem = FatwaEntry | SavedFatwa;

/** Everything in which the article screen and the fatwa screen differ. */
export interface TextItemKind {
  readonly kind: 'articles' | 'fatawa';
  readonly paramField: 'article' | 'fatwa';
  readonly screenTitle: string;
  readonly saveButtonText: string;
  readonly savedToast: string;
  readonly listPath: string;
  readonly build: (key: string, value: unknown) => TextItem;
}

export const ARTICLE_KIND: TextItemKind = {
  kind: 'articles',
  paramField: 'article',
  screenTitle: 'Article Details',
  saveButtonText: 'Save This Article',
  savedToast: 'Article saved to your collection',
  listPath: CATALOGUE_PATHS.articles,
  build: buildArticleEntry,
};

export const FATWA_KIND: TextItemKind = {
  kind: 'fatawa',
  paramField: 'fatwa',
  screenTitle: 'Fatwa Details',
  saveButtonText: 'Save This Fatwa',
  savedToast: 'Fatwa saved to your collection',
  listPath: CATALOGUE_PATHS.fatawa,
  build: buildFatwaEntry,
};

/** Shown where the save button was, once the item is in the collection. */
export const SAVED_NOTE = 'Saved in your Collection';

/** A tap on Save while an insert is under way is ignored. */
export type SaveStatus = 'idle' | 'saving';

/** The shared working of the two text details screens; each screen names its own operations over it and calls `create`. */
@Directive()
export abstract class TextItemDetails implements ViewDidEnter, OnDestroy {
  readonly item = signal<TextItem | undefined>(undefined);
  readonly alreadyDownloaded = signal(false);
  readonly saveStatus = signal<SaveStatus>('idle');

  protected readonly savedNote = SAVED_NOTE;
  protected readonly titleText = computed(() => shownText(textField(this.item()?.title)));
  /** Only purified markup is ever marked as trusted. */
  protected readonly contentHtml = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(purifyContent(textField(this.item()?.content), this.trustedMediaSources)),
  );
  private readonly trustedMediaSources = inject(AppConfig).trustedMediaSources;

  protected readonly sharing = inject(ItemSharing);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly backHref = tabRootHref(this.route.snapshot?.pathFromRoot?.map((step) => step.routeConfig?.path) ?? []);
  private readonly catalogue = inject(CatalogueService);
  private readonly database = inject(CollectionDatabase);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  private readonly subscriptions = new SubscriptionBag();

  /** Each screen's own texts and kind; set before the screen calls `create`. */
  protected abstract readonly texts: TextItemKind;

  constructor() {
    addIcons({ shareSocial, downloadOutline, checkmarkCircle });
  }

  ionViewDidEnter(): void {
    void this.checkIfSaved();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribeAll();
  }

  /** Takes the pushed item (or, opened from its address alone, reads it once) and opens the screen's database handle. */
  create(): void {
    const pushed = pushedItem<TextItem>(readScreenParams<Record<string, unknown>>(this.router), this.texts.paramField);
    if (pushed) this.item.set(pushed);
    else {
      const key = this.route.snapshot?.paramMap.get('id');
      const read = readItemOnce(this.catalogue, this.texts.listPath, key, this.texts.build, (built) => {
        this.item.set(built);
        void this.checkIfSaved();
      });
      if (read) this.subscriptions.add(read);
    }
    this.database.open().then(
      () => this.checkIfSaved(),
      (error: unknown) => this.log.info(`ERROR: ${errorMessage(error)}`),
    );
  }

  async checkIfSaved(): Promise<void> {
    const item = this.item();
    if (!item) return;
    try {
      const state = await this.database.findSaved(this.texts.kind, textField(item.id) ?? '');
      this.alreadyDownloaded.set(state.saved);
    } catch (error) {
      this.log.info(`ERROR: ${errorJson(error)}`);
    }
  }

  presentToast(): Promise<void> {
    return this.overlays.toast({ message: this.texts.savedToast, duration: 2000, position: 'top', closeButton: true });
  }

  /** The footer button: the screen's save operation. */
  protected abstract save(): Promise<void>;

  /** The title bar's Share button: the screen's share operation. */
  protected abstract share(): void;

  /** Inserts the item as received; no overlay, and the button stays until the answer comes. */
  protected async saveItem(): Promise<void> {
    const item = this.item();
    if (!item || this.saveStatus() !== 'idle') return;
    this.saveStatus.set('saving');
    try {
      await (this.texts.kind === 'articles' ? this.database.insertArticle(item) : this.database.insertFatwa(item));
      this.alreadyDownloaded.set(true);
      void this.presentToast();
    } catch (error) {
      this.log.info(`ERROR: ${errorMessage(error)}`);
    } finally {
      this.saveStatus.set('idle');
    }
  }
}
