import type { PreferencesPort } from '../platform/preferences';

/** A preference store in memory, for Node tests; `values` shows what was stored. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
