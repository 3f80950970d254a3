import type { Routes } from '@angular/router';
import { LibraryPage } from '../screens/browse/library.page';
import { SCREEN_PATHS as S } from '../navigation/app-navigator';
import { linkPathMatcher, openLinkPath } from '../links/link-route';
import type { IndexListName } from '../screens/browse/index-list';
import type { TextListName } from '../screens/browse/text-list.page';
import type { BrowseBy } from '../screens/browse/browse.page';
import { TabsPage } from './tabs.page';

// Pages that serve several screens, told apart by the route's `data`.
const indexList = () => import('../screens/browse/index-list.page').then((m) => m.IndexListPage);
const textList = () => import('../screens/browse/text-list.page').then((m) => m.TextListPage);
const browse = () => import('../screens/browse/browse.page').then((m) => m.BrowsePage);
const textDetails = () => import('../screens/details/text-details.page').then((m) => m.TextDetailsPage);

/** Screens that either tab can push, at their paths; each loads lazily. */
function pushedScreens(): Routes {
  return [
    { path: S.AllBooksPage, loadComponent: () => import('../screens/browse/all-books.page').then((m) => m.AllBooksPage) },
    { path: S.AllArticlesPage, loadComponent: textList, data: { list: 'articles' } satisfies { list: TextListName } },
    { path: S.AllFatawaPage, loadComponent: textList, data: { list: 'fatawa' } satisfies { list: TextListName } },
    { path: S.AllAuthorsPage, loadComponent: indexList, data: { list: 'authors' } satisfies { list: IndexListName } },
    { path: S.AllCategoriesPage, loadComponent: indexList, data: { list: 'categories' } satisfies { list: IndexListName } },
    { path: S.AllLanguagesPage, loadComponent: indexList, data: { list: 'languages' } satisfies { list: IndexListName } },
    { path: S.AllTagsPage, loadComponent: indexList, data: { list: 'tags' } satisfies { list: IndexListName } },
    { path: S.BrowseDetailPage, loadComponent: browse, data: { by: 'field' } satisfies { by: BrowseBy } },
    { path: S.BrowseTagsDetailPage, loadComponent: browse, data: { by: 'tag' } satisfies { by: BrowseBy } },
    { path: S.SearchLibraryPage, loadComponent: () => import('../screens/search/search-library.page').then((m) => m.SearchLibraryPage) },
    { path: S.HistoryPage, loadComponent: () => import('../screens/collection/history.page').then((m) => m.HistoryPage) },
    { path: S.SettingsPage, loadComponent: () => import('../screens/settings/settings.page').then((m) => m.SettingsPage) },
    { path: S.BookDetailsPage, loadComponent: () => import('../screens/details/book-details.page').then((m) => m.BookDetailsPage) },
    { path: S.ArticleDetailsPage, loadComponent: textDetails, data: { kind: 'article' } },
    { path: S.BookReaderPage, loadChildren: () => import('./reader.routes').then((m) => m.READER_ROUTES) },
    { path: S.FatwaDetailsPage, loadComponent: textDetails, data: { kind: 'fatwa' } },
  ];
}

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'library', children: [{ path: '', component: LibraryPage }, ...pushedScreens()] },
      {
        path: 'collection',
        children: [
          { path: '', loadComponent: () => import('../screens/collection/collection.page').then((m) => m.CollectionPage) },
          ...pushedScreens(),
        ],
      },
      { path: '', redirectTo: 'library', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/library', pathMatch: 'full' },
  { matcher: linkPathMatcher, canActivate: [openLinkPath], children: [] },
  { path: '**', redirectTo: 'tabs/library' },
];
