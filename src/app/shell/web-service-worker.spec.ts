import { FakeLog } from '../../testing/fakes';
import { REGISTER_AFTER_MS, registerWebServiceWorker } from './web-service-worker';

function container(result: () => Promise<unknown> = () => Promise.resolve()) {
  const registered: string[] = [];
  return { registered, register: (script: string) => (registered.push(script), result()) };
}

describe('registerWebServiceWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers the framework worker on the web, only once start-up is over', () => {
    const worker = container();
    registerWebServiceWorker('web', new FakeLog(), worker, false);
    vi.advanceTimersByTime(REGISTER_AFTER_MS - 1);
    expect(worker.registered).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(worker.registered).toEqual(['app-worker.js']);
  });

  it.each([
    ['on iOS', 'ios', false],
    ['on Android', 'android', false],
    ['in a development build', 'web', true],
  ])('registers nothing %s', (_, platform, devMode) => {
    const worker = container();
    registerWebServiceWorker(platform, new FakeLog(), worker, devMode);
    vi.advanceTimersByTime(REGISTER_AFTER_MS * 2);
    expect(worker.registered).toEqual([]);
  });

  it('logs a refused registration; the app carries on online', async () => {
    const log = new FakeLog();
    registerWebServiceWorker(
      'web',
      log,
      container(() => Promise.reject(new Error('insecure origin'))),
      false,
    );
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_MS);
    expect(log.texts('error')).toEqual(['The offline copy of the app could not be set up Error: insecure origin']);
  });
});
