import { errorMessage } from '../platform/error-text';

/** What failed, as the reader is told it. */
type FailedAction = 'save' | 'download';

/** Why it failed, as far as the error tells. */
type FailureCause = 'outOfSpace' | 'notOpened' | 'other';

/** The interface text of each sentence: what could not be done, and why. A download's own failures are its fetches'. */
const FAILURE_TEXTS: Readonly<Record<FailedAction, Readonly<Partial<Record<FailureCause, { readonly key: string }>>>>> = {
  save: {
    outOfSpace: { key: 'failures.saveOutOfSpace' },
    notOpened: { key: 'failures.saveNotOpened' },
    other: { key: 'failures.saveNotWritten' },
  },
  download: {
    outOfSpace: { key: 'failures.downloadOutOfSpace' },
    other: { key: 'failures.downloadNotFetched' },
  },
};

const OUT_OF_SPACE = /QuotaExceeded|SQLITE_FULL|database or disk is full|ENOSPC|no space left|out of storage space/i;
const NOT_OPENED = /could not be opened|not open yet|open in another tab/i;

/** Whether the error says the device had no room for the write. */
export function isOutOfSpace(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError' || OUT_OF_SPACE.test(errorMessage(error));
}

/** The key of the one plain sentence the reader is told for a failed save or download. */
export function failureTextKey(action: FailedAction, error: unknown): string {
  const cause: FailureCause = isOutOfSpace(error) ? 'outOfSpace' : NOT_OPENED.test(errorMessage(error)) ? 'notOpened' : 'other';
  const texts = FAILURE_TEXTS[action];
  return (texts[cause] ?? texts.other!).key;
}
