/*
 * Lints short source strings in-process with ESLint and checks which rules report them. A single
 * `eslint` instance is built before the tests and shared by them, and `rulesFired` reduces a lint
 * result to a list of rule names. The first table expects that list to contain one given rule, the
 * second expects it to be empty.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The server's layer rule (routes → stores → db/, SQL only in stores) as the repository's own lint
// configuration applies it: each probe is a small source linted as if it stood at its path.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let eslint: ESLint;
// With `cwd` at the repository root the configuration is looked up from there, whatever directory
// the test run was started in.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * The path is only a label that decides which configuration applies, so no probe file has to exist
 * on disk. One text gives one result, hence the destructuring of the first element.
 */
async function rulesFired(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A message without a rule, such as a syntax error, has a null `ruleId`. Its text stands in, so
  // a probe that does not parse fails in both tables instead of passing unnoticed.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const PATHS = 'import-x/no-restricted-paths';
const SYNTAX = 'no-restricted-syntax';
const IMPORTS = '@typescript-eslint/no-restricted-imports';

describe('server layer rule', () => {
  it.each([
    [
      'a route importing db/',
      'server/src/routes/probe_routes.ts',
      "import { openDatabase } from '../db/database.js';\nexport const open = openDatabase;\n",
      PATHS,
    ],
    [
      'an SQL statement in a route',
      'server/src/routes/probe_routes.ts',
      "export const byId = 'SELECT id FROM users WHERE id = ?';\n",
      SYNTAX,
    ],
    [
      'an SQL statement in a template outside a store',
      'server/src/http/probe.ts',
      'export const add = `\n  INSERT INTO feedback (message) VALUES (?)`;\n',
      SYNTAX,
    ],
    [
      'preparing a statement outside a store',
      'server/src/routes/probe_routes.ts',
      'export const run = (db: { prepare(text: string): unknown }, text: string) => db.prepare(text);\n',
      SYNTAX,
    ],
    [
      'the SQLite driver outside a store',
      'server/src/http/probe.ts',
      "import Database from 'better-sqlite3';\nexport const open = () => new Database(':memory:');\n",
      IMPORTS,
    ],
    [
      'the PostgreSQL driver outside a store',
      'server/src/routes/probe_routes.ts',
      "import pg from 'pg';\nexport const pool = () => new pg.Pool();\n",
      IMPORTS,
    ],
    [
      'a store importing a route',
      'server/src/users/probe_store.ts',
      "import { userRoutes } from '../routes/user_routes.js';\nexport const routes = userRoutes;\n",
      PATHS,
    ],
    [
      'db/ importing a store',
      'server/src/db/probe.ts',
      "import { createUserStore } from '../users/user_store.js';\nexport const users = createUserStore;\n",
      PATHS,
    ],
  ])('rejects %s', async (_case, file, code, rule) => {
    // Membership is enough here, because a probe may break other rules besides the one it is
    // written for.
    expect(await rulesFired(file, code)).toContain(rule);
  });

  it.each([
    [
      'a store with its SQL and the database type',
      'server/src/users/probe_store.ts',
      "import type { Db } from '../db/database.js';\nexport const one = (db: Db) => db.prepare('SELECT 1').get();\n",
    ],
    [
      'a route using a store',
      'server/src/routes/probe_routes.ts',
      "import type { UserStore } from '../users/user_store.js';\nexport const find = (users: UserStore) => users.byId(1);\n",
    ],
  ])('accepts %s', async (_case, file, code) => {
    // Warnings count as well as errors, since severity is not looked at.
    expect(await rulesFired(file, code)).toEqual([]);
  });
}, 60_000);
