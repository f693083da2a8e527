/*
 * Reads all keys of a preference port into a map once, then answers string and boolean lookups
 * from it without waiting. Until that load has finished, reads give undefined and writes are
 * dropped, so init has to be awaited before the first use.
 */
import type { PreferencesPort } from '../platform/preferences';

/**
 * The preference store, read synchronously from a copy loaded by `init()`; writes go to the copy
 * and then wait for the platform store.
 */
export class StorageService {
  private static _instance: StorageService | undefined;

  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  /** Replaces the process-wide instance (start-up and tests). */
  static use(service: StorageService): StorageService {
    StorageService._instance = service;
    return service;
  }

  private _store: PreferencesPort | undefined;
  private _values: Map<string, string> | undefined;
  private _opening: Promise<void> | undefined;

  constructor(private readonly _port?: PreferencesPort) {}

  init(port?: PreferencesPort): Promise<void> {
    // Repeated or simultaneous calls share the first promise, so the store is loaded once and a
    // port passed later has no effect.
    this._opening ??= this._open(port ?? this._port);
    return this._opening;
  }

  private async _open(port: PreferencesPort | undefined): Promise<void> {
    if (!port) throw new Error('StorageService needs a preference store');
    const values = new Map<string, string>();
    for (const key of await port.keys()) {
      const value = await port.get(key);
      if (value !== null) values.set(key, value);
    }
    // Both fields are set only after the last key was read, so no caller sees a half-filled map.
    this._store = port;
    this._values = values;
  }

  getString(key: string): string | undefined {
    return this._values?.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (!this._store || !this._values) return;
    this._values.set(key, value);
    await this._store.set(key, value);
  }

  getBool(key: string): boolean | undefined {
    const value = this.getString(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    // An unset key or any other text gives undefined, which lets callers tell "not set" from
    // false.
    return undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
}
