/** What a screen needs of its pull-to-refresh control: closing the indicator. */
export interface Refresher {
  complete(): void;
}

/** The pull-to-refresh control that raised an `ionRefresh` event. */
export function refresherOf(event: Event): Refresher {
  return event.target as unknown as Refresher;
}
