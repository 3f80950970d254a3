// Tests of the house's lint rules (run by `npm run lint`). The layer rule resolves imports against the real
// tree, so the cases import files that exist.
const { describe, it } = require('node:test');
const path = require('node:path');
const { RuleTester } = require('eslint');
const tseslint = require('typescript-eslint');
const house = require('./eslint-house-rules');

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const file = (rel) => path.resolve(__dirname, '..', rel);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const floors = [['config'], ['platform'], ['catalogue'], ['links', 'push'], ['screens'], ['shell']];
const layerOptions = [{ floors, testing: 'testing' }];

tester.run('house/layers', house.rules.layers, {
  valid: [
    { filename: file('src/app/catalogue/x.ts'), code: "import { AppConfig } from '../config/app-config';", options: layerOptions },
    { filename: file('src/app/catalogue/x.ts'), code: "import { isRecord } from './records';", options: layerOptions },
    { filename: file('src/app/shell/x.ts'), code: "const page = () => import('../screens/browse/library.page');", options: layerOptions },
    { filename: file('src/app/catalogue/x.spec.ts'), code: "import { settle } from '../../testing/fakes';", options: layerOptions },
    { filename: file('src/testing/x.ts'), code: "import { MyApp } from '../app/shell/my-app';", options: layerOptions },
    { filename: file('src/app/screens/x.ts'), code: "import { Component } from '@angular/core';", options: layerOptions },
  ],
  invalid: [
    {
      filename: file('src/app/catalogue/x.ts'),
      code: "import { LibraryPage } from '../screens/browse/library.page';",
      options: layerOptions,
      errors: [{ messageId: 'upward', data: { from: 'catalogue', to: 'screens', fromFloor: 3, toFloor: 5 } }],
    },
    {
      filename: file('src/app/catalogue/x.spec.ts'),
      code: "import { SqlCatalogueCache } from '../storage/sql-catalogue-cache';",
      options: [{ floors: [...floors, ['storage']], testing: 'testing' }],
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: file('src/app/platform/x.ts'),
      code: "export { routes } from '../shell/app.routes';\nexport type Page = typeof import('../screens/browse/library.page');",
      options: layerOptions,
      errors: [{ messageId: 'upward' }, { messageId: 'upward' }],
    },
    {
      filename: file('src/app/links/x.ts'),
      code: "import { readAnnouncement } from '../push/announcement';",
      options: layerOptions,
      errors: [{ messageId: 'sibling' }],
    },
    {
      filename: file('src/app/screens/x.ts'),
      code: "import { InMemoryCatalogue } from '../../testing/in-memory-catalogue';",
      options: layerOptions,
      errors: [{ messageId: 'testing' }],
    },
    {
      filename: file('src/app/storage/x.ts'),
      code: 'export const x = 1;',
      options: layerOptions,
      errors: [{ messageId: 'unknown', data: { room: 'storage' } }],
    },
  ],
});

const ionicOptions = [{ startupRoots: ['src/main.ts'] }];
const onStartupPath = file('src/app/shell/tabs.page.ts');
const offStartupPath = file('src/app/screens/search/search-library.page.ts');

tester.run('house/ionic-imports', house.rules['ionic-imports'], {
  valid: [
    { filename: onStartupPath, code: "import { IonItem } from '@ionic/angular/ion-item';", options: ionicOptions },
    { filename: onStartupPath, code: "import type { ViewDidEnter } from '@ionic/angular';", options: ionicOptions },
    { filename: onStartupPath, code: "import { type ViewDidEnter } from '@ionic/angular';", options: ionicOptions },
    { filename: onStartupPath, code: "const c = () => import('@ionic/angular/toast-controller');", options: ionicOptions },
    { filename: offStartupPath, code: "import { IonItem } from '@ionic/angular';", options: ionicOptions },
  ],
  invalid: [
    {
      filename: onStartupPath,
      code: "import { IonItem } from '@ionic/angular';",
      options: ionicOptions,
      errors: [{ messageId: 'perComponent' }],
    },
    {
      filename: file('src/app/screens/browse/library.page.ts'),
      code: "import { IonList, type ViewDidEnter } from '@ionic/angular';",
      options: ionicOptions,
      errors: [{ messageId: 'perComponent' }],
    },
    {
      filename: offStartupPath,
      code: "import { IonItem } from '@ionic/angular/ion-item';",
      options: ionicOptions,
      errors: [{ messageId: 'root', data: { specifier: '@ionic/angular/ion-item' } }],
    },
  ],
});
