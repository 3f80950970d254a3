import { inject, signal } from '@angular/core';
import { Log } from '../../platform/log';
import { type ReadingKind, type ReadingPlace, ReadingPositions, type TextAnchor } from '../../storage/reading-positions';
import { type Blocks, anchorAt, scrollFraction, scrollTopFor } from './text-position';

/** How long the view must rest before its place is handed to the store (which coalesces again). */
export const SETTLE_MS = 400;

/** The item being read, as far as its place is concerned. */
interface ReadItem {
  readonly kind: ReadingKind;
  readonly key: string;
  readonly title: string;
}

/**
 * The reader's place in one text on a details screen: restored once the content is drawn, followed as the
 * reader scrolls (measured in an animation frame, handed to the store once the view rests, never on the
 * scroll event itself), kept again when the screen is left, and held on the same words when the content's
 * size changes (text size, pictures arriving). Built in the screen's injection context.
 */
export class TextReading {
  /** How far through the text the view is, 0..1, for the progress line. */
  readonly progress = signal(0);
  /** Whether the view is at the reader's place: restored, or left at the top on purpose. */
  readonly placed = signal(false);
  /** How the text was opened: at the kept place (or its top), or at a search match that the screen shows. */
  readonly openedAt = signal<'place' | 'match' | undefined>(undefined);

  private readonly positions = inject(ReadingPositions);
  private readonly log = inject(Log);
  private item: ReadItem | undefined;
  private scroller: HTMLElement | undefined;
  private content: HTMLElement | undefined;
  private kept: Promise<ReadingPlace | undefined> | undefined;
  private anchor: TextAnchor | undefined;
  private fraction = 0;
  private frame = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private resizing: ResizeObserver | undefined;
  private contentHeight = 0;
  /** Set when the text was opened to show a search match, asked for at this moment (ms since the epoch). */
  private matchAskedAt: number | undefined;
  private readonly onScroll = () => this.scheduleMeasure();

  /** The item shown; its kept place is read at once, so it is there when the content is. */
  show(item: ReadItem | undefined): void {
    if (!item || (this.item && this.item.kind === item.kind && this.item.key === item.key)) {
      if (item) this.item = item;
      return;
    }
    this.item = item;
    this.kept = this.positions.read(item.kind, item.key);
    this.placed.set(false);
    void this.tryPlace();
  }

  /**
   * The text was opened to show a search match, asked for at `askedAt`: the screen moves the view to the match
   * itself. A place kept after that moment (the reader went on reading, then the app restarted) wins instead.
   */
  preferMatch(askedAt: number): void {
    this.matchAskedAt = askedAt;
  }

  /** The element that scrolls. */
  attach(scroller: HTMLElement): void {
    if (this.scroller === scroller) return;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    void this.tryPlace();
  }

  /** The content element, once its whole content is drawn (again after every redraw). */
  drawn(content: HTMLElement): void {
    if (this.content !== content) {
      this.resizing?.disconnect();
      this.content = content;
      if (typeof ResizeObserver !== 'undefined') {
        this.resizing = new ResizeObserver(() => this.contentResized());
        this.resizing.observe(content);
      }
    }
    this.contentHeight = content.offsetHeight;
    void this.tryPlace();
  }

  /** Keeps the place now and writes it: the screen is being left. */
  leave(): Promise<void> {
    this.measure();
    this.keepPlace();
    return this.positions.flush();
  }

  /** The screen is gone: its last measured place is written (it can no longer be measured). */
  end(): void {
    this.keepPlace();
    void this.positions.flush();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resizing?.disconnect();
    cancelAnimationFrame(this.frame);
    clearTimeout(this.settle);
  }

  /** The blocks of the drawn content, measured one at a time in the scroller's coordinates. */
  private blocks(): Blocks {
    const content = this.content;
    const scroller = this.scroller;
    if (!content || !scroller) return { count: 0, box: () => ({ top: 0, height: 0 }) };
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const children = content.children;
    return {
      count: children.length,
      box: (index) => {
        const rect = children[index].getBoundingClientRect();
        return { top: rect.top - origin, height: rect.height };
      },
    };
  }

  /** Restores the kept place once the item, the scroller and the drawn content are all there. */
  private async tryPlace(): Promise<void> {
    const item = this.item;
    if (this.placed() || !item || !this.scroller || !this.content || !this.kept) return;
    let place: ReadingPlace | undefined;
    try {
      place = await this.kept;
    } catch (error) {
      this.log.error('Could not read the reading place', error);
    }
    const scroller = this.scroller;
    if (this.placed() || this.item !== item || !scroller) return;
    const asked = this.matchAskedAt;
    const atMatch = asked !== undefined && !(place && place.openedAt > asked);
    if (place && !atMatch && place.kind !== 'book') {
      scroller.scrollTop = scrollTopFor(place.anchor as TextAnchor, place.fraction, this.blocks(), scroller);
    }
    this.placed.set(true);
    this.openedAt.set(atMatch ? 'match' : 'place');
    this.measure();
    // Opening counts as reading: the item leads the recent places even before the reader moves.
    this.keepPlace();
  }

  private scheduleMeasure(): void {
    if (!this.placed()) return;
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.measure());
    clearTimeout(this.settle);
    this.settle = setTimeout(() => this.keepPlace(), SETTLE_MS);
  }

  private measure(): void {
    const scroller = this.scroller;
    // A hidden or detached screen measures nothing: its zero sizes would read as "at the end".
    if (!scroller || !this.placed() || !scroller.isConnected || scroller.clientHeight === 0) return;
    this.fraction = scrollFraction(scroller);
    this.anchor = anchorAt(this.blocks(), scroller.scrollTop);
    this.progress.set(this.fraction);
  }

  /** The content changed size under the reader: the view goes back to the same words. */
  private contentResized(): void {
    const content = this.content;
    const scroller = this.scroller;
    if (!content || !scroller || !this.placed() || !this.anchor) return;
    const height = content.offsetHeight;
    if (height === this.contentHeight) return;
    this.contentHeight = height;
    scroller.scrollTop = scrollTopFor(this.anchor, this.fraction, this.blocks(), scroller);
  }

  private keepPlace(): void {
    const item = this.item;
    if (!item || !this.placed() || !this.anchor) return;
    this.positions.keep({ ...item, fraction: this.fraction, anchor: this.anchor, openedAt: Date.now() });
  }
}
