/** Chromium from CHROME_PATH, else the first one on PATH. */
export function chromiumPath(): string;
/** Flags for a headless run on a closed network. */
export const CHROMIUM_ARGS: readonly string[];
