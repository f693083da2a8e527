import { DatabaseHost, type HostMessage } from './database_host';
import { indexedDbFileStore, storeKey } from './indexeddb_file_store';
import { openOpfsDatabase } from './opfs_database';
import type { SqlRequest } from './sqlite_engine';

// The tab's database worker. Every tab has one; the one holding the lock owns the database file
// and answers the others (see DatabaseHost), so that opening and querying never hold up a page.

/** What the page sends its worker: open the file once, then requests, each with its id. */
export type WorkerRequest = { id: number } & ({ op: 'open'; file: string } | SqlRequest);
export type WorkerReply = { id: number; result: unknown } | { id: number; error: string; failure?: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let host: DatabaseHost | undefined;

/** The lock and the channel are named after the file, so that each file has one owner. */
function startHost(file: string): DatabaseHost {
  const name = `vemora-sqlite:${file}`;
  const channel = new BroadcastChannel(name);
  const store = indexedDbFileStore();
  return new DatabaseHost({
    id: crypto.randomUUID(),
    channel: {
      post: (message) => channel.postMessage(message),
      listen: (handler) =>
        channel.addEventListener('message', (event: MessageEvent<HostMessage>) => handler(event.data)),
    },
    // Held for the worker's life: the lock is released when the tab closes.
    lock: { hold: (granted) => void navigator.locks.request(name, () => new Promise<void>(() => granted())) },
    openEngine: () =>
      openOpfsDatabase(file, {
        load: () => store.load(storeKey(file)),
        remove: () => store.remove(storeKey(file)),
      }),
  });
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, ...request } = event.data;
  const reply = (result: Promise<unknown>) =>
    void result.then(
      (value) => scope.postMessage({ id, result: value } satisfies WorkerReply),
      (error: unknown) =>
        scope.postMessage({
          id,
          error: error instanceof Error ? error.message : String(error),
          failure: (error as { failure?: string }).failure,
        } satisfies WorkerReply),
    );
  if (request.op === 'open') {
    host ??= startHost(request.file);
    reply(Promise.resolve(null));
  } else if (!host) reply(Promise.reject(new Error('The database is not open')));
  else reply(host.submit(request));
};
