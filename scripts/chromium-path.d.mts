/** Chromium from CHROME_PATH, else the first one on PATH. */
export function chromiumPath(): string;
