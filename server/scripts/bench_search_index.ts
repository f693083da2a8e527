// The health search's own cost, beside HTTP: the store's query over the demo catalogue, one query
// after another for a while per kind of query, on the engine DATABASE_URL names (SQLite in memory
// without one). Prints one line of JSON per kind: queries per second and the p50 and p99 latency.
//
//   node --import tsx server/scripts/bench_search_index.ts [milliseconds per kind]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCatalogue } from '../src/catalogue/seed_store.js';
import { createHealthSearch } from '../src/catalogue/search_store.js';
import { openDatabase } from '../src/db/database.js';

const seedDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed');
const perKindMs = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 2_000;

const KINDS: Array<[string, string]> = [
  ['1 character', '粥'],
  ['2 characters', '养胃'],
  ['3 characters', '八段锦'],
  ['7 characters', '睡前按揉神门穴'],
  ['two terms', '八段锦 晨练'],
  ['no match', '不存在的词语'],
];

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function main(): Promise<void> {
  const { db } = await openDatabase({ databaseUrl: process.env.DATABASE_URL, poolSize: 2 });
  try {
    await loadCatalogue(db, seedDir);
    const search = createHealthSearch(db);
    for (const [kind, query] of KINDS) {
      for (let i = 0; i < 50; i++) await search.search(query, 1, 20); // warm-up
      const times: number[] = [];
      let found = 0;
      const end = performance.now() + perKindMs;
      while (performance.now() < end) {
        const start = performance.now();
        found = (await search.search(query, 1, 20)).total;
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      const seconds = times.reduce((sum, t) => sum + t, 0) / 1000;
      console.log(
        JSON.stringify({
          kind,
          query,
          found,
          qps: Math.round(times.length / seconds),
          p50: percentile(times, 0.5),
          p99: percentile(times, 0.99),
        }),
      );
    }
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
