import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { AppEvents } from '../platform/app-events';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { AppNavigator } from './app-navigator';
import { errorMessage } from '../platform/error-text';

/** The Android back button, or Escape on a keyboard, which only goes back within a tab. */
type BackSource = 'back-button' | 'escape';

/**
 * Going back: an open alert or action sheet closes first (a loading overlay stays up), then a pushed
 * screen is popped; at the Collection tab's root the back button shows the Library tab, and at the
 * Library's root it leaves the app, as Android apps do.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly events = inject(AppEvents);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(AppNavigator);
  private readonly log = inject(Log);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    this.events
      .onBackButton(() => void this.goBack('back-button'))
      .catch((error: unknown) => this.log.info('The back button is not available:', errorMessage(error)));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) void this.goBack('escape');
    };
    this.document.addEventListener('keydown', onKey);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('keydown', onKey));
  }

  async goBack(source: BackSource): Promise<void> {
    try {
      if ((await this.overlays.closeTopOverlay()) !== 'none') return;
      if (!this.navigator.atTabRoot()) return await this.navigator.back();
      if (source === 'escape') return;
      if (this.navigator.currentTab() === 'collection') return await this.navigator.selectTab('library');
      await this.events.exitApp();
    } catch (error) {
      this.log.info('Going back failed:', errorMessage(error));
    }
  }
}
