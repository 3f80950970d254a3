/*
 * Drives TextReading against plain objects that stand in for the scroller and the content, with
 * boxes worked out by arithmetic instead of a layout engine. The tests build a page and a reader
 * over a fake store, call show, attach and drawn, wait for the placement, then compare scrollTop
 * or the stored place with a position computed by hand. Timers, frames and the date run on a faked
 * clock, so measuring and settling happen when a test advances it.
 */
import { Log } from '../../platform/log';
import { ReadingPositions } from '../../storage/reading-positions';
import { FakeReadingPositions } from '../../../testing/fake-reading-positions';
import { FakeLog, buildInContext } from '../../../testing/fakes';
import { SETTLE_MS, TextReading } from './text-reading';

const BLOCK = 200;
const ITEM = { kind: 'fatwa' as const, key: 'f 1', title: 'A question' };

/** A scroller 600 px high over 30 blocks of 200 px under a 100 px title, laid out as a browser would. */
function page(blockCount = 30) {
  // Assigning scrollTop on a plain object fires no event, so scroll() runs the listeners that
  // attach() registered.
  const listeners: (() => void)[] = [];
  const scroller = {
    scrollTop: 0,
    clientHeight: 600,
    scrollHeight: 100 + blockCount * BLOCK,
    isConnected: true,
    // With a top other than zero, block positions come out right only if TextReading takes the
    // scroller's own offset off again.
    getBoundingClientRect: () => ({ top: 56 }),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => undefined,
  };
  const children = Array.from({ length: blockCount }, (_, index) => ({
    // Viewport coordinates, as a browser gives them: at scrollTop 1000 block 10 has top 56 + 100 +
    // 2000 - 1000 = 1156. The reader's origin is then 56 - 1000 = -944, and 1156 + 944 = 2100, the
    // same at any scroll position.
    getBoundingClientRect: () => ({ top: 56 + 100 + index * BLOCK - scroller.scrollTop, height: BLOCK }),
  }));
  const content = { children, offsetHeight: blockCount * BLOCK };
  const scroll = (top: number) => {
    scroller.scrollTop = top;
    for (const listener of listeners) listener();
  };
  return { scroller: scroller as unknown as HTMLElement & typeof scroller, content: content as unknown as HTMLElement, scroll };
}

function setUp() {
  const positions = new FakeReadingPositions();
  // TextReading calls inject() in its field initialisers, so it can't be constructed outside an
  // injection context.
  const reading = buildInContext(
    () => new TextReading(),
    [
      { provide: ReadingPositions, useValue: positions },
      { provide: Log, useValue: new FakeLog() },
    ],
  );
  return { positions, reading };
}

