export abstract class Keyboard {
  /** Closes the soft keyboard. */
  abstract hide(): void;
}
