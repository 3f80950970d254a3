import { inject } from '@angular/core';
import { type CanActivateFn, Router, type UrlMatchResult, type UrlSegment } from '@angular/router';
import { isAnnouncedKind } from '../navigation/item-opener';
import { AppLinks } from './app-links';

/** Addresses of the link form (`/book/...`, `/article/...`, `/fatwa/...`) typed into the web build. */
export function linkPathMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  return segments.length > 0 && isAnnouncedKind(segments[0].path) ? { consumed: segments } : null;
}

/** Hands the address to the links, which open the item over the Library, shown meanwhile. */
export const openLinkPath: CanActivateFn = (_route, state) => {
  inject(AppLinks).openLinkPath(state.url);
  return inject(Router).parseUrl('/tabs/library');
};
