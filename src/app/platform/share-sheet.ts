export interface ShareRequest {
  readonly message: string;
  readonly subject: string;
  readonly chooserTitle: string;
}

/** The phone's share sheet; its outcome is never reported. */
export abstract class ShareSheet {
  /** Whether there is a share sheet to hand a request to (every phone; only some browsers). */
  abstract available(): boolean;
  abstract share(request: ShareRequest): void;
}
