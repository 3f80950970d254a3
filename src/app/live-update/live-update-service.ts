/** A newer bundle of the app's content that the live-update service offers. */
export interface OfferedBundle {
  readonly bundleId: string;
  readonly url: string;
  /** SHA-256 of the bundle, hex. */
  readonly checksum?: string;
  /** Signed SHA-256 of the bundle, base64; checked against the configured public key. */
  readonly signature: string;
}

/** The live-update service: the four requests the app makes of it, in this order. */
export abstract class LiveUpdateService {
  /** The newer bundle on the app's channel, or undefined when the app runs the latest one. */
  abstract check(): Promise<OfferedBundle | undefined>;
  abstract download(bundle: OfferedBundle): Promise<void>;
  /** Unpacks the downloaded bundle and makes it the one the next load starts from. */
  abstract extract(bundle: OfferedBundle): Promise<void>;
  /** Starts the app afresh from the extracted bundle. */
  abstract load(): Promise<void>;
}
