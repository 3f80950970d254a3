export interface ShareRequest {
  readonly message: string;
  readonly subject: string;
  readonly chooserTitle: string;
}

/** The phone's share sheet; its outcome is never reported. */
export abstract class ShareSheet {
  abstract share(request: ShareRequest): void;
}
