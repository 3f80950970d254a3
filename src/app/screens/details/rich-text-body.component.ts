import {
  Component,
  ElementRef,
  SecurityContext,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { CapacitorTextToSpeech } from '../../platform/capacitor-text-to-speech';
import { TextToSpeech } from '../../platform/text-to-speech';
import { pause, volumeHighOutline } from 'ionicons/icons';
import { contentBlocks, markLanguage, textSample } from './content-blocks';
import { nestHeadings } from './nested-headings';
import { ReadAloud } from './read-aloud';
import { type SlicedDrawing, drawInSlices } from './sliced-drawing';
import { type TextLanguage, textLanguage } from './text-language';

let bodies = 0;

/** Whether the whole of the current content is in the page. */
type DrawState = 'drawing' | 'drawn';

/**
 * A text item's title and its purified content. The content is drawn as top-level blocks (the children of the
 * content box, in order), each with the language and direction of its own letters, a slice at a time so that a
 * long text shows its beginning at once and the screen answers while the rest is added. Content headings are
 * announced one level below the title, in order. `readAloud` reads the drawn blocks aloud; the screen's own
 * play/pause control drives it.
 */
@Component({
  selector: 'app-rich-text-body',
  template: `
    <h1 class="details-title" [id]="titleId" [attr.lang]="titleLang()" [attr.dir]="titleDir()">{{ title() }}</h1>
    <!-- Reachable by Tab, so that a keyboard scrolls a long text too. -->
    <div #content class="rich-text" tabindex="0" role="region" [attr.aria-labelledby]="titleId"></div>
  `,
  styleUrl: './rich-text-body.component.scss',
  // Provided here, not with the app's other adapters, so that it loads with the text screens and not at start.
  providers: [{ provide: TextToSpeech, useClass: CapacitorTextToSpeech }],
})
export class RichTextBodyComponent implements OnDestroy {
  readonly title = input.required<string>();
  /** Markup already purified by the screen. */
  readonly html = input.required<SafeHtml>();
  /**
   * The content box, each time the whole of a new content is in it: what places, find marks and passages work on.
   * Its children are the blocks. Whoever works on it waits for this, since a long content is drawn in slices.
   */
  readonly drawn = output<HTMLElement>();
  readonly drawState = signal<DrawState>('drawn');
  readonly readAloud = new ReadAloud();
  protected readonly titleId = `details-title-${++bodies}`;

  /** The language of the content's opening, which a title or a block whose letters do not tell takes. */
  private readonly contentLanguage = signal<TextLanguage | undefined>(undefined);
  private readonly titleLanguage = computed(() => textLanguage(this.title(), this.contentLanguage()));
  protected readonly titleLang = computed(() => this.titleLanguage()?.lang);
  /** A title without letters (a number) takes its direction from its text. */
  protected readonly titleDir = computed(() => this.titleLanguage()?.dir ?? 'auto');
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');
  private readonly sanitizer = inject(DomSanitizer);
  private drawing: SlicedDrawing | undefined;
  private shown: SafeHtml | undefined;

  constructor() {
    addIcons({ pause, volumeHighOutline });
    afterRenderEffect({
      write: () => {
        const html = this.html();
        if (html === this.shown) return;
        this.shown = html;
        this.draw(this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '');
      },
    });
  }

  ngOnDestroy(): void {
    this.drawing?.cancel();
    this.readAloud.stop();
  }

  private draw(html: string): void {
    this.drawing?.cancel();
    this.readAloud.stop();
    const box = this.content().nativeElement;
    this.readAloud.attach(box);
    box.replaceChildren();
    // Parsed inert: nothing in a template's content loads or runs until it is put into the page.
    const parsed = box.ownerDocument.createElement('template');
    parsed.innerHTML = html;
    nestHeadings(parsed.content, 2);
    const language = textLanguage(textSample(parsed.content));
    this.contentLanguage.set(language);
    for (const [name, value] of [
      ['lang', language?.lang],
      ['dir', language?.dir],
    ] as const) {
      if (value) box.setAttribute(name, value);
      else box.removeAttribute(name);
    }
    box.setAttribute('aria-busy', 'true');
    this.drawState.set('drawing');
    const prepare = (block: Element) => markLanguage(block, language);
    this.drawing = drawInSlices(box, contentBlocks(parsed.content), prepare, () => {
      box.removeAttribute('aria-busy');
      this.drawState.set('drawn');
      this.drawn.emit(box);
    });
  }
}
