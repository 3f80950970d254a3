export interface ToastOptions {
  readonly message: string;
  readonly duration: number;
  readonly position: 'top' | 'middle' | 'bottom';
  /** Shows a close button that dismisses the toast early. */
  readonly closeButton?: boolean;
}

export interface LoadingOverlay {
  dismiss(): Promise<void>;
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
  /** Shows a covering overlay that takes no taps until dismissed. */
  abstract loading(message: string): Promise<LoadingOverlay>;
  /** A modal alert with one button; settles when the reader has closed it. */
  abstract alert(message: string): Promise<void>;
  abstract actionSheet(header: string, buttons: readonly SheetButton[]): Promise<void>;
  /**
   * Closes the alert or action sheet on top, as its cancel button would; a loading overlay on top stays,
   * since it takes no taps until its work is done.
   */
  abstract closeTopOverlay(): Promise<TopOverlay>;
}
