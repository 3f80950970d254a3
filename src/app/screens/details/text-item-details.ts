import { computed, effect, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { downloadOutline, search, shareSocial } from 'ionicons/icons';
import { type FatwaEntry, buildArticleEntry, buildFatwaEntry } from '../../catalogue/entries';
import { CATALOGUE_PATHS, textField } from '../../catalogue/records';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { AppConfig } from '../../config/app-config';
import { CollectionChanges } from '../../storage/collection-changes';
import { CollectionDatabase } from '../../storage/collection-database';
import { errorJson, errorMessage } from '../../platform/error-text';
import { failureTextKey } from '../../storage/failure-sentence';
import type { SavedFatwa } from '../../storage/saved-items';
import { shownText } from '../shown-text';
import { purifyContent } from '../../text/rich-text';
import { ScreenOpening } from '../screen-item';
import { readTextQuery } from '../../storage/text-query';
import type { FindStart } from './find-bar.component';
import type { PassageSource } from './passage-bar.component';
import type { ItemSharing } from './item-sharing';
import { FIND_TEXT_LIMIT } from './text-find';
import { TextReading } from './text-reading';
import { hideRepeatedTitle } from './repeated-title';

/**
 * What a text details screen shows and saves: an entry, a search item or a saved row alike.
 * An article simply has no `description`.
 */
export type TextItem = FatwaEntry | SavedFatwa;

/** Everything in which the article screen and the fatwa screen differ; its texts are keys of interface texts. */
interface TextItemKind {
  readonly kind: 'articles' | 'fatawa';
  /** The kind as reading places and links name it. */
  readonly readingKind: 'article' | 'fatwa';
  readonly paramField: 'article' | 'fatwa';
  readonly screenTitle: string;
  readonly saveButtonText: string;
  readonly savedToast: string;
  readonly listPath: string;
  readonly build: (key: string, value: unknown) => TextItem;
  /** The kind's share message, handed to the share sheet. */
  readonly share: (sharing: ItemSharing, item: TextItem) => void;
}

const ARTICLE_KIND: TextItemKind = {
  kind: 'articles',
  readingKind: 'article',
  paramField: 'article',
  screenTitle: 'details.articleTitle',
  saveButtonText: 'details.saveArticle',
  savedToast: 'details.articleSaved',
  listPath: CATALOGUE_PATHS.articles,
  build: buildArticleEntry,
  share: (sharing, item) => sharing.shareArticle(item),
};

const FATWA_KIND: TextItemKind = {
  kind: 'fatawa',
  readingKind: 'fatwa',
  paramField: 'fatwa',
  screenTitle: 'details.fatwaTitle',
  saveButtonText: 'details.saveFatwa',
  savedToast: 'details.fatwaSaved',
  listPath: CATALOGUE_PATHS.fatawa,
  build: buildFatwaEntry,
  share: (sharing, item) => sharing.shareFatwa(item),
};

/** The kinds a text details route names in its data: `{ kind: 'article' }` or `{ kind: 'fatwa' }`. */
const TEXT_KINDS: Readonly<Record<TextItemKind['readingKind'], TextItemKind>> = { article: ARTICLE_KIND, fatwa: FATWA_KIND };

/** The kind of the route a text details screen is shown by; a route that names none is a mistake in the routes. */
export function routeTextKind(data: Readonly<Record<string, unknown>> | undefined): TextItemKind {
  const kind = data?.['kind'];
  if (kind === 'article' || kind === 'fatwa') return TEXT_KINDS[kind];
  throw new Error(`A text details route names no kind of text: ${String(kind)}`);
}

/** What a "Texts" search result pushes: the words searched for, and when. */
interface FindRequest {
  readonly text: string;
  readonly at: number;
}

function readFindRequest(value: unknown): FindRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { text, at } = value as Record<string, unknown>;
  return typeof text === 'string' && text.trim() !== '' && typeof at === 'number' && Number.isFinite(at)
    ? { text: text.slice(0, FIND_TEXT_LIMIT), at }
    : undefined;
}

/** Whether the item is saved in the Collection; a tap on Save while an insert is under way is ignored. */
type SaveStatus = 'not-saved' | 'saving' | 'saved';

/**
 * The working of a text details screen, held by the article and the fatwa screen alike: the item (pushed,
 * or read once by the route's key), whether it is saved, and its save. Built in the screen's injection context.
 */
export class TextItemDetails {
  readonly item = signal<TextItem | undefined>(undefined);
  readonly saveStatus = signal<SaveStatus>('not-saved');
  readonly alreadyDownloaded = computed(() => this.saveStatus() === 'saved');
  /**
   * True when the screen was opened by its address and the catalogue does not show the item (not approved,
   * withdrawn, or no such key); the item is then the Collection's copy, if there is one.
   */
  readonly notInLibrary = signal(false);

