import { readFileSync } from 'node:fs';
import path from 'node:path';

/** index.html's inline script that asks, while the page loads, for what the Library drawn before the framework needs. */
const HEAD_SCRIPT = (() => {
  const html = readFileSync(path.join(process.cwd(), 'src', 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  return scripts.find((script) => script.includes("indexedDB.open('catalogue-snapshot'"))!;
})();

/** What the script finds in its page, each standing in for the page's own (`window` is the test's global). */
export interface HeadScriptPage {
  readonly indexedDB: IDBFactory | undefined;
  readonly storage: Pick<Storage, 'getItem'>;
  readonly document?: Document;
  readonly Image?: new () => HTMLImageElement;
}

/** Runs index.html's script as the page runs it, over the given page. */
export function runHeadScript(page: HeadScriptPage): void {
  const doc = page.document ?? document.implementation.createHTMLDocument('page');
  new Function('window', 'indexedDB', 'localStorage', 'document', 'Image', HEAD_SCRIPT)(
    globalThis,
    page.indexedDB,
    page.storage,
    doc,
    page.Image ?? Image,
  );
}

/** A page's storage on a device that showed the Library before: its covers' addresses kept (none by default). */
export const shownBefore = (covers: unknown = []): Pick<Storage, 'getItem'> => ({
  getItem: (key) => (key === 'library-covers' ? JSON.stringify(covers) : null),
});
