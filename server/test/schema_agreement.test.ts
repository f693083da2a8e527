import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, prepareDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import type { SqlDatabase } from '../src/db/sql.js';
import { ENGINES, createTestDatabase } from './support.js';

// The SQLite and PostgreSQL migrations are written twice, once per engine: after all of them the
// two databases must hold the same tables, columns (their types mapped between the engines),
// keys and indexes, so that a migration written for one engine alone fails here.

const MIGRATIONS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

/** Column types of each engine, by the kind of value they hold; a type not listed fails the test. */
const TYPE_KINDS: Record<SqlDatabase['engine'], Record<string, string>> = {
  sqlite: { INTEGER: 'integer', BIGINT: 'integer', TEXT: 'text', REAL: 'real' },
  postgres: { smallint: 'integer', integer: 'integer', bigint: 'integer', text: 'text', 'double precision': 'real' },
};

/**
 * Tables one engine alone has, by design. SQLite finds the health search's candidates of three or
 * more characters in an FTS5 trigram table (with the shadow tables FTS5 makes for it); PostgreSQL
 * indexes those runs in search_grams itself.
 */
const ENGINE_ONLY: Record<SqlDatabase['engine'], RegExp> = {
  sqlite: /^search_fts(_(data|idx|content|docsize|config))?$/,
  postgres: /^$/,
};

/**
 * Deep equality compares all of these fields, so both readers have to spell a value the same way
 * for equal columns.
 */
interface Column {
  name: string;
  kind: string;
  notNull: boolean;
  /** The default, as written (PostgreSQL's cast of a literal dropped). */
  default: string | null;
  /** Its value is assigned by the database (SQLite AUTOINCREMENT, a PostgreSQL identity). */
  generated: boolean;
}

/**
 * Constraints and indexes are flattened to text so that they can be sorted and compared as plain
 * strings. The names of constraints are left out, while index names count. The primary key keeps
 * its key order: (a,b) and (b,a) are different keys.
 */
interface Table {
  columns: Column[];
  primaryKey: string[];
  /** Unique constraints, each as its columns joined by ",". */
  unique: string[];
  /** "column,… -> table(column,…)". */
  foreignKeys: string[];
  /** Indexes made by CREATE INDEX: "name(column,…)", "unique " first for a unique one. */
  indexes: string[];
}

type Schema = Record<string, Table>;

/**
 * Looks the type up exactly as the engine reports it, case included: INTEGER on SQLite and bigint
 * on PostgreSQL both give "integer". A SQLite column declared without a type reports an empty
 * string and throws here too.
 */
function kindOf(engine: SqlDatabase['engine'], table: string, column: string, type: string): string {
  const kind = TYPE_KINDS[engine][type];
  if (!kind) throw new Error(`${engine}: ${table}.${column} has type ${type}, which has no kind in TYPE_KINDS`);
  return kind;
}

/**
 * Copies before sorting, so the caller's array keeps its order.
 */
const sorted = (values: string[]) => [...values].sort();

