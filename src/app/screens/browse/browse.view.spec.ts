import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { FakeNavigator, FakeNetworkState, FakeOverlays, ScriptedCatalogue, records, testConfig } from '../../../testing/fakes';
import { AppConfig } from '../../config/app-config';
import { AllBooksPage } from './all-books.page';
import { BrowsePage } from './browse.page';
import { IndexListPage } from './index-list.page';
import { TextListPage } from './text-list.page';
import { NetworkState } from '../../platform/network-state';

/** `data` is the route's, for a page that serves several screens. */
async function render<T>(component: Type<T>, params: Record<string, unknown> = {}, data: Record<string, string> = {}) {
  const catalogue = new ScriptedCatalogue();
  const navigator = new FakeNavigator();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppConfig, useValue: testConfig },
      { provide: CatalogueService, useValue: catalogue },
      { provide: NetworkState, useValue: new FakeNetworkState() },
      { provide: AppNavigator, useValue: navigator },
      { provide: Overlays, useValue: new FakeOverlays() },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: { params } } }) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}), data } } },
      // The back button asks for the stack controller; these views never go back.
      { provide: NavController, useValue: { back: () => undefined, navigateBack: async () => true } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector), (element) => element.textContent?.trim() ?? '');
  const stable = () => fixture.whenStable();
  return { fixture, root, texts, stable, catalogue, navigator };
}

describe('finding screens as drawn', () => {
  it.each([
    ['All Books', AllBooksPage, 'Load More', undefined],
    ['All Articles', TextListPage, 'View More', 'articles'],
    ['All Fatawa', TextListPage, 'View More', 'fatawa'],
  ] as const)('%s shows its title, its button and a placeholder before anything has arrived', async (title, component, button, list) => {
    const { texts, fixture, root } = await render<unknown>(component, {}, list ? { list } : {});
    expect(texts('ion-title')).toEqual([title]);
    expect(texts('[data-action="load-more"]')).toEqual([button]);
    expect(texts('app-book-tile-grid .book-tile, app-entry-rows ion-item')).toEqual([]);
    expect(root.querySelectorAll('app-list-placeholder ion-skeleton-text').length).toBeGreaterThan(0);
    fixture.destroy();
  });

  it('draws book tiles with cover, alternative text and title, and a tap opens the book', async () => {
    const { root, texts, stable, catalogue, navigator, fixture } = await render(AllBooksPage);
    catalogue.watches[0].deliver(records(['b 1', { title: 'كتاب الصلاة', coverUrl: '/covers/b1.jpg' }], ['b2', { title: 'Fiqh' }]));
    await stable();
    expect(texts('.book-title')).toEqual(['كتاب الصلاة', 'Fiqh']);
    const images = Array.from(root.querySelectorAll('.book-tile img'), (image) => [image.getAttribute('src'), image.getAttribute('alt')]);
    expect(images).toEqual([
      ['/covers/b1.jpg', 'كتاب الصلاة'],
      ['', 'Fiqh'],
    ]);
    expect(root.querySelector('.book-title')?.getAttribute('dir')).toBe('auto');
    (root.querySelector('.book-tile') as HTMLElement).click();
    expect(navigator.pushed.map((push) => [push.screen, (push.params['book'] as { id: string }).id])).toEqual([['BookDetailsPage', 'b 1']]);
    fixture.destroy();
  });

  it('draws article rows with title and category', async () => {
    const { texts, stable, catalogue, fixture } = await render(TextListPage, {}, { list: 'articles' });
    catalogue.watches[0].deliver(records(['a1', { title: 'On Mercy', category: 'Ethics' }], ['a2', { title: 'Zakat' }]));
    await stable();
    expect(texts('ion-item h3')).toEqual(['On Mercy', 'Zakat']);
    expect(texts('ion-item p')).toEqual(['Ethics', '']);
    fixture.destroy();
  });

  it.each([
    ['All Authors', 'authors', records(['a1', { name: 'zayd al-harbi' }]), ['Zayd Al-Harbi']],
    ['All Tags', 'tags', records(['hajj', { title: 'Hajj and Umrah' }]), ['hajj']],
  ] as const)('%s draws one row per index item, as the screen shows it', async (_title, list, delivery, rows) => {
    const { texts, stable, catalogue, fixture } = await render(IndexListPage, {}, { list });
    catalogue.watches[0].deliver(delivery);
    await stable();
    expect(texts('ion-item ion-label')).toEqual(rows);
    fixture.destroy();
  });

  it('browse by field: the header is keyValue as passed, and one section is drawn at a time', async () => {
    const { texts, stable, catalogue, fixture } = await render(
      BrowsePage,
      { key: 'author/name', keyValue: 'zayd al-harbi' },
      { by: 'field' },
    );
    expect(texts('ion-title')).toEqual(['zayd al-harbi']);
    expect(texts('ion-segment-button')).toEqual(['Books', 'Articles', 'Fatawa']);
    expect(texts('h2.section-heading')).toEqual(['Books']);
    catalogue.watches[0].deliver(records(['b1', { title: 'Book', approved: true }]));
    catalogue.watches[3].deliver(records(['f1', { title: 'Fatwa', category: 'Fiqh', approved: true }]));
    await stable();
    expect(texts('.book-title')).toEqual(['Book']);
    fixture.componentInstance.selectedFatawa();
    await stable();
    expect(texts('h2.section-heading')).toEqual(['Fatawa']);
    expect(texts('[data-section="fatawa"] ion-item h3')).toEqual(['Fatwa']);
    expect(texts('.book-title')).toEqual([]);
    fixture.destroy();
  });
});
