import { Preferences as CapPreferences } from '@capacitor/preferences';
import { Preferences } from './preferences';

export class CapacitorPreferences extends Preferences {
  async get(key: string): Promise<unknown> {
    const { value } = await CapPreferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      return value;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await CapPreferences.set({ key, value: JSON.stringify(value) });
  }
}
