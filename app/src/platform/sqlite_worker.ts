import initSqlJs from 'sql.js';
import { indexedDbFileStore } from './indexeddb_file_store';
import { answer, SqlJsEngine, type WorkerRequest } from './sqljs_engine';

// The page's SQLite: sql.js and its files live here so that opening and querying them never
// holds up the main thread.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const engine = new SqlJsEngine(
  (wasmUrl) => initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined),
  indexedDbFileStore(),
);

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void answer(engine, event.data).then((reply) => scope.postMessage(reply));
};
