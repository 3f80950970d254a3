import { Injector, computed, inject, signal } from '@angular/core';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { type SpeechVoice, TextToSpeech } from '../../platform/text-to-speech';
import { errorMessage } from '../../platform/error-text';

type ReadAloudState = 'idle' | 'reading' | 'paused';

/** The class of the block being read aloud. */
export const READING_ALOUD_CLASS = 'reading-aloud';

/** The most characters handed to the speech engine at once; Android's engine takes at most 4,000. */
export const SPEECH_PIECE = 3000;

/** What is said where the device has no voice for a language, by its tag. */
const NO_VOICE: Readonly<Record<string, string>> = {
  ar: 'readAloud.noArabicVoice',
  ur: 'readAloud.noUrduVoice',
  fa: 'readAloud.noPersianVoice',
  en: 'readAloud.noEnglishVoice',
};

/** The voice for a language: one whose tag starts with it, the device's own choice first. */
export function voiceFor(lang: string, voices: readonly SpeechVoice[]): SpeechVoice | undefined {
  const primary = lang.toLowerCase();
  return voices.find((voice) => voice.lang.toLowerCase().split('-')[0] === primary);
}

/** A text cut into pieces of at most `SPEECH_PIECE` characters, at the end of a sentence or a word where there is one. */
export function speechPieces(text: string, size = SPEECH_PIECE): string[] {
  const pieces: string[] = [];
  let rest = text.replace(/\s+/g, ' ').trim();
  while (rest.length > size) {
    const window = rest.slice(0, size);
    const sentence = Math.max(...['. ', '? ', '! ', '۔ ', '؟ ', '، '].map((end) => window.lastIndexOf(end)));
    const cut = sentence > size / 2 ? sentence + 1 : window.lastIndexOf(' ') > 0 ? window.lastIndexOf(' ') : size;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest) pieces.push(rest);
  return pieces;
}

/**
 * Reads a drawn content aloud, a block at a time, from the first block on screen: the block being read is marked
 * and kept in view, each in the voice of its own language. Where the device has no voice for a block's language it
 * stops there and says so, rather than reading it in another. Pause stops at once; Play then goes on from the start
 * of the block that was being read. Built in an injection context.
 */
export class ReadAloud {
  readonly state = signal<ReadAloudState>('idle');
  /** The key of the play/pause control's name, and its icon. */
  readonly controlKey = computed(() => (this.state() === 'reading' ? 'readAloud.pause' : 'readAloud.play'));
  readonly controlIcon = computed(() => (this.state() === 'reading' ? 'pause' : 'volume-high-outline'));

  // Asked for on the first Play: a screen that is never read aloud needs no speech engine.
  private readonly injector = inject(Injector);
  private speechEngine: TextToSpeech | undefined;
  private box: HTMLElement | undefined;
  private voices: Promise<readonly SpeechVoice[]> | undefined;
  /** Bumped on every start and stop, so a reading that was stopped does not go on when its speech settles. */
  private run = 0;
  private current: Element | undefined;

  /** The content box to read from. */
  attach(box: HTMLElement): void {
    this.box = box;
  }

  toggle(): Promise<void> {
    return this.state() === 'reading' ? this.pause() : this.play();
  }

  async play(): Promise<void> {
    const box = this.box;
    if (!box || this.state() === 'reading') return;
    // Live: blocks still being drawn are read too.
    const blocks = box.children;
    const resumed = this.current?.parentElement === box && onScreen(this.current) ? this.current : undefined;
    let index = resumed ? [...blocks].indexOf(resumed) : firstOnScreen(blocks);
    const run = ++this.run;
    this.state.set('reading');
    const voices = await (this.voices ??= this.speech().voices());
    for (; index < blocks.length && run === this.run; index++) {
      const block = blocks[index];
      const text = block.textContent ?? '';
      if ((block as HTMLElement).hidden || !/\p{L}|\p{N}/u.test(text)) continue;
      const lang = block.getAttribute('lang') ?? box.getAttribute('lang') ?? 'en';
      const voice = voiceFor(lang, voices);
      if (!voice) {
        this.finish(run);
        const message = this.injector.get(InterfaceTexts).text(NO_VOICE[lang] ?? 'readAloud.noVoice');
        void this.injector.get(Overlays).toast({ message, duration: 4000, position: 'bottom', closeButton: true });
        return;
      }
      this.mark(block);
      for (const piece of speechPieces(text)) {
        if (run !== this.run) return;
        try {
          await this.speech().speak(piece, voice);
        } catch (error) {
          // A stop makes the speech it cut short fail; only a failure of a reading still under way is one.
          if (run === this.run) {
            this.injector.get(Log).info('Could not read aloud:', errorMessage(error));
            this.finish(run);
          }
          return;
        }
      }
    }
    if (run === this.run) {
      this.finish(run);
      this.current = undefined;
    }
  }

  /** Stops at once; Play goes on from the block that was being read while it is still on screen. */
  async pause(): Promise<void> {
    if (this.state() !== 'reading') return;
    this.run++;
    this.state.set('paused');
    await this.speech().stop();
  }

  /** Ends any reading and its marking (the screen closes, or new content comes). */
  stop(): void {
    const wasReading = this.state() === 'reading';
    this.run++;
    this.state.set('idle');
    this.current?.classList.remove(READING_ALOUD_CLASS);
    this.current = undefined;
    if (wasReading) void this.speech().stop();
  }

  private speech(): TextToSpeech {
    this.speechEngine ??= this.injector.get(TextToSpeech);
    return this.speechEngine;
  }

  private finish(run: number): void {
    if (run !== this.run) return;
    this.state.set('idle');
    this.current?.classList.remove(READING_ALOUD_CLASS);
  }

  private mark(block: Element): void {
    this.current?.classList.remove(READING_ALOUD_CLASS);
    this.current = block;
    block.classList.add(READING_ALOUD_CLASS);
    block.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }
}

/** The visible part of the screen's scrolling content, or the window's. */
function viewport(element: Element): { top: number; bottom: number } {
  const content = element.closest('ion-content');
  const box = content?.getBoundingClientRect();
  return box && box.height > 0 ? { top: box.top, bottom: box.bottom } : { top: 0, bottom: window.innerHeight };
}

function onScreen(block: Element): boolean {
  const view = viewport(block);
  const box = block.getBoundingClientRect();
  return box.bottom > view.top && box.top < view.bottom;
}

/** The first block whose end is below the top of the screen. */
function firstOnScreen(blocks: HTMLCollection): number {
  if (blocks.length === 0) return 0;
  const view = viewport(blocks[0]);
  const index = [...blocks].findIndex((block) => !(block as HTMLElement).hidden && block.getBoundingClientRect().bottom > view.top + 1);
  return index < 0 ? 0 : index;
}
