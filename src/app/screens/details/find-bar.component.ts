import {
  Component,
  DestroyRef,
  type ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { chevronDown, chevronUp } from '../reading-icons';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { TextPipe } from '../../i18n/text-pipes';
import type { TextQuery } from '../../storage/text-query';
import {
  CURRENT_MARK_CLASS,
  FIND_TEXT_LIMIT,
  type FoldedText,
  MATCH_LIMIT,
  clearMarks,
  drawnText,
  findMatches,
  foldWithOrigins,
  markRanges,
  matchCount,
  queryMatches,
} from './text-find';

/** How long typing must pause before the text is searched again. */
const FIND_DELAY_MS = 150;

/** What the bar opens with: typed text, or a "Texts" search whose words are marked as the index matched them. */
export interface FindStart {
  readonly text: string;
  readonly query?: TextQuery;
}

/**
 * The find bar of a details screen: marks every match in the drawn content with `<mark>` (the stored HTML is
 * never rewritten), counts them ("3 of 17"), steps through them and keeps the current one in view. The text is
 * searched for as it is, folded as the "Texts" search folds (case, accents, Arabic marks and letter forms).
 */
@Component({
  selector: 'app-find-bar',
  template: `
    <ion-toolbar class="find-bar">
      <div class="find-row" role="search">
        <input
          #field
          class="find-input"
          type="search"
          enterkeyhint="search"
          dir="auto"
          [attr.maxlength]="limit"
          [value]="text()"
          [attr.aria-label]="'find.open' | text"
          [placeholder]="'find.open' | text"
          (input)="typed($event)"
          (keydown)="key($event)"
        />
        <span class="find-count" role="status" aria-live="polite">{{ countText() }}</span>
        <ion-button
          fill="clear"
          [attr.aria-label]="'find.previous' | text"
          data-action="previous-match"
          [disabled]="count() === 0"
          (click)="step(-1)"
        >
          <ion-icon slot="icon-only" name="chevron-up" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-button
          fill="clear"
          [attr.aria-label]="'find.next' | text"
          data-action="next-match"
          [disabled]="count() === 0"
          (click)="step(1)"
        >
          <ion-icon slot="icon-only" name="chevron-down" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-button fill="clear" [attr.aria-label]="'find.close' | text" data-action="close-find" (click)="closed.emit()">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    </ion-toolbar>
  `,
  styles: `
    .find-row {
      display: flex;
      align-items: center;
      gap: 2px;
      padding-inline: 8px;
    }
    .find-input {
      flex: 1;
      min-width: 0;
      min-height: 44px;
      padding: 0 10px;
      border: 1px solid var(--ion-color-step-300, var(--ion-background-color-step-300, #b3b3b3));
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
    }
    .find-count {
      flex: none;
      min-width: 4.5em;
      padding-inline: 6px;
      text-align: center;
      font-size: 0.9em;
      white-space: nowrap;
    }
    ion-button {
      min-width: 44px;
      min-height: 44px;
      margin: 0;
    }
  `,
  imports: [IonToolbar, IonButton, IonIcon, TextPipe],
})
export class FindBarComponent {
  /** The drawn content box; undefined until the content is drawn. */
  readonly content = input<HTMLElement | undefined>();
  /** Bumped each time the content is drawn again, which takes the marks away. */
  readonly drawnCount = input(0);
  readonly start = input<FindStart>({ text: '' });
  readonly closed = output<void>();

  protected readonly limit = FIND_TEXT_LIMIT;
  protected readonly text = signal('');
  /** The text that was searched, once typing paused. */
  private readonly searched = signal('');
  protected readonly count = signal(0);
  private readonly current = signal(0);
  private readonly limited = signal(false);
  protected readonly countText = computed(() => {
    if (this.searched().trim() === '') return '';
    const { key, params } = matchCount(this.current(), this.count(), this.limited());
    return this.texts.text(key, params && { current: this.texts.number(params['current']), count: this.texts.number(params['count']) });
  });
  private readonly texts = inject(InterfaceTexts);

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private marks: HTMLElement[][] = [];
  private folded: { root: HTMLElement; version: number; text: string; prepared: FoldedText } | undefined;
  private delay: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ 'chevron-up': chevronUp, 'chevron-down': chevronDown, close });
    // Opened by the reader, the bar takes the cursor; opened at a search match it leaves the keyboard closed.
    afterNextRender(() => {
      if (this.start().text === '') this.focus();
    });
    inject(DestroyRef).onDestroy(() => this.clear());
    effect(() => {
      const start = this.start();
      untracked(() => {
        this.text.set(start.text);
        this.searched.set(start.text);
      });
    });
    effect(() => {
      const content = this.content();
      const version = this.drawnCount();
      const searched = this.searched();
      untracked(() => this.mark(content, version, searched));
    });
  }

  /** Puts the cursor in the field. */
  focus(): void {
    this.field().nativeElement.focus();
  }

  /** Takes the marks out of the content: the bar is closing. */
  clear(): void {
    clearTimeout(this.delay);
    const content = this.content();
    if (content) clearMarks(content);
    this.marks = [];
    this.count.set(0);
  }

  protected typed(event: Event): void {
    const value = (event.target as HTMLInputElement).value.slice(0, FIND_TEXT_LIMIT);
    this.text.set(value);
    clearTimeout(this.delay);
    this.delay = setTimeout(() => this.searched.set(value), FIND_DELAY_MS);
  }

  protected key(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      // A search not yet run for the text as it stands runs now.
      if (this.searched() !== this.text()) {
        clearTimeout(this.delay);
        this.searched.set(this.text());
      } else {
        this.step(event.shiftKey ? -1 : 1);
      }
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.closed.emit();
    }
  }

  protected step(by: number): void {
    const count = this.marks.length;
    if (count === 0) return;
    this.show((this.current() + by + count) % count);
  }

  private mark(content: HTMLElement | undefined, version: number, searched: string): void {
    if (!content) return;
    clearMarks(content);
    this.marks = [];
    const start = this.start();
    const text = this.foldedText(content, version);
    // The words of a "Texts" search, as long as the bar still holds them; typed text otherwise.
    const ranges =
      start.query && searched === start.text
        ? queryMatches(text.text, start.query, MATCH_LIMIT)
        : findMatches(text.text, searched, MATCH_LIMIT, text.prepared);
    this.marks = ranges.length > 0 ? markRanges(text.drawn, ranges) : [];
    this.count.set(this.marks.length);
    this.limited.set(ranges.length >= MATCH_LIMIT);
    if (this.marks.length > 0) this.show(0);
    else this.current.set(0);
  }

  /** The content's text, read and folded once per drawing (marks are taken out before it is read). */
  private foldedText(content: HTMLElement, version: number) {
    const drawn = drawnText(content);
    if (this.folded?.root !== content || this.folded.version !== version || this.folded.text !== drawn.text) {
      this.folded = { root: content, version, text: drawn.text, prepared: foldWithOrigins(drawn.text) };
    }
    return { drawn, text: drawn.text, prepared: this.folded.prepared };
  }

  private show(index: number): void {
    for (const mark of this.marks[this.current()] ?? []) mark.classList.remove(CURRENT_MARK_CLASS);
    this.current.set(index);
    const marks = this.marks[index] ?? [];
    for (const mark of marks) mark.classList.add(CURRENT_MARK_CLASS);
    marks[0]?.scrollIntoView({ block: 'center', inline: 'nearest' });
  }
}
