export interface ToastOptions {
  readonly message: string;
  readonly duration: number;
  readonly position: 'top' | 'middle' | 'bottom';
  /** Shows a close button that dismisses the toast early. */
  readonly closeButton?: boolean;
  /** A button that does something and closes the toast ("Undo"). */
  readonly action?: { readonly text: string; readonly handler: () => void };
  /** Takes the toast away early once aborted: what it offers no longer applies. */
  readonly signal?: AbortSignal;
}

export interface LoadingOptions {
  /** A button in the overlay that ends the work; the overlay closes when it is tapped. */
  readonly cancel?: { readonly text: string; readonly handler: () => void };
}

export interface LoadingOverlay {
  dismiss(): Promise<void>;
  /** Shows how far the work has come, in whole percent; undefined while that is not known. */
  setProgress(percent: number | undefined): void;
}

export interface SheetButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  readonly handler?: () => void;
}

/** What the back control did to the overlays: closed the top one, left a loading overlay up, or found none. */
export type TopOverlay = 'closed' | 'held' | 'none';

/** Toasts, loading overlays, modal alerts and action sheets. */
export abstract class Overlays {
  abstract toast(options: ToastOptions): Promise<void>;
  /** Shows a covering overlay that takes no taps until dismissed, but on its cancel button when it has one. */
  abstract loading(message: string, options?: LoadingOptions): Promise<LoadingOverlay>;
  /** A modal alert with one button; settles when the reader has closed it. */
  abstract alert(message: string): Promise<void>;
  abstract actionSheet(header: string, buttons: readonly SheetButton[]): Promise<void>;
  /**
   * Closes the alert or action sheet on top, as its cancel button would; a loading overlay on top stays,
   * since it takes no taps until its work is done.
   */
  abstract closeTopOverlay(): Promise<TopOverlay>;
}
