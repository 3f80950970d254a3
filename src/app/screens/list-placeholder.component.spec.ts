/*
 * Checks the list placeholders through the library page that hosts them, with the catalogue,
 * network and other services replaced by fakes. libraryOnScreen renders the page with its deferred
 * blocks and returns query functions that read the DOM afresh on each call. The tests then deliver
 * lists, change the network state or let the notice delay pass, and wait for the page to be stable
 * before counting skeletons and notices. Timers are real here, so the delay is injected as a few
 * milliseconds.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { CatalogueService } from '../catalogue/catalogue.service';
import { Analytics } from '../platform/analytics';
import { NetworkState } from '../platform/network-state';
import { Overlays } from '../platform/overlays';
import { AppNavigator } from '../navigation/app-navigator';
import { LiveUpdater } from '../live-update/live-updater';
import { TrackerReady } from '../navigation/tracker-ready';
import { ReadingPositions } from '../storage/reading-positions';
import { FakeReadingPositions } from '../../testing/fake-reading-positions';
import { FakeAnalytics, FakeNavigator, FakeNetworkState, FakeOverlays, ScriptedCatalogue, records } from '../../testing/fakes';
import { LibraryPage } from './browse/library.page';
import { NOTHING_STORED_OFFLINE, OFFLINE_NOTICE_MS } from './list-placeholder.component';

/**
 * Replaces the default of 5000 ms through OFFLINE_NOTICE_MS; the waits below are multiples of it,
 * so the timers have fired by the time a test looks.
 */
const NOTICE_MS = 40;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class ReconnectCounter extends ScriptedCatalogue {
  reconnects = 0;

  /**
   * Counts without calling super, so a retry is recorded and has no other effect on the catalogue.
   */
  override reconnect(): void {
    this.reconnects += 1;
  }
}

async function libraryOnScreen() {
  const catalogue = new ReconnectCounter();
  const network = new FakeNetworkState();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [LibraryPage],
    providers: [
      { provide: CatalogueService, useValue: catalogue },
      { provide: NetworkState, useValue: network },
      { provide: ReadingPositions, useValue: new FakeReadingPositions() },
      { provide: Analytics, useValue: new FakeAnalytics() },
      { provide: AppNavigator, useValue: new FakeNavigator() },
      { provide: Overlays, useValue: new FakeOverlays() },
      { provide: LiveUpdater, useValue: { checkForUpdates: () => undefined } },
      { provide: TrackerReady, useValue: new TrackerReady() },
      { provide: OFFLINE_NOTICE_MS, useValue: NOTICE_MS },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(LibraryPage);
  await fixture.whenStable();
  // Puts the content of the page's deferred blocks on screen directly, without depending on what
  // would trigger them.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  const element = fixture.nativeElement as HTMLElement;
  const placeholders = (section: string) => element.querySelectorAll(`[data-section="${section}"] app-list-placeholder`);
  const skeletons = (section: string) => element.querySelectorAll(`[data-section="${section}"] ion-skeleton-text`).length;
  const notices = () => Array.from(element.querySelectorAll('.list-placeholder-notice p'), (p) => p.textContent?.trim());
  return { fixture, catalogue, network, element, placeholders, skeletons, notices };
}

describe('list placeholders', () => {
  it('draw skeleton tiles for books and rows for the rest until each list has a delivery, an empty one too', async () => {
    const { fixture, catalogue, placeholders, skeletons, element } = await libraryOnScreen();
    expect(skeletons('books')).toBe(8); // four tiles: a cover and a title each
    expect(skeletons('articles')).toBe(10); // five rows of two lines
    expect(element.querySelector('[data-section="books"] .list-placeholder.book-grid')).not.toBeNull();
    // The watches are indexed in the order they were opened: books first, then articles.
    catalogue.watches[0].deliver(records(['b1', { title: 'Fiqh' }]));
    catalogue.watches[1].deliver([]);
    await fixture.whenStable();
    // An empty delivery counts as an arrival, so articles loses its placeholder as books does,
    // while fatawa, with no delivery, keeps its own.
    expect([placeholders('books').length, placeholders('articles').length, placeholders('fatawa').length]).toEqual([0, 0, 1]);
    fixture.destroy();
  });

  it('after a while offline with nothing delivered, say so and offer a retry that reconnects and waits again', async () => {
    const { fixture, catalogue, network, notices, skeletons } = await libraryOnScreen();
    network.set(false);
    await fixture.whenStable();
    // Being offline isn't enough: the notice also needs the delay to have run out since the
    // placeholder was created.
    expect(notices()).toEqual([]);
    await wait(NOTICE_MS * 2);
    await fixture.whenStable();
    // One notice for each of the three lists, as every placeholder runs its own timer.
    expect(notices()).toEqual([NOTHING_STORED_OFFLINE, NOTHING_STORED_OFFLINE, NOTHING_STORED_OFFLINE]);

    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-section="books"] .list-placeholder-notice ion-button')!
      .click();
    await fixture.whenStable();
    expect(catalogue.reconnects).toBe(1);
    expect(skeletons('books')).toBe(8);
    // Retrying restarts the wait of the books placeholder alone, so its skeleton returns while the
    // other two go on showing their notice.
    expect(notices()).toEqual([NOTHING_STORED_OFFLINE, NOTHING_STORED_OFFLINE]);
    fixture.destroy();
  });

  it('while online the skeleton stays however long the wait', async () => {
    const { fixture, notices } = await libraryOnScreen();
    // The timers have run out by now, yet offlineNotice also asks for the network to be down, so
    // the elapsed wait changes nothing on screen.
    await wait(NOTICE_MS * 3);
    await fixture.whenStable();
    expect(notices()).toEqual([]);
    fixture.destroy();
  });
});
