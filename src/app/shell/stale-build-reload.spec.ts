import { RELOADED_AT_KEY, RELOAD_GUARD_MS, type ReloadPlace, reloadIntoNewBuild } from './stale-build-reload';

function place(base = 'https://library.example/', stored: Record<string, string> = {}) {
  const assigned: string[] = [];
  let clock = 1_000_000;
  const storage = { getItem: (key: string) => stored[key] ?? null, setItem: (key: string, value: string) => void (stored[key] = value) };
  const browser: ReloadPlace & { tick(ms: number): void } = {
    storage: () => storage,
    baseUri: () => base,
    assign: (address) => void assigned.push(address),
    now: () => clock,
    tick: (ms) => void (clock += ms),
  };
  return { browser, assigned, stored };
}

const missing = (url: string, message = 'Failed to fetch dynamically imported module: https://library.example/chunk-AB12.js') => ({
  url,
  error: new TypeError(message),
});

describe('reloadIntoNewBuild', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://x/chunk-1.js'],
    ['Firefox', 'error loading dynamically imported module: https://x/chunk-1.js'],
    ['Safari', 'Importing a module script failed.'],
  ])('a lazy screen missing in %s loads the address the reader was going to, once', (_browser, message) => {
    const { browser, assigned } = place();
    expect(reloadIntoNewBuild(missing('/tabs/library/settings', message), browser)).toBe(true);
    expect(assigned).toEqual(['https://library.example/tabs/library/settings']);
    // The new build's file is missing too: no second reload, no loop.
    browser.tick(RELOAD_GUARD_MS - 1);
    expect(reloadIntoNewBuild(missing('/tabs/collection', message), browser)).toBe(false);
    expect(assigned).toHaveLength(1);
    // Long after, a later deployment is reloaded for again.
    browser.tick(1);
    expect(reloadIntoNewBuild(missing('/tabs/collection', message), browser)).toBe(true);
    expect(assigned.at(-1)).toBe('https://library.example/tabs/collection');
  });

  it('keeps the address under the app base, with its query', () => {
    const { browser, assigned } = place('https://host.example/app/');
    reloadIntoNewBuild(missing('/tabs/library/article/a%201?x=1'), browser);
    expect(assigned).toEqual(['https://host.example/app/tabs/library/article/a%201?x=1']);
  });

  it.each([
    ['another navigation failure', missing('/tabs/library/settings', 'Cannot match any routes')],
    ['a failure without an error', { url: '/x', error: undefined }],
  ])('does nothing for %s', (_label, failure) => {
    const { browser, assigned, stored } = place();
    expect(reloadIntoNewBuild(failure, browser)).toBe(false);
    expect(assigned).toEqual([]);
    expect(stored[RELOADED_AT_KEY]).toBeUndefined();
  });

  it('does not reload where it could not tell a second failure from the first', () => {
    const { browser, assigned } = place();
    const denied = () => {
      throw new Error('SecurityError: access to sessionStorage is denied');
    };
    expect(reloadIntoNewBuild(missing('/tabs/collection'), { ...browser, storage: denied })).toBe(false);
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(reloadIntoNewBuild(missing('/tabs/collection'), { ...browser, storage: () => refusing })).toBe(false);
    expect(assigned).toEqual([]);
  });
});
