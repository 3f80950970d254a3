import type { Route } from '@angular/router';
import { SCREEN_PATHS, type ScreenName } from '../navigation/app-navigator';
import { routes } from './app.routes';

const tabRoutes = (tab: string): Route[] =>
  routes.find((route) => route.path === 'tabs')?.children?.find((route) => route.path === tab)?.children ?? [];

describe('routes', () => {
  describe.each(['library', 'collection'])('the %s tab', (tab) => {
    it.each(Object.keys(SCREEN_PATHS) as ScreenName[])('serves %s at its path, and loads a page there', async (screen) => {
      const found = tabRoutes(tab).filter((route) => route.path === SCREEN_PATHS[screen]);
      expect(found).toHaveLength(1);
      const [route] = found;
      const loaded = await (route.loadComponent ?? route.loadChildren)?.();
      expect(loaded).toBeTruthy();
    });

    it('holds no route that is not a screen of the navigator, besides its root', () => {
      const paths = new Set<string>(Object.values(SCREEN_PATHS));
      expect(tabRoutes(tab).filter((route) => route.path !== '' && !paths.has(route.path ?? ''))).toEqual([]);
    });
  });
});
