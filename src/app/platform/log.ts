/** Where the app writes its log lines. */
export abstract class Log {
  abstract info(...parts: unknown[]): void;
  abstract error(...parts: unknown[]): void;
}

export class ConsoleLog extends Log {
  info(...parts: unknown[]): void {
    console.log(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
