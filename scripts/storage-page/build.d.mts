/** Builds the collection test page into `outDir` and answers that folder. */
export function buildStoragePage(outDir: string): Promise<string>;
