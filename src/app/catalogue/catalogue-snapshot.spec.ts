import { SNAPSHOT_WAIT_MS, type SnapshotRead, snapshotWait } from './catalogue-snapshot';

describe('snapshotWait', () => {
  afterEach(() => vi.useRealTimers());

  /** A start's read that answers when told to. */
  function pendingRead(): { read: SnapshotRead; answer: () => void } {
    let answer!: () => void;
    const read: SnapshotRead = { done: new Promise<void>((resolve) => (answer = resolve)) };
    return { read, answer };
  }

  it.each([
    ['no snapshot in the page', {}],
    ['a device that never showed the Library', { start: pendingRead().read, expected: false }],
  ])('keeps the first screen waiting for nothing on %s', (_, page) => {
    expect(snapshotWait(page)).toBeUndefined();
  });

  it.each([
    ['as soon as the read answers', 20, 20],
    ['at the bound when the read answers later', SNAPSHOT_WAIT_MS + 500, SNAPSHOT_WAIT_MS],
    ['at the bound when the read never answers', undefined, SNAPSHOT_WAIT_MS],
  ])('lets the first screen go %s', async (_, answerAt: number | undefined, expectedAt: number) => {
    vi.useFakeTimers();
    const { read, answer } = pendingRead();
    if (answerAt !== undefined) setTimeout(answer, answerAt);
    let settled = false;
    void snapshotWait({ start: read, expected: true })?.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(expectedAt - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
