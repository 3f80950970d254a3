/*
 * Checks HistoryPage over a fake store of reading places. The render helper fills the store,
 * creates the page and returns readers for the drawn rows, and the tests wait through until
 * because the page loads its places asynchronously. One test covers order, wording and opening;
 * the other removes a row and then clears the rest.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { type ReadingPlace, ReadingPositions } from '../../storage/reading-positions';
import { FakeReadingPositions } from '../../../testing/fake-reading-positions';
import { FakeNavigator, FakeOverlays } from '../../../testing/fakes';
import { HistoryPage } from './history.page';

const TEXT = { block: 0, offset: 0 };
/**
 * Kept out of date order on purpose of the sorting check: the days are 2, 3 and 1 January, so
 * newest first gives fatwa, article, book. The book's empty title must come out as 'Untitled'.
 */
const PLACES: ReadingPlace[] = [
  { kind: 'article', key: 'a1', title: 'Older article', fraction: 0.3, anchor: TEXT, openedAt: Date.UTC(2026, 0, 2, 9, 30) },
  { kind: 'fatwa', key: 'gone', title: 'A fatwa since withdrawn', fraction: 1, anchor: TEXT, openedAt: Date.UTC(2026, 0, 3, 9, 30) },
  { kind: 'book', key: 'b1', title: '', fraction: 0.5, anchor: { page: 5, pages: 10, top: 0 }, openedAt: Date.UTC(2026, 0, 1, 9, 30) },
];

async function render() {
  const positions = new FakeReadingPositions();
  for (const place of PLACES) positions.keep(place);
  const navigator = new FakeNavigator();
  navigator.tab = 'collection';
  const overlays = new FakeOverlays();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ReadingPositions, useValue: positions },
      { provide: AppNavigator, useValue: navigator },
      { provide: Overlays, useValue: overlays },
      { provide: NavController, useValue: { back: () => undefined, navigateBack: async () => true } },
    ],
  });
  const fixture = TestBed.createComponent(HistoryPage);
  const root = fixture.nativeElement as HTMLElement;
  // Keeps the first two parts of the detail, such as 'Fatwa · Finished', and drops the date, whose
  // wording depends on locale and time zone.
  const rows = () =>
    Array.from(root.querySelectorAll('[data-row="history"]'), (row) => [
      row.querySelector('.history-title')?.textContent?.trim(),
      row.querySelector('.history-detail')?.textContent?.trim().split(' · ').slice(0, 2).join(' · '),
    ]);
  // Every retry settles the fixture before checking, so a change that arrives between two tries is
  // drawn first.
  const until = (check: () => void) =>
    vi.waitFor(async () => {
      await fixture.whenStable();
      check();
    });
  return { fixture, root, rows, until, positions, navigator, overlays };
}

describe('HistoryPage', () => {
  it('lists every place newest first, finished and withdrawn items too, and opens one by its key on its tab', async () => {
    const { root, rows, until, navigator } = await render();
    await until(() =>
      expect(rows()).toEqual([
        ['A fatwa since withdrawn', 'Fatwa · Finished'],
        ['Older article', 'Article · 30% read'],
        ['Untitled', 'Book · 50% read'],
      ]),
    );
    // Index 1 counts the drawn rows, so this is 'Older article' although it stands first in
    // PLACES.
    (root.querySelectorAll('.history-open')[1] as HTMLButtonElement).click();
    expect(navigator.pushed).toEqual([{ screen: 'ArticleDetailsPage', params: { byKey: 'a1' }, tab: 'collection' }]);
  });

  it('removes one row from the history, and clears it all once the reader confirms', async () => {
    const { fixture, rows, until, positions, overlays } = await render();
    await until(() => expect(rows()).toHaveLength(3));
    await fixture.componentInstance.remove(PLACES[1]);
    await until(() => expect(rows().map(([title]) => title)).toEqual(['Older article', 'Untitled']));
    // The store is checked as well as the screen; its keys join kind and key with a space.
    expect([...positions.places.keys()]).toEqual(['article a1', 'book b1']);

    await fixture.componentInstance.clearHistory();
    expect(overlays.sheets.at(-1)!.header).toBe('Clear the reading history?');
    // Opening the sheet has removed nothing yet: both places stay until the destructive button's
    // handler runs.
    expect(positions.places.size).toBe(2);
    overlays.sheets.at(-1)!.buttons.find((button) => button.role === 'destructive')!.handler!();
    await until(() => expect(rows()).toEqual([]));
    expect(positions.places.size).toBe(0);
    expect(fixture.nativeElement.querySelector('[data-note="empty-history"]')).not.toBeNull();
  });
});
