import type { PreferencesPlugin } from '@capacitor/preferences';
import { lazy } from '../../shared/lazy';
import type { Preferences } from './preferences';

export const PREFERENCES_GROUP = 'tolvena';

async function loadPlugin(): Promise<PreferencesPlugin> {
  const { Preferences } = await import('@capacitor/preferences');
  await Preferences.configure({ group: PREFERENCES_GROUP });
  return Preferences;
}

/** The phone's preferences, in this app's own group. */
export class CapacitorPreferences implements Preferences {
  private readonly plugin: () => Promise<PreferencesPlugin>;

  constructor(load: () => Promise<PreferencesPlugin> = loadPlugin) {
    this.plugin = lazy(load);
  }

  async keys(): Promise<string[]> {
    return (await (await this.plugin()).keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }
}
