/*
 * Checks that a reading place survives a change of text size. A place is kept as an anchor (a
 * block and how far into it) plus a fraction of the whole scroll; both are taken from one computed
 * layout and turned back into a scroll position in another. The anchor decides when it fits the
 * text, and the fraction serves above the first block or when the anchor is unusable. Layouts are
 * plain arithmetic, so expected positions can be worked out without a browser.
 */
import { type BlockBox, anchorAt, blockIndexAt, blocksOf, scrollFraction, scrollTopFor } from './text-position';

/**
 * A drawn text at a given text size: a title, then blocks of so many characters each, wrapped at a fixed
 * number of characters per line at 100% (fewer at larger sizes), with a gap between blocks.
 */
function layout(blockChars: readonly number[], scale: number, width = 40) {
  const lineHeight = 24 * scale;
  // Larger text gets fewer characters per line as well as taller lines, so blocks grow faster than
  // the title. The 120-character block is 3 lines of 24 at 100%, height 72, but 6 lines of 48 at
  // 200%, height 288, while the title only doubles.
  const perLine = Math.max(1, Math.floor(width / scale));
  const gap = 16 * scale;
  const boxes: BlockBox[] = [];
  let top = 60 * scale; // the title
  for (const chars of blockChars) {
    const height = Math.ceil(chars / perLine) * lineHeight;
    boxes.push({ top, height });
    top += height + gap;
  }
  const clientHeight = 700;
  return { blocks: blocksOf(boxes), boxes, metrics: { scrollHeight: top, clientHeight } };
}

const TEXT = [120, 35, 410, 80, 1200, 60, 300, 45, 900, 150, 75, 640, 20, 333, 500];

