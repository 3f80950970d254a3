/** A voice the device can speak with. */
export interface SpeechVoice {
  /** Its place in the device's list, which names it when speaking. */
  readonly index: number;
  /** BCP 47 tag, such as "ar-SA" or "en-US". */
  readonly lang: string;
  readonly name: string;
}

/** The device's speech synthesis. */
export abstract class TextToSpeech {
  /** The voices the device has; none where speech is not available. */
  abstract voices(): Promise<readonly SpeechVoice[]>;
  /** Speaks `text` with `voice`; settles when it has been spoken to the end, fails when stopped or when speech fails. */
  abstract speak(text: string, voice: SpeechVoice): Promise<void>;
  /** Stops what is being spoken. */
  abstract stop(): Promise<void>;
}
