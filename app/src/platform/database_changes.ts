/** A change of the user's data, as the tabs tell each other. */
export interface DatabaseChange {
  table:
    'settings' | 'search_history' | 'user_favorites' | 'play_history' | 'bookmarks' | 'browse_history' | 'my_plans';
  /** The setting that changed. */
  key?: string;
  /** The favourite drama (id as decimal text) that was added or removed. */
  targetId?: string;
  /** The drama whose play record changed; absent when the whole history did. */
  dramaId?: number;
}

/** Change messages between the tabs of one origin: a message posted reaches every other tab. */
export interface DatabaseChanges {
  post(change: DatabaseChange): void;
  listen(handler: (change: DatabaseChange) => void): void;
}

/** The browser's: a BroadcastChannel (absent where the browser has none: one tab only). */
export function broadcastDatabaseChanges(name = 'vemora-database-changes'): DatabaseChanges | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (change) => channel.postMessage(change),
    listen: (handler) =>
      channel.addEventListener('message', (event: MessageEvent<DatabaseChange>) => handler(event.data)),
  };
}
