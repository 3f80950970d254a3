/*
 * Pins the sentence a reader gets for a failed save or download. Each case sends an error through
 * `failureTextKey` and looks the key up in the English texts, so both the choice of cause and the
 * wording are checked.
 */
import { EN } from '../i18n/en';
import { failureTextKey, isOutOfSpace } from './failure-sentence';

describe('the sentence told for a failed save or download', () => {
  // The message also contains "disk I/O error", which by itself counts as a failed write; the name
  // and the words "out of storage space" make it a full device.
  const quota = Object.assign(new Error('The device is out of storage space (SQLITE_IOERR: disk I/O error)'), {
    name: 'QuotaExceededError',
  });
  it.each([
    ['save', quota, 'Could not save: this device is out of storage space.'],
    [
      'save',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      'Could not save: this device is out of storage space.',
    ],
    [
      'download',
      { code: 'OS-PLUG-FILE-0013', message: 'ENOSPC (No space left on device)' },
      'Could not download: this device is out of storage space.',
    ],
    [
      'save',
      new Error('The collection database could not be opened'),
      'Could not save: the collection on this device could not be opened.',
    ],
    [
      'save',
      new Error('The collection is open in another tab of this browser'),
      'Could not save: the collection on this device could not be opened.',
    ],
    ['save', new Error('SQLITE_IOERR: disk I/O error'), 'Could not save: the collection on this device could not be written.'],
    ['download', new Error('HTTP error: 404'), 'Could not download: the book could not be fetched.'],
    ['download', undefined, 'Could not download: the book could not be fetched.'],
  ] as const)('%s failing with %s', (action, error, sentence) => {
    // A key such as "failures.saveOutOfSpace" splits into the group "failures" and the entry
    // "saveOutOfSpace", which index the nested texts.
    const [group, key] = failureTextKey(action, error).split('.') as ['failures', keyof typeof EN.failures];
    expect(EN[group][key]).toBe(sentence);
  });

  // SQLite's general I/O error has other causes too, so it must not tell the reader to free space.
  it('a disk I/O error alone is not taken for a full device', () => {
    expect(isOutOfSpace(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'))).toBe(false);
    expect(isOutOfSpace(quota)).toBe(true);
  });
});
