/**
 * Starting the server resolves, once it is listening, to a handle that edits the tree in-process:
 * such edits need no token and are pushed to the listening clients they touch.
 */
export interface CatalogueServer {
  readonly port: number;
  readonly origin: string;
  readonly databaseURL: string;
  /** The secret every edit through the server's address must carry. */
  readonly editToken: string;
  /** Where the token was written, when a file was asked for. */
  readonly editTokenFile?: string;
  set(path: string, value: unknown): void;
  /**
   * Keys may be paths such as "a/b"; an empty patch changes and sends nothing.
   */
  update(path: string, patch: Record<string, unknown>): void;
  value(path: string): Promise<unknown>;
  close(): Promise<void>;
}

export interface CatalogueServerLimits {
  frameBytes: number;
  messageBytes: number;
  bodyBytes: number;
  urlLength: number;
  listensPerSocket: number;
  sendBufferBytes: number;
}

export const DEFAULT_LIMITS: Readonly<CatalogueServerLimits>;

export const FRAMING_HEADERS: Readonly<Record<'Content-Security-Policy' | 'X-Frame-Options', string>>;

export function messageProblem(message: unknown): string | undefined;

/**
 * Call close() at the end: it cancels the timer and logs what was still held back.
 */
export function rateLimitedLog(log: (message: string) => void, intervalMs?: number): ((message: string) => void) & { close(): void };

export function startCatalogueServer(options?: {
  port?: number;
  host?: string;
  data?: unknown;
  /**
   * The first matching prefix decides: a file missing there answers 404 without trying the app.
   */
  mounts?: { prefix: string; dir: string }[];
  appDir?: string;
  namespace?: string;
  rules?: unknown;
  editToken?: string;
  editTokenFile?: string;
  allowedOrigins?: string[];
  limits?: Partial<CatalogueServerLimits>;
  log?: (message: string) => void;
}): Promise<CatalogueServer>;
