// Runs every benchmark script that exists: bundle size, Lighthouse, player timings, a later start on a
// slow server, the browser database before and after, server throughput, the server's scale over
// instances sharing one PostgreSQL, and the health search (its index on both engines, and keystroke
// to suggestions in the browser).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const benches = [
  'bench_bundle.mjs',
  'bench_lighthouse.mjs',
  'bench_player.mjs',
  'bench_slow_start.mjs',
  'bench_database.mjs',
  'bench_server.mjs',
  'bench_scale.mjs',
  'bench_search.mjs',
];
let failed = false;
for (const name of benches) {
  const file = join(root, 'scripts', name);
  if (!existsSync(file)) continue;
  console.log(`\n== ${name.replace(/^bench_|\.mjs$/g, '')} ==`);
  const result = spawnSync(process.execPath, [file], { stdio: 'inherit', cwd: root });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