describe('text position', () => {
  it.each([
    ['at the top', { scrollTop: 0, scrollHeight: 5000, clientHeight: 700 }, 0],
    ['half way', { scrollTop: 2150, scrollHeight: 5000, clientHeight: 700 }, 0.5],
    ['at the end', { scrollTop: 4300, scrollHeight: 5000, clientHeight: 700 }, 1],
    ['overscrolled past the end', { scrollTop: 4400, scrollHeight: 5000, clientHeight: 700 }, 1],
    ['bounced above the top', { scrollTop: -40, scrollHeight: 5000, clientHeight: 700 }, 0],
    ['a text that fits in the view', { scrollTop: 0, scrollHeight: 600, clientHeight: 700 }, 1],
    ['not yet laid out', { scrollTop: 0, scrollHeight: 0, clientHeight: 0 }, 1],
  ])('fraction %s', (_name, metrics, fraction) => {
    // The divisor is the distance that can be scrolled, not the full height: 2150 of 5000 - 700 =
    // 4300 gives 0.5. With nothing to scroll the fraction is 1, so a text that fits counts as read
    // to its end.
    expect(scrollFraction(metrics)).toBeCloseTo(fraction, 6);
  });

  it('finds the block at a height by reading only a few boxes', () => {
    const { boxes } = layout(TEXT.concat(TEXT, TEXT, TEXT), 1);
    let reads = 0;
    // The comma expression counts each box read before returning the box.
    const counted = { count: boxes.length, box: (index: number) => (reads++, boxes[index]) };
    expect(blockIndexAt(counted, boxes[37].top + 3)).toBe(37);
    // Sixty boxes allow at most 7 reads, the cost of a binary search; reading them in order up to
    // block 37 would fail.
    expect(reads).toBeLessThanOrEqual(Math.ceil(Math.log2(boxes.length)) + 1);
    expect(blockIndexAt(counted, 0)).toBe(-1);
    expect(blockIndexAt(counted, 1e9)).toBe(boxes.length - 1);
    expect(blockIndexAt(blocksOf([]), 100)).toBe(-1);
  });

  it('brings the view back to where it was at the same text size', () => {
    const { blocks, metrics } = layout(TEXT, 1);
    const greatest = metrics.scrollHeight - metrics.clientHeight;
    for (let scrollTop = 0; scrollTop <= greatest; scrollTop += 97) {
      const anchor = anchorAt(blocks, scrollTop);
      const fraction = scrollFraction({ ...metrics, scrollTop });
      expect(Math.abs(scrollTopFor(anchor, fraction, blocks, metrics) - scrollTop)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ['100% to 200%', 1, 2],
    ['200% to 100%', 2, 1],
    ['100% to 130%', 1, 1.3],
    ['150% to 90%', 1.5, 0.9],
  ])('lands on the same block, as far into it, from %s', (_name, keptAt, openedAt) => {
    const kept = layout(TEXT, keptAt);
    const opened = layout(TEXT, openedAt);
    const greatest = opened.metrics.scrollHeight - opened.metrics.clientHeight;
    for (const block of [1, 4, 7, 11]) {
      // The span runs to the top of the next block, gap included, so the chosen block must not be
      // the last. Block 1 spans 40 at 100%, from 148 to 188, and an offset of 0.4 puts the view at
      // 164.
      const span = (boxes: BlockBox[]) => boxes[block + 1].top - boxes[block].top;
      const scrollTop = kept.boxes[block].top + span(kept.boxes) * 0.4;
      const anchor = anchorAt(kept.blocks, scrollTop);
      expect(anchor.block).toBe(block);
      expect(anchor.offset).toBeCloseTo(0.4, 6);
      const restored = scrollTopFor(anchor, scrollFraction({ ...kept.metrics, scrollTop }), opened.blocks, opened.metrics);
      const target = opened.boxes[block].top + span(opened.boxes) * 0.4;
      // A target can lie beyond the greatest scroll position: at 90%, block 11 asks for 2118.96
      // where the text scrolls only to 2118.8.
      expect(Math.abs(restored - Math.min(target, greatest))).toBeLessThanOrEqual(1);
    }
  });

  it('the fraction alone would drift where wrapping changes; the anchor does not', () => {
    const kept = layout(TEXT, 1);
    const opened = layout(TEXT, 2);
    const scrollTop = kept.boxes[6].top;
    const fraction = scrollFraction({ ...kept.metrics, scrollTop });
    const byFraction = fraction * (opened.metrics.scrollHeight - opened.metrics.clientHeight);
    // Block 6 starts at 1332 of 2648 at 100%, a fraction of about 0.503. At 200% that fraction
    // gives about 5889, inside block 8, while block 6 starts at 4920.
    expect(blockIndexAt(opened.blocks, byFraction)).not.toBe(6);
    expect(blockIndexAt(opened.blocks, scrollTopFor(anchorAt(kept.blocks, scrollTop), fraction, opened.blocks, opened.metrics))).toBe(6);
  });

  it('keeps a place above the first block by its fraction, never past the title', () => {
    const { blocks, boxes, metrics } = layout(TEXT, 1);
    const anchor = anchorAt(blocks, 20);
    expect(anchor).toEqual({ block: 0, offset: 0 });
    const fraction = scrollFraction({ ...metrics, scrollTop: 20 });
    expect(scrollTopFor(anchor, fraction, blocks, metrics)).toBe(20);
    expect(scrollTopFor(anchor, 0, blocks, metrics)).toBe(0);
    // Half of the scroll would be 1324, but an anchor at the very start of block 0 caps the result
    // at that block's top, 60.
    expect(scrollTopFor(anchor, 0.5, blocks, metrics)).toBe(boxes[0].top);
  });

  it.each([
    ['a block the text no longer has', { block: 99, offset: 0.5 }],
    ['a negative block', { block: -1, offset: 0.5 }],
    ['a fractional block', { block: 1.5, offset: 0.5 }],
    ['an offset past its block', { block: 2, offset: 7 }],
    ['an offset that is not a number', { block: 2, offset: Number.NaN }],
    ['no anchor at all', undefined],
  ])('falls back to the fraction for %s', (_name, anchor) => {
    const { blocks, metrics } = layout(TEXT, 1);
    const greatest = metrics.scrollHeight - metrics.clientHeight;
    // The result is a whole pixel: 0.6 of 2648 is 1588.8, rounded to 1589.
    expect(scrollTopFor(anchor, 0.6, blocks, metrics)).toBe(Math.round(0.6 * greatest));
  });

  it.each([
    ['past the end', 3],
    ['below the start', -2],
    ['not a number', Number.NaN],
  ])('keeps a damaged fraction (%s) within the text', (_name, fraction) => {
    const { blocks, metrics } = layout(TEXT, 1);
    const top = scrollTopFor(undefined, fraction, blocks, metrics);
    // This also rejects a NaN result, since no comparison with NaN holds.
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThanOrEqual(metrics.scrollHeight - metrics.clientHeight);
  });

  it('never scrolls past the end for a place in the last block', () => {
    const { blocks, boxes, metrics } = layout(TEXT, 1);
    const last = boxes.length - 1;
    const top = scrollTopFor({ block: last, offset: 0.9 }, 1, blocks, metrics);
    // The last block starts at 3020, already past the greatest position of 2648, so any offset
    // into it ends there.
    expect(top).toBe(metrics.scrollHeight - metrics.clientHeight);
  });
});
