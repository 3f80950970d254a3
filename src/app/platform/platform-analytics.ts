import { inject } from '@angular/core';
import type { Analytics } from './analytics';
import { CapacitorAnalytics } from './capacitor-analytics';
import { FirebaseWebAnalytics } from './firebase-web-analytics';
import { PlatformInfo } from './platform-info';

/**
 * The plugin with the platform's own Firebase SDK on iOS and Android; Firebase's web module everywhere else, loaded
 * once `loadAfter` has settled.
 */
export function platformAnalytics(loadAfter?: Promise<unknown>): Analytics {
  const word = inject(PlatformInfo).platformWord();
  return word === 'ios' || word === 'android' ? new CapacitorAnalytics() : new FirebaseWebAnalytics(loadAfter);
}
