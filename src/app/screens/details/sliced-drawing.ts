/** Runs `work` as a task of its own, after what is waiting (input, drawing); gives back how to call it off. */
type Schedule = (work: () => void) => () => void;

const nextTask: Schedule = (work) => {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
};

/** Milliseconds of work in one slice: short enough for the page to draw and answer a tap between two. */
const SLICE_MS = 8;

export interface SlicedDrawing {
  /** Stops drawing; what is drawn stays. */
  cancel(): void;
}

/**
 * Appends `blocks` to `container` a slice at a time: each slice takes blocks (at least one) until `SLICE_MS` have
 * passed, prepares each with `prepare` and adds them to the page at once; the first slice is drawn before this
 * returns, the others each in a task of its own. `done` is called once, after the last block is in the page.
 * The blocks are asked for one by one, as they are drawn.
 */
export function drawInSlices(
  container: Element,
  blocks: Iterable<Element>,
  prepare: (block: Element) => void,
  done: () => void,
  now: () => number = () => performance.now(),
  schedule: Schedule = nextTask,
): SlicedDrawing {
  const source = blocks[Symbol.iterator]();
  let next = source.next();
  let cancelNext: (() => void) | undefined;
  let cancelled = false;
  const slice = () => {
    cancelNext = undefined;
    if (cancelled) return;
    const start = now();
    const drawn = container.ownerDocument.createDocumentFragment();
    do {
      prepare(next.value as Element);
      drawn.append(next.value as Element);
      next = source.next();
    } while (!next.done && now() - start < SLICE_MS);
    container.append(drawn);
    if (!next.done) cancelNext = schedule(slice);
    else done();
  };
  if (next.done) done();
  else slice();
  return {
    cancel: () => {
      cancelled = true;
      cancelNext?.();
    },
  };
}
