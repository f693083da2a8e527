import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SqlDatabase } from './sql.js';

/** server/migrations/<engine>/NNNN_name.sql, applied in the order of their names. */
const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

/** The migration files of an engine, in order: their names (without .sql) and their text. */
export function migrationFiles(db: SqlDatabase, dir = MIGRATIONS_DIR): Array<{ version: string; sql: string }> {
  const folder = path.join(dir, db.engine);
  return fs
    .readdirSync(folder)
    .filter((name) => /^\d{4}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: name.slice(0, -'.sql'.length), sql: fs.readFileSync(path.join(folder, name), 'utf8') }));
}

/**
 * Applies the migration files the database has not had yet, in one transaction under the
 * migrations lock: of several instances starting together on one database the first applies
 * them, the others wait and find nothing left to do. Resolves to the versions this call applied.
 */
export async function migrate(db: SqlDatabase, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = migrationFiles(db, dir);
  return db.transaction(
    async (tx) => {
      await tx.script(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const rows = await tx.all<{ version: string }>('SELECT version FROM schema_migrations');
      const done = new Set(rows.map((row) => row.version));
      const applied: string[] = [];
      for (const file of files) {
        if (done.has(file.version)) continue;
        await tx.script(file.sql);
        await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [file.version, Date.now()]);
        applied.push(file.version);
      }
      return applied;
    },
    { lock: 'migrations' },
  );
}
