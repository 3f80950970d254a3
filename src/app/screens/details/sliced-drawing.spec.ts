/*
 * Runs drawInSlices on a clock and a task queue made for the test, so that where a slice ends and
 * when the next one starts are both fixed. The first slice is drawn while the harness is being
 * built; each later one waits in the queue until runNext takes it.
 */
import { drawInSlices } from './sliced-drawing';

/** A clock that moves on by `step` ms each time it is read, and a queue of scheduled slices run by hand. */
function harness(count: number, step: number) {
  let time = 0;
  const queue: (() => void)[] = [];
  const container = document.createElement('div');
  const blocks = Array.from({ length: count }, (_, index) => {
    const block = document.createElement('p');
    block.textContent = `block ${index}`;
    return block;
  });
  const prepared: string[] = [];
  let done = 0;
  const drawing = drawInSlices(
    container,
    blocks,
    (block) => prepared.push(block.textContent!),
    () => done++,
    () => (time += step),
    (work) => {
      queue.push(work);
      // Takes the work out of the queue as clearTimeout would, so a cancelled slice can no longer
      // be run.
      return () => queue.splice(queue.indexOf(work), 1);
    },
  );
  const drawn = () => [...container.children].map((child) => child.textContent);
  return { drawing, queue, drawn, prepared, done: () => done, runNext: () => queue.shift()!() };
}

describe('drawInSlices', () => {
  it('draws the first slice at once and the rest one slice per task, in order, then says it is done once', () => {
    // Each read of the clock moves 3 ms: a slice of 8 ms takes three blocks.
    const { queue, drawn, prepared, done, runNext } = harness(7, 3);
    // The start is read as 3; the time passed is 3, 6 and then 9 after the third block, which ends
    // the slice.
    expect(drawn()).toEqual(['block 0', 'block 1', 'block 2']);
    expect([queue.length, done()]).toEqual([1, 0]);
    runNext();
    expect(drawn()).toHaveLength(6);
    runNext();
    expect(drawn()).toEqual(Array.from({ length: 7 }, (_, index) => `block ${index}`));
    expect(prepared).toEqual(drawn());
    expect([queue.length, done()]).toEqual([0, 1]);
  });

  it('takes at least one block a slice however slow each is', () => {
    const { drawn, runNext } = harness(3, 100);
    expect(drawn()).toHaveLength(1);
    runNext();
    expect(drawn()).toHaveLength(2);
  });

  it('draws all of a short content in one go', () => {
    // Four checks after the start add up to 0.4 ms, far below the bound, so nothing is queued.
    const { drawn, queue, done } = harness(5, 0.1);
    expect([drawn().length, queue.length, done()]).toEqual([5, 0, 1]);
  });

  it('stops when cancelled, keeping what is drawn, and never says it is done', () => {
    const { drawing, queue, drawn, done } = harness(10, 3);
    // The second slice is already queued here and has to be withdrawn.
    drawing.cancel();
    expect([drawn().length, queue.length, done()]).toEqual([3, 0, 0]);
  });

  it('says at once that nothing is drawn for no blocks', () => {
    const { drawn, done } = harness(0, 3);
    expect([drawn().length, done()]).toEqual([0, 1]);
  });
});
