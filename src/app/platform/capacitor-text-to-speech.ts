import { type SpeechVoice, TextToSpeech } from './text-to-speech';

/** How long a browser is given to list its voices, which it does only after it is first asked. */
const VOICES_WAIT_MS = 1500;

type Plugin = (typeof import('@capacitor-community/text-to-speech'))['TextToSpeech'];

/**
 * The community text-to-speech plugin: the platform's speech engine on Android and iOS, the Web Speech API in a
 * browser. Loaded on first use, so that it stays out of the app's start.
 */
export class CapacitorTextToSpeech extends TextToSpeech {
  // Held in an object: a promise resolved with the plugin's proxy would ask the proxy for `then`, which it refuses.
  private plugin: Promise<{ readonly plugin: Plugin }> | undefined;

  async voices(): Promise<readonly SpeechVoice[]> {
    try {
      const { plugin } = await this.load();
      let { voices } = await plugin.getSupportedVoices();
      if (voices.length === 0 && (await this.browserListsVoicesLater())) ({ voices } = await plugin.getSupportedVoices());
      return voices.map((voice, index) => ({ index, lang: voice.lang.replace(/_/g, '-'), name: voice.name }));
    } catch {
      // No speech on this device (a browser without the Web Speech API).
      return [];
    }
  }

  async speak(text: string, voice: SpeechVoice): Promise<void> {
    const { plugin } = await this.load();
    await plugin.speak({ text, lang: voice.lang, voice: voice.index, category: 'playback' });
  }

  async stop(): Promise<void> {
    const { plugin } = await this.load();
    await plugin.stop().catch(() => undefined);
  }

  private load(): Promise<{ readonly plugin: Plugin }> {
    this.plugin ??= import('@capacitor-community/text-to-speech').then((module) => ({ plugin: module.TextToSpeech }));
    return this.plugin;
  }

  /** A browser's list of voices is empty until it has loaded them; waits for that a short while. */
  private browserListsVoicesLater(): Promise<boolean> {
    const synthesis = globalThis.speechSynthesis;
    if (!synthesis) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), VOICES_WAIT_MS);
      synthesis.addEventListener(
        'voiceschanged',
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
    });
  }
}
