import type { DatabaseChange } from './database_changes';
import type { SqlStatement } from './sql_connection';

/** A write of the user's as it was asked for, kept until the database has stored it. */
export interface JournalEntry {
  /** The write's id, also its id in the database's record of applied writes. */
  id: string;
  /** The page that asked for it. */
  page: string;
  /** The order the page asked for its writes in. */
  seq: number;
  at: number;
  statements: SqlStatement[];
  change: DatabaseChange;
}

/**
 * Writes asked for but not yet stored, kept where a synchronous write survives the page: a write
 * asked for a moment before a reload, a navigation or a closed tab, while the database was still
 * opening or the owner tab still busy, is still there for the next page to store.
 */
export interface WriteJournal {
  add(entry: JournalEntry): void;
  remove(id: string): void;
  /** Every kept entry, oldest first. */
  entries(): JournalEntry[];
}

const PREFIX = 'vemora_pending_write:';

function oldestFirst(a: JournalEntry, b: JournalEntry): number {
  return a.at - b.at || a.seq - b.seq;
}

/**
 * The journal in `localStorage` (the browser's and the Android WebView's): synchronous, shared by
 * the tabs of the origin and kept across reloads. A journal that cannot be written (storage full,
 * storage off) keeps nothing: the write then only goes to the database, as before.
 */
export function localStorageJournal(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> = localStorage,
): WriteJournal {
  return {
    add(entry) {
      try {
        storage.setItem(PREFIX + entry.id, JSON.stringify(entry));
      } catch {
        // Without room for the note, the write still goes to the database.
      }
    },
    remove(id) {
      storage.removeItem(PREFIX + id);
    },
    entries() {
      const found: JournalEntry[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (!key?.startsWith(PREFIX)) continue;
        try {
          found.push(JSON.parse(storage.getItem(key) ?? '') as JournalEntry);
        } catch {
          storage.removeItem(key);
          index--;
        }
      }
      return found.sort(oldestFirst);
    },
  };
}
