import type { Page } from 'playwright-core';

/** Raises an event of the App plugin in the page, as the phone's platform would (the web layer never does). */
export async function raiseAppEvent(page: Page, event: 'backButton' | 'appUrlOpen', data: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([name, payload]) => {
      const app = (
        window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(e: string, d: unknown): Promise<void> }> } }
      ).Capacitor.Plugins['App'];
      await app.notifyListeners(name as string, payload);
    },
    [event, data] as const,
  );
}
