import type { Routes } from '@angular/router';
import { LibraryPage } from '../screens/browse/library.page';
import { SCREEN_SEGMENTS } from '../navigation/app-navigator';
import { linkPathMatcher, openLinkPath } from '../links/link-route';
import { TabsPage } from './tabs.page';

const S = SCREEN_SEGMENTS;

/** The one page of an article's and a fatwa's details; its route's data names the kind. */
const textDetailsPage = () => import('../screens/details/text-details.page').then((m) => m.TextDetailsPage);

/** Screens that either tab can push; each loads lazily. */
function pushedScreens(): Routes {
  return [
    { path: S.AllBooksPage, loadComponent: () => import('../screens/browse/all-books.page').then((m) => m.AllBooksPage) },
    { path: S.AllArticlesPage, loadComponent: () => import('../screens/browse/all-articles.page').then((m) => m.AllArticlesPage) },
    { path: S.AllFatawaPage, loadComponent: () => import('../screens/browse/all-fatawa.page').then((m) => m.AllFatawaPage) },
    { path: S.AllAuthorsPage, loadComponent: () => import('../screens/browse/all-authors.page').then((m) => m.AllAuthorsPage) },
    { path: S.AllCategoriesPage, loadComponent: () => import('../screens/browse/all-categories.page').then((m) => m.AllCategoriesPage) },
    { path: S.AllLanguagesPage, loadComponent: () => import('../screens/browse/all-languages.page').then((m) => m.AllLanguagesPage) },
    { path: S.AllTagsPage, loadComponent: () => import('../screens/browse/all-tags.page').then((m) => m.AllTagsPage) },
    {
      path: `${S.BrowseDetailPage}/:key/:keyValue`,
      loadComponent: () => import('../screens/browse/browse-detail.page').then((m) => m.BrowseDetailPage),
    },
    {
      path: `${S.BrowseTagsDetailPage}/:keyValue`,
      loadComponent: () => import('../screens/browse/browse-tags-detail.page').then((m) => m.BrowseTagsDetailPage),
    },
    { path: S.SearchLibraryPage, loadComponent: () => import('../screens/search/search-library.page').then((m) => m.SearchLibraryPage) },
    { path: S.HistoryPage, loadComponent: () => import('../screens/collection/history.page').then((m) => m.HistoryPage) },
    { path: S.SettingsPage, loadComponent: () => import('../screens/settings/settings.page').then((m) => m.SettingsPage) },
    {
      path: `${S.BookDetailsPage}/:id`,
      loadComponent: () => import('../screens/details/book-details.page').then((m) => m.BookDetailsPage),
    },
    {
      path: `${S.ArticleDetailsPage}/:id`,
      loadComponent: textDetailsPage,
      data: { kind: 'article' },
    },
    {
      path: `${S.BookReaderPage}/:id/:mode`,
      loadChildren: () => import('./reader.routes').then((m) => m.READER_ROUTES),
    },
    {
      path: `${S.FatwaDetailsPage}/:id`,
      loadComponent: textDetailsPage,
      data: { kind: 'fatwa' },
    },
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
