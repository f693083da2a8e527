import { localStorageJournal, type WriteJournal } from '../platform/write_journal';

/** A `localStorage` of one page, in memory. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
}

/** The page's journal of pending writes, kept in memory instead of `localStorage`: for Node tests. */
export function memoryJournal(): WriteJournal {
  return localStorageJournal(memoryStorage());
}