async function sqliteSchema(db: SqlDatabase): Promise<Schema> {
  const schema: Schema = {};
  // SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings, are left out.
  const tables = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name, sql } of tables) {
    // This has to come before the columns are read: those of an FTS5 table have no declared type,
    // and kindOf would throw on them.
    if (ENGINE_ONLY.sqlite.test(name)) continue;
    const info = await db.all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)',
      [name],
    );
    const autoincrement = /AUTOINCREMENT/i.test(sql);
    // pk is the column's place in the primary key counted from 1, or 0 outside it. For PRIMARY KEY
    // (b, a) this gives b, then a, whatever the order of the columns in the table. The filter
    // makes a new array, so info is not reordered.
    const keyed = info.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
    // SQLite allows AUTOINCREMENT on a single-column primary key only, so generated asks for a key
    // of one column and marks that column.
    const columns = info.map((column) => ({
      name: column.name,
      kind: kindOf('sqlite', name, column.name, column.type),
      // A column of the primary key holds no null on PostgreSQL; on SQLite the rowid's alias cannot either.
      notNull: column.notnull === 1 || column.pk > 0,
      default: column.dflt_value,
      generated: autoincrement && keyed.length === 1 && column.pk === 1,
    }));
    // A foreign key over several columns comes as one row per column with a shared id; ordering by
    // seq keeps the two sides paired.
    const foreign = await db.all<{ id: number; table: string; from: string; to: string | null }>(
      'SELECT id, "table", "from", "to" FROM pragma_foreign_key_list(?) ORDER BY id, seq',
      [name],
    );
    const foreignKeys = new Map<number, { from: string[]; table: string; to: string[] }>();
    for (const key of foreign) {
      // "to" is null when REFERENCES names a table without its columns. PostgreSQL records the
      // resolved columns instead, so the two texts agree only if the migration names them.
      const entry = foreignKeys.get(key.id) ?? { from: [], table: key.table, to: [] };
      entry.from.push(key.from);
      entry.to.push(key.to ?? '(its primary key)');
      foreignKeys.set(key.id, entry);
    }
    const unique: string[] = [];
    const indexes: string[] = [];
    const list = await db.all<{ name: string; unique: number; origin: string }>(
      'SELECT name, "unique", origin FROM pragma_index_list(?)',
      [name],
    );
    for (const index of list) {
      // The index behind a primary key is already covered by primaryKey.
      if (index.origin === 'pk') continue;
      const indexed = await db.all<{ name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [
        index.name,
      ]);
      const columnList = indexed.map((column) => column.name).join(',');
      // The index of a UNIQUE constraint has a name SQLite made up, so its columns alone are kept.
      // One from CREATE INDEX has a name the migration chose, which must match.
      if (index.origin === 'u') unique.push(columnList);
      else indexes.push(`${index.unique ? 'unique ' : ''}${index.name}(${columnList})`);
    }
    // An array in a template literal is joined by commas, so a key from a and b to x and y of t
    // reads "a,b -> t(x,y)", the text the PostgreSQL reader builds. Columns are sorted by name
    // because one added later stands last in its table.
    schema[name] = {
      columns: columns.sort((a, b) => a.name.localeCompare(b.name)),
      primaryKey: keyed.map((column) => column.name),
      unique: sorted(unique),
      foreignKeys: sorted([...foreignKeys.values()].map((key) => `${key.from} -> ${key.table}(${key.to})`)),
      indexes: sorted(indexes),
    };
  }
  return schema;
}

/** The columns of a key or index as one text, in the key's order. */
const keyColumns = (keys: string, relation: string) =>
  `(SELECT string_agg(a.attname, ',' ORDER BY k.i) FROM unnest(${keys}) WITH ORDINALITY AS k(n, i)
     JOIN pg_attribute a ON a.attrelid = ${relation} AND a.attnum = k.n)`;

