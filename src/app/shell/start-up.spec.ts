import { DOCUMENT } from '@angular/core';
import type { CachedCatalogue } from '../catalogue/cached-catalogue';
import { InterfaceLanguage } from '../appearance/interface-language';
import { ReaderSettings } from '../appearance/reader-settings';
import { AppLinks } from '../links/app-links';
import { BackNavigation } from '../navigation/back-navigation';
import { Log } from '../platform/log';
import { PlatformInfo } from '../platform/platform-info';
import { FakeLog, FakePlatformInfo, buildInContext } from '../../testing/fakes';
import { startBeforeFirstScreen, storeWhenHidden } from './start-up';

/** Each collaborator of the first step writes into one journal; the language's start answers when the test says. */
function beforeFirstScreen() {
  const journal: string[] = [];
  let languageReady!: () => void;
  const language = new Promise<void>((resolve) => (languageReady = resolve));
  const started = buildInContext(startBeforeFirstScreen, [
    { provide: BackNavigation, useValue: { start: () => void journal.push('back button') } },
    { provide: AppLinks, useValue: { start: () => void journal.push('links') } },
    { provide: ReaderSettings, useValue: { load: () => (journal.push('reader settings'), new Promise(() => undefined)) } },
    { provide: InterfaceLanguage, useValue: { load: () => (journal.push('interface language'), language) } },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
    { provide: Log, useValue: new FakeLog() },
  ]);
  return { journal, started, languageReady };
}

describe('the start before the first screen', () => {
  // The first step loads the service worker's code apart: each test lets that load end before the test file does.
  afterEach(async () => {
    await import('./web-service-worker');
  });

  it('starts the back button and links, then the reader settings, then the interface language, in that order', () => {
    const { journal } = beforeFirstScreen();
    expect(journal).toEqual(['back button', 'links', 'reader settings', 'interface language']);
  });

  it('lets the first screen wait for the interface language alone, not for the reader settings', async () => {
    const { started, languageReady } = beforeFirstScreen();
    let done = false;
    void started.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    languageReady();
    await started;
    expect(done).toBe(true);
  });
});

describe('the stored catalogue when the app goes to the background', () => {
  it('writes what waits each time the page is hidden, not when it shows again', () => {
    let stored = 0;
    const catalogue = { storeNow: () => (stored++, Promise.resolve()) } as unknown as CachedCatalogue;
    let visibility: DocumentVisibilityState = 'visible';
    const document = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    Object.defineProperty(document, 'visibilityState', { get: () => visibility });
    buildInContext(() => storeWhenHidden(catalogue), [{ provide: DOCUMENT, useValue: document }]);
    const turn = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    turn('hidden');
    turn('visible');
    turn('hidden');
    expect(stored).toBe(2);
  });
});
