import { FakeLog } from '../../testing/fakes';
import { REGISTER_AT_LATEST_MS, registerWebServiceWorker } from './web-service-worker';

/** A service-worker container; `controlled` says whether a worker controls the page already. */
function container(result: () => Promise<unknown> = () => Promise.resolve(), controlled = false) {
  const registered: string[] = [];
  const listeners: (() => void)[] = [];
  return {
    registered,
    controller: controlled ? {} : null,
    register: (script: string) => (registered.push(script), result()),
    addEventListener: (_: 'controllerchange', listener: () => void) => void listeners.push(listener),
    /** The worker takes control, as the installed worker does. */
    takeControl: () => listeners.splice(0).forEach((listener) => listener()),
  };
}

function firstContent() {
  let markDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
  return { drawn, markDrawn };
}

describe('registerWebServiceWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers the framework worker on the web once the first screen has drawn its content and its pictures, and only once', async () => {
    const worker = container();
    const content = firstContent();
    const pictures = firstContent();
    registerWebServiceWorker(
      'web',
      new FakeLog(),
      content.drawn,
      worker,
      false,
      () => undefined,
      () => pictures.drawn,
    );
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS / 2);
    content.markDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.registered).toEqual([]);
    pictures.markDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.registered).toEqual(['app-worker.js']);
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS * 2);
    expect(worker.registered).toEqual(['app-worker.js']);
  });

  it.each([
    ['a first visit fetches the pictures loaded so far again, once the worker controls the page', false, 1],
    ['a start under the worker already fetches nothing again', true, 0],
  ])('%s', async (_, controlled, expected) => {
    const worker = container(undefined, controlled);
    let fetchedAgain = 0;
    registerWebServiceWorker('web', new FakeLog(), Promise.resolve(), worker, false, () => (fetchedAgain += 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchedAgain).toBe(0);
    worker.takeControl();
    worker.takeControl();
    expect(fetchedAgain).toBe(expected);
  });

  it('registers it all the same when the first screen never fills, and not again when it does later', async () => {
    const worker = container();
    const content = firstContent();
    registerWebServiceWorker('web', new FakeLog(), content.drawn, worker, false);
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS);
    expect(worker.registered).toEqual(['app-worker.js']);
    content.markDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.registered).toEqual(['app-worker.js']);
  });

  it.each([
    ['on iOS', 'ios', false],
    ['on Android', 'android', false],
    ['in a development build', 'web', true],
  ])('registers nothing %s', async (_, platform, devMode) => {
    const worker = container();
    registerWebServiceWorker(platform, new FakeLog(), Promise.resolve(), worker, devMode);
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS * 2);
    expect(worker.registered).toEqual([]);
  });

  it('logs a refused registration; the app carries on online', async () => {
    const log = new FakeLog();
    registerWebServiceWorker(
      'web',
      log,
      Promise.resolve(),
      container(() => Promise.reject(new Error('insecure origin'))),
      false,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(log.texts('error')).toEqual(['The offline copy of the app could not be set up Error: insecure origin']);
  });
});