async function postgresSchema(db: SqlDatabase): Promise<Schema> {
  const schema: Schema = {};
  // The join with information_schema.tables leaves out views, whose columns are listed as well.
  const columns = await db.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`,
  );
  // Gets the table's entry, making an empty one on first use.
  const table = (name: string) =>
    (schema[name] ??= { columns: [], primaryKey: [], unique: [], foreignKeys: [], indexes: [] });
  for (const column of columns) {
    if (ENGINE_ONLY.postgres.test(column.table_name)) continue;
    // The pattern turns 'open'::text into 'open' and leaves a plain 0 alone; its character class
    // has a blank for types such as double precision. An identity column has no default here, as
    // its SQLite counterpart has none.
    table(column.table_name).columns.push({
      name: column.column_name,
      kind: kindOf('postgres', column.table_name, column.column_name, column.data_type),
      notNull: column.is_nullable === 'NO',
      default: column.column_default?.replace(/::[a-z ]+$/, '') ?? null,
      generated: column.is_identity === 'YES',
    });
  }
  // Primary and unique constraints refer to no other table: the LEFT JOIN keeps their rows, with
  // null for ref_table and ref_columns.
  const constraints = await db.all<{
    table_name: string;
    contype: string;
    columns: string;
    ref_table: string | null;
    ref_columns: string | null;
  }>(
    `SELECT t.relname AS table_name, c.contype, ${keyColumns('c.conkey', 'c.conrelid')} AS columns,
            r.relname AS ref_table, ${keyColumns('c.confkey', 'c.confrelid')} AS ref_columns
       FROM pg_constraint c
       JOIN pg_class t ON t.oid = c.conrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace
       LEFT JOIN pg_class r ON r.oid = c.confrelid
      WHERE n.nspname = current_schema() AND c.contype IN ('p', 'u', 'f')`,
  );
  for (const constraint of constraints) {
    // Only the column pass may add tables; without this check table() would make an entry with no
    // columns.
    if (!schema[constraint.table_name]) continue;
    const entry = table(constraint.table_name);
    if (constraint.contype === 'p') entry.primaryKey = constraint.columns.split(',');
    else if (constraint.contype === 'u') entry.unique.push(constraint.columns);
    else entry.foreignKeys.push(`${constraint.columns} -> ${constraint.ref_table}(${constraint.ref_columns})`);
  }
  // Indexes that back a primary key or unique constraint are left out, being recorded already. The
  // test on contype matters: a foreign key's conindid points at the index it relies on in the
  // other table, which may come from CREATE UNIQUE INDEX and has to stay.
  const indexes = await db.all<{ table_name: string; index_name: string; is_unique: boolean; columns: string }>(
    `SELECT t.relname AS table_name, i.relname AS index_name, x.indisunique AS is_unique,
            ${keyColumns('x.indkey::int2[]', 't.oid')} AS columns
       FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = current_schema()
        AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype IN ('p', 'u'))`,
  );
  for (const index of indexes) {
    if (!schema[index.table_name]) continue;
    table(index.table_name).indexes.push(`${index.is_unique ? 'unique ' : ''}${index.index_name}(${index.columns})`);
  }
  // The queries give no row order, so the lists are sorted once all are filled, by the same
  // comparisons as on SQLite.
  for (const entry of Object.values(schema)) {
    entry.columns.sort((a, b) => a.name.localeCompare(b.name));
    entry.unique.sort();
    entry.foreignKeys.sort();
    entry.indexes.sort();
  }
  return schema;
}

const schemaOf = (db: SqlDatabase) => (db.engine === 'sqlite' ? sqliteSchema(db) : postgresSchema(db));

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // The last thing made goes first, so databases are closed before the PostgreSQL one is dropped
  // and the folder removed. splice empties the list, so the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh, empty database of each engine, not yet migrated. */
async function emptyDatabases(): Promise<SqlDatabase[]> {
  // Each removal is queued as soon as its resource exists, so a failure further down still leaves
  // the earlier ones to be cleaned up.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-'));
  cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const postgres = await createTestDatabase();
  cleanups.push(() => postgres.drop());
  // SQLite comes first and PostgreSQL second; both tests take them by position.
  const databases = [createDatabase({ dataDir }), createDatabase({ databaseUrl: postgres.url, poolSize: 2 })];
  for (const db of databases) cleanups.push(() => db.close());
  return databases;
}

describe.skipIf(!ENGINES.includes('postgres'))('the two engines’ schemas', () => {
  it('agree after every migration: tables, columns and their types, keys and indexes', async () => {
    const [sqlite, postgres] = await emptyDatabases();
    // The comma expression waits for the migrations to finish and only then starts reading the
    // schema.
    const [sqliteShape, postgresShape] = await Promise.all(
      [sqlite!, postgres!].map(async (db) => (await prepareDatabase(db), schemaOf(db))),
    );
    // Without a table known to exist, two empty schemas would count as agreeing.
    expect(Object.keys(sqliteShape)).toContain('practice_reminders');
    expect(sorted(Object.keys(postgresShape)), 'the tables').toEqual(sorted(Object.keys(sqliteShape)));
    // A soft expectation lets the loop go on, so one run reports all tables that differ.
    for (const name of Object.keys(sqliteShape))
      expect.soft(postgresShape[name], `table ${name}`).toEqual(sqliteShape[name]);
  });

  it('tell a migration written for one engine alone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    fs.cpSync(MIGRATIONS, dir, { recursive: true });
    // Written to the copy, so the real migrations stay as they are. The probe alters feedback and
    // can run only after the migration that creates that table.
    fs.writeFileSync(path.join(dir, 'sqlite', '9999_probe.sql'), 'ALTER TABLE feedback ADD COLUMN probe TEXT;\n');
    const [sqlite, postgres] = await emptyDatabases();
    const [sqliteShape, postgresShape] = await Promise.all(
      [sqlite!, postgres!].map(async (db) => (await migrate(db, dir), schemaOf(db))),
    );
    // Shows that the probe really ran, so the difference checked next is not left to some other
    // cause.
    expect(sqliteShape.feedback?.columns.map((column) => column.name)).toContain('probe');
    expect(postgresShape).not.toEqual(sqliteShape);
  });
});
