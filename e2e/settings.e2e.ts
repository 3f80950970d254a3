/*
 * Switches the Notifications toggle off and on again and follows the effect in two places: the
 * value kept in localStorage and the app's console lines. In the browser both registering and
 * unregistering end in a logged failure, so counting those lines shows which of the two was tried
 * and how often. The steps build on each other, as each start depends on the choice stored before
 * it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoApp, screenshot, startDemoApp } from './harness';

/**
 * Capacitor's Preferences plugin keeps its values on the web in localStorage under this prefix, as
 * strings: off is 'false', not a boolean.
 */
const STORED_KEY = 'CapacitorStorage.push_notify';
const REGISTER_LINE = 'Registering for notifications failed:';
const UNREGISTER_LINE = 'Unregistering from notifications failed:';
const packageVersion = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'package.json'), 'utf8')).version as string;

/** The app's log lines as the console shows them, in order. */
function consoleLines(page: Page): string[] {
  // The caller gets the live array, which goes on filling while the page runs. To start afresh it
  // must be emptied in place, since the listener keeps pushing to this same array.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const storedPreference = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_KEY);
/**
 * An ion-toggle is no input element; the cast merely lends the types of `checked` and `disabled`,
 * which it has as properties too.
 */
const isChecked = (toggle: Locator) => toggle.evaluate((element) => (element as HTMLInputElement).checked);
const isDisabled = (toggle: Locator) => toggle.evaluate((element) => (element as HTMLInputElement).disabled);
/**
 * Matches the start of a line only, because the details of the failure may follow the fixed words.
 */
const count = (lines: string[], start: string) => lines.filter((line) => line.startsWith(start)).length;

describe('Settings', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app.close());

  it('the Notifications toggle stores push_notify and registers or unregisters at once, also across a reload', async () => {
    // A page of its own, listening before the app starts, so every start-up line is seen.
    const { context, page: first } = await app.open();
    await first.close();
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(app.server.origin);
    await page.locator('app-library').waitFor();
    // No stored preference: the start-up step registers; on the web the push service refuses, quietly.
    await expect.poll(() => count(lines, REGISTER_LINE)).toBe(1);
    expect(count(lines, UNREGISTER_LINE)).toBe(0);

    await page.locator('app-library').getByRole('button', { name: 'Settings' }).click();
    const toggle = page.locator('app-settings ion-toggle[data-setting="notifications"]');
    await toggle.waitFor();
    // The toggle may be disabled at first, so its position is judged once it can be used.
    await expect.poll(() => isDisabled(toggle)).toBe(false);
    expect(await isChecked(toggle)).toBe(true);
    expect(await page.locator('app-settings [data-setting="version"]').textContent()).toBe(packageVersion);
    // On is the default and is not written down: nothing is stored until the reader makes a
    // choice.
    expect(await storedPreference(page)).toBeNull();

    await toggle.click();
    await expect.poll(() => storedPreference(page)).toBe('false');
    await expect.poll(() => count(lines, UNREGISTER_LINE)).toBe(1);
    expect(await isChecked(toggle)).toBe(false);
    // The switch slides over: the picture waits for its transition to end.
    await expect.poll(() => toggle.evaluate((element) => element.shadowRoot?.getAnimations().length ?? 0)).toBe(0);
    await screenshot(page, 'settings');

    // Emptied before the reload, so the counts below belong to the new start alone; the listener
    // stays with the page through it.
    lines.length = 0;
    await page.reload();
    const reloaded = page.locator('app-settings ion-toggle[data-setting="notifications"]');
    await reloaded.waitFor();
    await expect.poll(() => isDisabled(reloaded)).toBe(false);
    expect(await isChecked(reloaded)).toBe(false);
    // The start-up step after the reload follows the stored choice.
    await expect.poll(() => count(lines, UNREGISTER_LINE)).toBe(1);
    // Checked after the unregister line has come, when the start-up step has shown which way it
    // went.
    expect(count(lines, REGISTER_LINE)).toBe(0);

    await reloaded.click();
    await expect.poll(() => storedPreference(page)).toBe('true');
    await expect.poll(() => count(lines, REGISTER_LINE)).toBe(1);
    expect(await isChecked(reloaded)).toBe(true);
  });
});