  readonly titleText = computed(() => shownText(textField(this.item()?.title)));
  /** Only purified markup is ever marked as trusted. */
  readonly contentHtml = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(purifyContent(textField(this.item()?.content), this.trustedMediaSources, this.interfaceTexts)),
  );

  private readonly trustedMediaSources = inject(AppConfig).trustedMediaSources;
  private readonly sanitizer = inject(DomSanitizer);
  /** The reader's place in the text. */
  readonly reading = new TextReading();
  /** The drawn content box, once drawn, and how many times it has been drawn. */
  readonly content = signal<HTMLElement | undefined>(undefined);
  readonly drawnCount = signal(0);
  readonly findOpen = signal(false);
  readonly findStart = signal<FindStart>({ text: '' });
  /** Where a selection counts as a passage: the drawn title and content. */
  readonly passageRoot = computed(() => this.content()?.parentElement ?? undefined);
  /** The item a selected passage comes from; none for an item without a key. */
  readonly passageSource = computed<PassageSource | undefined>(() => {
    const key = textField(this.item()?.id);
    return key ? { title: this.titleText(), kind: this.texts.readingKind, key } : undefined;
  });
  private readonly opening = new ScreenOpening();
  readonly backHref = this.opening.backHref;
  private readonly database = inject(CollectionDatabase);
  private readonly overlays = inject(Overlays);
  private readonly interfaceTexts = inject(InterfaceTexts);
  private readonly log = inject(Log);
  /** A save or a delete in this tab or another one: the saved state is read again. */
  private readonly stopHearing = inject(CollectionChanges).listen(() => void this.checkIfSaved());

  constructor(readonly texts: TextItemKind) {
    addIcons({ shareSocial, downloadOutline, search });
    const source = { field: texts.paramField, listPath: texts.listPath, build: texts.build };
    const opened = this.database.open();
    const pushed = this.opening.item<TextItem>(
      source,
      (read) => {
        this.item.set(read);
        void this.checkIfSaved();
      },
      () => {
        this.notInLibrary.set(true);
        opened.then(
          () => this.showSavedCopy(),
          () => undefined,
        );
      },
    );
    if (pushed) this.item.set(pushed);
    const find = readFindRequest(this.opening.param('find'));
    if (find) {
      this.reading.preferMatch(find.at);
      this.findStart.set({ text: find.text, query: readTextQuery(find.text) });
    }
    effect(() => {
      if (this.reading.openedAt() === 'match') this.findOpen.set(true);
    });
    effect(() => {
      const item = this.item();
      const key = textField(item?.id);
      this.reading.show(key ? { kind: texts.readingKind, key, title: shownText(textField(item?.title)) } : undefined);
    });
    opened.then(
      () => this.checkIfSaved(),
      (error: unknown) => this.log.info(`ERROR: ${errorMessage(error)}`),
    );
  }

  end(): void {
    this.opening.end();
    this.reading.end();
    this.stopHearing();
  }

  /** Follows the reader's place in the screen's scrolling content. */
  async attachScroller(content: { getScrollElement(): Promise<HTMLElement> }): Promise<void> {
    try {
      this.reading.attach(await content.getScrollElement());
    } catch (error) {
      this.log.error('The text cannot follow its place:', errorMessage(error));
    }
  }

  /** The content is drawn (again): the repeated question is hidden and the place restored. */
  contentDrawn(content: HTMLElement): void {
    hideRepeatedTitle(content, this.titleText());
    this.content.set(content);
    this.drawnCount.update((count) => count + 1);
    this.reading.drawn(content);
  }

  /** Opens the find bar empty, or closes it (its marks go with it). */
  toggleFind(): void {
    if (this.findOpen()) {
      this.findOpen.set(false);
      return;
    }
    this.findStart.set({ text: '' });
    this.findOpen.set(true);
  }

  async checkIfSaved(): Promise<void> {
    const item = this.item();
    if (!item) return;
    try {
      const state = await this.database.findSaved(this.texts.kind, textField(item.id) ?? '');
      // An insert under way decides for itself.
      this.saveStatus.update((status) => (state.saved ? 'saved' : status === 'saving' ? status : 'not-saved'));
    } catch (error) {
      this.log.info(`ERROR: ${errorJson(error)}`);
    }
  }

  /** The Collection's copy of an item the catalogue does not show, when the reader saved it. */
  private async showSavedCopy(): Promise<void> {
    const key = this.opening.routeKey;
    try {
      const copy = (await this.database.listSaved(this.texts.kind)).find((saved) => saved.id === key);
      if (!copy) return;
      this.item.set(copy);
      this.saveStatus.set('saved');
    } catch (error) {
      this.log.info(`ERROR: ${errorJson(error)}`);
    }
  }

  presentToast(): Promise<void> {
    return this.overlays.toast({
      message: this.interfaceTexts.text(this.texts.savedToast),
      duration: 2000,
      position: 'top',
      closeButton: true,
    });
  }

  /** Inserts the item as received; no overlay, and the button stays until the answer comes. A saved item is not inserted again. */
  async save(): Promise<void> {
    const item = this.item();
    if (!item || this.notInLibrary() || this.saveStatus() !== 'not-saved') return;
    this.saveStatus.set('saving');
    try {
      await (this.texts.kind === 'articles' ? this.database.insertArticle(item) : this.database.insertFatwa(item));
      this.saveStatus.set('saved');
      void this.presentToast();
    } catch (error) {
      // A failed insert leaves the item not saved, unless a check found it saved meanwhile.
      this.saveStatus.update((status) => (status === 'saving' ? 'not-saved' : status));
      this.log.info(`ERROR: ${errorMessage(error)}`);
      void tellFailure(this.overlays, this.interfaceTexts.text(failureTextKey('save', error)));
    }
  }
}

/** How long a failure's sentence stays, longer than a confirmation: the reader has something to do about it. */
const FAILURE_TOAST_MS = 6000;

/** The reader is told in one sentence what could not be done; the screen stays as it was. */
export function tellFailure(overlays: Overlays, sentence: string): Promise<void> {
  return overlays.toast({ message: sentence, duration: FAILURE_TOAST_MS, position: 'top', closeButton: true });
}
