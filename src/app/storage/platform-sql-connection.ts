import { inject } from '@angular/core';
import { Overlays } from '../platform/overlays';
import { PlatformInfo } from '../platform/platform-info';
import { NativeSqlConnection } from './native-sql-connection';
import { SqlConnection } from './sql-connection';
import { WebSqlConnection } from './web-sql-connection';

/** The phone's own SQLite on iOS and Android; the WebAssembly build in a worker everywhere else. */
export function platformSqlConnection(): SqlConnection {
  const word = inject(PlatformInfo).platformWord();
  if (word === 'ios' || word === 'android') return new NativeSqlConnection();
  const overlays = inject(Overlays);
  return new WebSqlConnection((message) => void overlays.toast({ message, duration: 8000, position: 'top', closeButton: true }));
}
