/**
 * Where a reader is in a drawn text, and where to scroll to bring them back there. Pure: the screen hands in
 * what it measured (scroll metrics, block boxes), so the rules hold whatever the text size or the device.
 *
 * A place is kept twice: as the fraction of the scrollable height, and as the block at the top of the view
 * with how far into it the view starts. The block is what lands near the same words after a change of text
 * size or of screen width (the fraction alone drifts as blocks wrap differently); the fraction is the fallback
 * where the blocks are no longer those of the text the place was kept in.
 */

/** The scroll element's measures, in CSS pixels. */
interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** One top-level block of the content: its top in the scroll element's coordinates and its height. */
export interface BlockBox {
  readonly top: number;
  readonly height: number;
}

/** The blocks as the screen can read them: how many, and one box at a time (so a search reads only a few). */
export interface Blocks {
  readonly count: number;
  box(index: number): BlockBox;
}

interface TextAnchorAt {
  readonly block: number;
  readonly offset: number;
}

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** How far through the text the view is, 0..1. A text that fits in the view has been seen whole: 1. */
export function scrollFraction(metrics: ScrollMetrics): number {
  const range = metrics.scrollHeight - metrics.clientHeight;
  if (!(range > 1)) return 1;
  return clamp01(metrics.scrollTop / range);
}

/**
 * The index of the last block whose top is at or above `y` (binary search: blocks are in reading order, one
 * under the other), or -1 when `y` lies above the first block. Reads O(log n) boxes.
 */
export function blockIndexAt(blocks: Blocks, y: number): number {
  let low = 0;
  let high = blocks.count - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (blocks.box(middle).top <= y) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/**
 * The block at the top of the view and how far into it (0..1, the gap under it included) the view starts. Above the first block (the
 * title) the anchor is the first block's start, offset 0, which `scrollTopFor` reads as "use the fraction".
 */
export function anchorAt(blocks: Blocks, scrollTop: number): TextAnchorAt {
  if (blocks.count === 0) return { block: 0, offset: 0 };
  const index = blockIndexAt(blocks, scrollTop);
  if (index < 0) return { block: 0, offset: 0 };
  const top = blocks.box(index).top;
  const span = spanOf(blocks, index);
  return { block: index, offset: span > 0 ? clamp01((scrollTop - top) / span) : 0 };
}

/** A block's height with the gap under it: from its top to the next block's top (the last: its own height). */
function spanOf(blocks: Blocks, index: number): number {
  const box = blocks.box(index);
  return index + 1 < blocks.count ? blocks.box(index + 1).top - box.top : box.height;
}

/**
 * Where to scroll to bring back a kept place: the anchor's block, as far into it as the view started, when
 * that block is there; otherwise (fewer blocks now, or a place kept above the first block) the fraction of
 * the scrollable height. Always within 0..the greatest scroll.
 */
export function scrollTopFor(
  anchor: TextAnchorAt | undefined,
  fraction: number,
  blocks: Blocks,
  metrics: Omit<ScrollMetrics, 'scrollTop'>,
): number {
  const greatest = Math.max(0, metrics.scrollHeight - metrics.clientHeight);
  const byFraction = clamp01(fraction) * greatest;
  if (!anchor || !validAnchor(anchor) || anchor.block >= blocks.count) return Math.round(byFraction);
  if (anchor.block === 0 && anchor.offset === 0) return Math.round(Math.min(byFraction, blocks.count > 0 ? blocks.box(0).top : 0));
  const top = blocks.box(anchor.block).top + anchor.offset * spanOf(blocks, anchor.block);
  return Math.round(Math.min(greatest, Math.max(0, top)));
}

function validAnchor(anchor: TextAnchorAt): boolean {
  return Number.isInteger(anchor.block) && anchor.block >= 0 && Number.isFinite(anchor.offset) && anchor.offset >= 0 && anchor.offset <= 1;
}

/** Blocks measured from a list of boxes (tests, and screens that measured them all at once). */
export function blocksOf(boxes: readonly BlockBox[]): Blocks {
  return { count: boxes.length, box: (index) => boxes[index] };
}
