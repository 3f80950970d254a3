import { Component, DOCUMENT, DestroyRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { copyOutline } from '../reading-icons';
import { TextPipe } from '../../i18n/text-pipes';
import { ItemSharing } from './item-sharing';
import { type LinkedKind, PASSAGE_LENGTH, type Passage } from './passage';

/** How long the actions stay once the selection has gone, so that the tap that cleared it still lands on them. */
const SELECTION_GONE_MS = 400;

/** The item a passage is selected in. */
export interface PassageSource {
  readonly title: string;
  readonly kind: LinkedKind;
  readonly key: string;
}

/**
 * "Share passage" and "Copy" for words selected in the drawn title or content, shown while there is such a
 * selection. The selected words are read as text and cut long before any message is built.
 */
@Component({
  selector: 'app-passage-bar',
  template: `
    @if (words()) {
      <div class="passage-bar" role="toolbar" [attr.aria-label]="'passage.actions' | text">
        <ion-button fill="clear" data-action="share-passage" (mousedown)="keepSelection($event)" (click)="share()">
          <ion-icon slot="start" name="share-social" aria-hidden="true"></ion-icon>
          {{ 'passage.share' | text }}
        </ion-button>
        <ion-button fill="clear" data-action="copy-passage" (mousedown)="keepSelection($event)" (click)="copy()">
          <ion-icon slot="start" name="copy-outline" aria-hidden="true"></ion-icon>
          {{ 'passage.copy' | text }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    .passage-bar {
      display: flex;
      justify-content: center;
      gap: 8px;
      border-top: 1px solid var(--ion-color-step-150, var(--ion-background-color-step-150, #d7d8da));
    }
    ion-button {
      min-height: 44px;
    }
  `,
  imports: [IonButton, IonIcon, TextPipe],
})
export class PassageBarComponent {
  /** Where a selection counts: the element holding the drawn title and content. */
  readonly within = input<HTMLElement | undefined>();
  readonly source = input<PassageSource | undefined>();

  protected readonly words = signal('');
  private readonly sharing = inject(ItemSharing);
  private readonly document = inject(DOCUMENT);
  private gone: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ shareSocial, 'copy-outline': copyOutline });
    const changed = () => this.selectionChanged();
    this.document.addEventListener('selectionchange', changed);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('selectionchange', changed);
      clearTimeout(this.gone);
    });
  }

  protected keepSelection(event: Event): void {
    // A press on the button must not take the selection away before the tap is read.
    event.preventDefault();
  }

  protected share(): void {
    const passage = this.passage();
    if (passage) this.sharing.sharePassage(passage);
  }

  protected copy(): void {
    const passage = this.passage();
    if (passage) void this.sharing.copyPassage(passage);
  }

  private passage(): Passage | undefined {
    const source = this.source();
    const words = this.words();
    return source && words ? { ...source, words } : undefined;
  }

  private selectionChanged(): void {
    const selection = this.document.getSelection();
    const root = this.within();
    const range = selection && selection.rangeCount > 0 && !selection.isCollapsed ? selection.getRangeAt(0) : undefined;
    if (range && root?.contains(range.commonAncestorContainer)) {
      clearTimeout(this.gone);
      this.gone = undefined;
      // Four times the passage's bound is enough to cut at a word; the rest is never read into a message.
      const words = selection!.toString().slice(0, PASSAGE_LENGTH * 4);
      this.words.set(words.trim() === '' ? '' : words);
      return;
    }
    if (this.words() && this.gone === undefined) {
      this.gone = setTimeout(() => {
        this.gone = undefined;
        this.words.set('');
      }, SELECTION_GONE_MS);
    }
  }
}
