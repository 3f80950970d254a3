import { errorMessage } from './error-text';

export const OUT_OF_SPACE_REASON = 'this device is out of storage space.';

/** What failed, as the reader is told it. */
export type FailedAction = 'save' | 'download';

const OUT_OF_SPACE = /QuotaExceeded|SQLITE_FULL|database or disk is full|ENOSPC|no space left|out of storage space/i;

/** Whether the error says the device had no room for the write. */
export function isOutOfSpace(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError' || OUT_OF_SPACE.test(errorMessage(error));
}

/** One plain sentence for the reader: what could not be done, and why as far as it is known. */
export function failureSentence(action: FailedAction, error: unknown): string {
  if (isOutOfSpace(error)) return `Could not ${action}: ${OUT_OF_SPACE_REASON}`;
  if (/could not be opened|not open yet|open in another tab/i.test(errorMessage(error))) {
    return `Could not ${action}: the collection on this device could not be opened.`;
  }
  return action === 'save'
    ? 'Could not save: the collection on this device could not be written.'
    : 'Could not download: the book could not be fetched.';
}
