import type { Db } from '../db/database.js';
import type { DeviceIdHash } from './device_ids.js';
import { generateNickname } from './nickname.js';

export interface UserRow {
  id: number;
  uuid_hash: string;
  nickname: string;
  avatar_seed: string;
  created_at: number;
  /** Tokens carry the version they were issued under; raising it revokes them all. */
  token_version: number;
}

export interface UserStore {
  /** The user registered under a device id hash, if any. */
  find(uuidHash: string): Promise<UserRow | undefined>;
  /**
   * The user of a device id hash, created on its first registration: of simultaneous first
   * registrations, on any instance, the unique key lets exactly one create it.
   */
  findOrCreate(uuidHash: string): Promise<UserRow>;
  byId(id: number): Promise<UserRow | undefined>;
  /** The token version of a user; undefined for an unknown id. */
  tokenVersion(id: number): Promise<number | undefined>;
  /** Revokes every token issued to a user so far; the new version, or undefined for an unknown id. */
  revokeTokens(id: number): Promise<number | undefined>;
  /** Revokes every token of every user; the number of users. */
  revokeAllTokens(): Promise<number>;
}

const COLUMNS = 'id, uuid_hash, nickname, avatar_seed, created_at, token_version';

export function createUserStore(db: Db): UserStore {
  const byHash = (uuidHash: string) => db.one<UserRow>(`SELECT ${COLUMNS} FROM users WHERE uuid_hash = ?`, [uuidHash]);
  return {
    find: byHash,
    async findOrCreate(uuidHash) {
      const existing = await byHash(uuidHash);
      if (existing) return existing;
      // The row comes from the transaction itself: once it has committed nothing is left to fail.
      return db.transaction(async (tx) => {
        // The avatar seed is the user id, like the seed the client itself uses for a generated avatar.
        const created = await tx.one<{ id: number }>(
          "INSERT INTO users (uuid_hash, nickname, avatar_seed, created_at) VALUES (?, ?, '', ?) ON CONFLICT (uuid_hash) DO NOTHING RETURNING id",
          [uuidHash, generateNickname(), Date.now()],
        );
        const row = created
          ? await tx.one<UserRow>(`UPDATE users SET avatar_seed = CAST(id AS TEXT) WHERE id = ? RETURNING ${COLUMNS}`, [
              created.id,
            ])
          : // Another registration of the device made it a moment before: that one.
            await tx.one<UserRow>(`SELECT ${COLUMNS} FROM users WHERE uuid_hash = ?`, [uuidHash]);
        return row!;
      });
    },
    byId: (id) => db.one<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [id]),
    tokenVersion: async (id) =>
      (await db.one<{ token_version: number }>('SELECT token_version FROM users WHERE id = ?', [id]))?.token_version,
    revokeTokens: async (id) =>
      (
        await db.one<{ token_version: number }>(
          'UPDATE users SET token_version = token_version + 1 WHERE id = ? RETURNING token_version',
          [id],
        )
      )?.token_version,
    revokeAllTokens: () => db.run('UPDATE users SET token_version = token_version + 1'),
  };
}

/**
 * SQLite files written before device ids were hashed keep them in clear in users.uuid: the column
 * becomes uuid_hash and each id its hash, in one transaction; then the old values are wiped from
 * the file's free space and from the write-ahead log. (A PostgreSQL database never held them.)
 */
export async function migrateClearDeviceIds(db: Db, hash: DeviceIdHash): Promise<boolean> {
  if (db.engine !== 'sqlite') return false;
  const columns = await db.all<{ name: string }>("SELECT name FROM pragma_table_info('users')");
  if (!columns.some((column) => column.name === 'uuid')) return false;
  await db.transaction(async (tx) => {
    await tx.script('ALTER TABLE users RENAME COLUMN uuid TO uuid_hash');
    const rows = await tx.all<{ id: number; uuid_hash: string }>('SELECT id, uuid_hash FROM users');
    for (const row of rows) {
      await tx.run('UPDATE users SET uuid_hash = ? WHERE id = ?', [hash(row.uuid_hash), row.id]);
    }
  });
  await db.run('VACUUM');
  await db.run('PRAGMA wal_checkpoint(TRUNCATE)');
  return true;
}
