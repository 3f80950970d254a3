import type { Routes } from '@angular/router';
import { CapacitorPlatformHttp } from '../platform/capacitor-http';
import { PlatformHttp } from '../platform/platform-http';
import { BookReaderPage } from '../screens/reader/book-reader.page';

/** The book reader, loaded (in one chunk) with the adapter only it uses, so neither is part of the start-up code. */
export const READER_ROUTES: Routes = [
  { path: '', component: BookReaderPage, providers: [{ provide: PlatformHttp, useClass: CapacitorPlatformHttp }] },
];
