/** A notification as the push service delivers it. */
export interface PushNotification {
  readonly title?: string;
  readonly text?: string;
  /** The custom data the sender attached; undefined when there is none. */
  readonly payload?: Readonly<Record<string, unknown>>;
}

/** The cloud push service: reachability of this phone and the stream of arriving notifications. */
export abstract class PushService {
  /** Registers this phone with the service (asking the reader's permission where needed); gives the device token. */
  abstract register(): Promise<string>;
  /** Makes the token reachable by the library's announcements. */
  abstract saveToken(token: string): Promise<void>;
  /** Undoes `register` and `saveToken`: announcements no longer reach this phone. */
  abstract unregister(): Promise<void>;
  /** Calls `onNotification` for every notification that arrives from now until the app ends. */
  abstract listen(onNotification: (notification: PushNotification) => void): Promise<void>;
}
