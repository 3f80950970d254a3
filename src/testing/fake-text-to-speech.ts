import { type SpeechVoice, TextToSpeech } from '../app/platform/text-to-speech';

/** A speech engine whose utterances end when the test says so; stopping fails the one under way, as engines do. */
export class FakeTextToSpeech extends TextToSpeech {
  /** Everything spoken or stopped, in order: "lang: text" or "stop". */
  readonly calls: string[] = [];
  private pending: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(public voiceList: SpeechVoice[] = [voice(0, 'en-US'), voice(1, 'ar-SA')]) {
    super();
  }

  async voices(): Promise<readonly SpeechVoice[]> {
    return this.voiceList;
  }

  speak(text: string, chosen: SpeechVoice): Promise<void> {
    this.calls.push(`${chosen.lang}: ${text}`);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.pending?.reject(new Error('interrupted'));
    this.pending = undefined;
  }

  /** Ends what is being spoken, as reaching its end would; false when nothing was. */
  finish(): boolean {
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve();
    return pending !== undefined;
  }

  /** Fails what is being spoken. */
  fail(message: string): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(new Error(message));
  }
}

export function voice(index: number, lang: string): SpeechVoice {
  return { index, lang, name: `${lang} voice` };
}