describe('TextReading', () => {
  beforeEach(() => {
    // Frames share the clock with setTimeout. Promises aren't in the list, so the stored place
    // still arrives asynchronously and the tests must await before looking at a placement.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('restores the kept place only once the item, the scroller and the drawn content are all there, in any order', async () => {
    const orders: ('show' | 'attach' | 'drawn')[][] = [
      ['show', 'attach', 'drawn'],
      ['drawn', 'attach', 'show'],
      ['attach', 'drawn', 'show'],
    ];
    for (const order of orders) {
      const { positions, reading } = setUp();
      positions.keep({ ...ITEM, fraction: 0.5, anchor: { block: 12, offset: 0.25 }, openedAt: 1 });
      const { scroller, content } = page();
      const steps = { show: () => reading.show(ITEM), attach: () => reading.attach(scroller), drawn: () => reading.drawn(content) };
      for (const step of order.slice(0, 2)) steps[step]();
      // Lets pending promise callbacks run without moving the clock, so a placement wrongly
      // started after two of the three calls would show in the checks below.
      await vi.advanceTimersByTimeAsync(0);
      expect(scroller.scrollTop).toBe(0);
      expect(reading.placed()).toBe(false);
      steps[order[2]]();
      await vi.waitFor(() => expect(reading.placed()).toBe(true));
      // Block 12 starts at 100 + 2400 = 2500, and a quarter of its 200 px adds 50: 2550, well
      // under the greatest scroll of 5500.
      expect(scroller.scrollTop).toBe(100 + 12 * BLOCK + 50);
    }
  });

  it('keeps the opening at once, then follows the reader once the view rests, never on the scroll event itself', async () => {
    const { positions, reading } = setUp();
    const { scroller, content, scroll } = page();
    reading.show(ITEM);
    reading.attach(scroller);
    reading.drawn(content);
    await vi.waitFor(() => expect(positions.places.get('fatwa f 1')?.fraction).toBe(0));

    scroll(1000);
    scroll(2100);
    expect(positions.places.get('fatwa f 1')?.fraction).toBe(0);
    // Long enough for the animation frame, far short of SETTLE_MS: progress moves while the store
    // still waits. The second scroll cancelled the first one's frame and timer, so the measurement
    // is taken at 2100.
    vi.advanceTimersByTime(20);
    expect(reading.progress()).toBeCloseTo(2100 / (6100 - 600), 6);
    vi.advanceTimersByTime(SETTLE_MS);
    const place = positions.places.get('fatwa f 1')!;
    expect(place).toMatchObject({ ...ITEM, anchor: { block: 10, offset: 0 } });
    expect(place.fraction).toBeCloseTo(2100 / 5500, 6);
  });

  it('a screen that is hidden or gone keeps its last measured place, not "at the end"', async () => {
    const { positions, reading } = setUp();
    const { scroller, content, scroll } = page();
    reading.show(ITEM);
    reading.attach(scroller);
    reading.drawn(content);
    await vi.waitFor(() => expect(reading.placed()).toBe(true));
    scroll(1100);
    vi.advanceTimersByTime(SETTLE_MS + 20);

    // Zero sizes leave no scrollable range, which scrollFraction would report as 1. The
    // measurement in leave() must therefore be skipped, so that the place taken at 1100 (block 5,
    // offset 0) is what gets kept again.
    Object.assign(scroller, { clientHeight: 0, scrollHeight: 0, scrollTop: 0, isConnected: false });
    await reading.leave();
    reading.end();
    expect(positions.places.get('fatwa f 1')).toMatchObject({ anchor: { block: 5, offset: 0 } });
    expect(positions.places.get('fatwa f 1')!.fraction).toBeCloseTo(1100 / 5500, 6);
  });

  // The search is asked for at 1000, and a kept place wins only when its openedAt is greater. In
  // the match rows scrollTop stays 0 because moving to the match is left to the screen.
  it.each([
    ['no place kept', undefined, 'match', 0],
    ['a place kept before the search', 999, 'match', 0],
    ['a place kept after it: the reader went on, then the app restarted', 1001, 'place', 100 + 12 * BLOCK + 50],
  ])('opened from a search match with %s', async (_name, keptAt, openedAt, scrollTop) => {
    const { positions, reading } = setUp();
    if (keptAt) positions.keep({ ...ITEM, fraction: 0.5, anchor: { block: 12, offset: 0.25 }, openedAt: keptAt });
    const { scroller, content } = page();
    // Has to come before the placement, which decides once between match and place.
    reading.preferMatch(1000);
    reading.show(ITEM);
    reading.attach(scroller);
    reading.drawn(content);
    await vi.waitFor(() => expect(reading.placed()).toBe(true));
    expect(reading.openedAt()).toBe(openedAt);
    expect(scroller.scrollTop).toBe(scrollTop);
  });

  it('a kept place from a longer version of the text lands within the text it has now', async () => {
    const { positions, reading } = setUp();
    positions.keep({ ...ITEM, fraction: 0.9, anchor: { block: 28, offset: 0.5 }, openedAt: 1 });
    const { scroller, content } = page(10);
    reading.show(ITEM);
    reading.attach(scroller);
    reading.drawn(content);
    await vi.waitFor(() => expect(reading.placed()).toBe(true));
    // Block 28 doesn't exist among 10 blocks, so the fraction decides: 0.9 of the 1500 px range is
    // 1350.
    expect(scroller.scrollTop).toBe(Math.round(0.9 * (100 + 10 * BLOCK - 600)));
  });
});
