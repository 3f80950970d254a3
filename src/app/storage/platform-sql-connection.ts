import { inject } from '@angular/core';
import { InterfaceTexts } from '../i18n/interface-texts';
import { Overlays } from '../platform/overlays';
import { PlatformInfo } from '../platform/platform-info';
import { NativeSqlConnection } from './native-sql-connection';
import { SqlConnection } from './sql-connection';
import { HELD_ELSEWHERE_MESSAGE, WebSqlConnection } from './web-sql-connection';

/** The phone's own SQLite on iOS and Android; the WebAssembly build in a worker everywhere else. */
export function platformSqlConnection(): SqlConnection {
  const word = inject(PlatformInfo).platformWord();
  if (word === 'ios' || word === 'android') return new NativeSqlConnection();
  const overlays = inject(Overlays);
  const texts = inject(InterfaceTexts);
  // The message it tells, in the interface's language.
  const shown = (message: string) => (message === HELD_ELSEWHERE_MESSAGE ? texts.text('failures.heldElsewhere') : message);
  return new WebSqlConnection(
    (message) => void overlays.toast({ message: shown(message), duration: 8000, position: 'top', closeButton: true }),
  );
}
