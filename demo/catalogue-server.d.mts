export interface CatalogueServer {
  readonly port: number;
  readonly origin: string;
  readonly databaseURL: string;
  set(path: string, value: unknown): void;
  update(path: string, patch: Record<string, unknown>): void;
  value(path: string): Promise<unknown>;
  close(): Promise<void>;
}

export function startCatalogueServer(options?: {
  port?: number;
  host?: string;
  data?: unknown;
  mounts?: { prefix: string; dir: string }[];
  appDir?: string;
  namespace?: string;
}): Promise<CatalogueServer>;
