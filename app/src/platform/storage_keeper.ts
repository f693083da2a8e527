/** Asks the platform to keep the app's stored data (not to evict it when space runs low). */
export interface StorageKeeper {
  /** True when the data is kept; asking twice asks nothing more of the user. */
  keep(): Promise<boolean>;
}

/**
 * The browser's: `navigator.storage.persist()`. A browser may grant it without asking, ask the
 * user or refuse; a refusal leaves the data stored as before, only evictable.
 */
export const webStorageKeeper: StorageKeeper = {
  async keep() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  },
};
