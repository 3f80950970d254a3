import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { CatalogueService } from '../app/catalogue/catalogue.service';
import { AppNavigator } from '../app/navigation/app-navigator';
import { FakeNavigator, ScriptedCatalogue, buildInContext } from './fakes';

export interface PushedScreenSetUp {
  /** The parameter record the screen was pushed with; null for an address opened with no record. */
  params?: Record<string, unknown> | null;
  /** The route's own parameters, as after a reload. */
  routeParams?: Record<string, string>;
  /** The route's `data`, for a page that serves several screens. */
  routeData?: Record<string, string>;
  catalogue?: CatalogueService;
}

/** Builds a pushed screen with its parameter record, route parameters, catalogue and a recording navigator. */
export function buildPushedScreen<T>(
  create: () => T,
  { params = null, routeParams = {}, routeData = {}, catalogue = new ScriptedCatalogue() }: PushedScreenSetUp,
) {
  const navigator = new FakeNavigator();
  const router = { currentNavigation: () => (params ? { extras: { state: { params } } } : null) };
  const route = { snapshot: { paramMap: convertToParamMap(routeParams), data: routeData } };
  const page = buildInContext(create, [
    { provide: Router, useValue: router },
    { provide: ActivatedRoute, useValue: route },
    { provide: CatalogueService, useValue: catalogue },
    { provide: AppNavigator, useValue: navigator },
  ]);
  return { page, navigator };
}
