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
  find(uuidHash: string): UserRow | undefined;
  /** The user of a device id hash, created on its first registration. */
  findOrCreate(uuidHash: string): UserRow;
  byId(id: number): UserRow | undefined;
  /** The token version of a user; undefined for an unknown id. */
  tokenVersion(id: number): number | undefined;
  /** Revokes every token issued to a user so far; the new version, or undefined for an unknown id. */
  revokeTokens(id: number): number | undefined;
  /** Revokes every token of every user; the number of users. */
  revokeAllTokens(): number;
}

export function createUserStore(db: Db): UserStore {
  const byHash = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uuid_hash = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const versionOf = db.prepare<[number], { token_version: number }>('SELECT token_version FROM users WHERE id = ?');
  const insert = db.prepare<[string, string, number]>(
    "INSERT INTO users (uuid_hash, nickname, avatar_seed, created_at) VALUES (?, ?, '', ?) ON CONFLICT(uuid_hash) DO NOTHING",
  );
  // The avatar seed is the user id, like the seed the client itself uses for a generated avatar.
  const setSeed = db.prepare<[number]>(
    "UPDATE users SET avatar_seed = CAST(id AS TEXT) WHERE id = ? AND avatar_seed = ''",
  );
  const bumpVersion = db.prepare<[number], { token_version: number }>(
    'UPDATE users SET token_version = token_version + 1 WHERE id = ? RETURNING token_version',
  );
  const bumpAll = db.prepare('UPDATE users SET token_version = token_version + 1');
  const findOrCreate = db.transaction((uuidHash: string): UserRow => {
    const existing = byHash.get(uuidHash);
    if (existing) return existing;
    insert.run(uuidHash, generateNickname(), Date.now());
    const created = byHash.get(uuidHash)!;
    setSeed.run(created.id);
    return byId.get(created.id)!;
  });
  return {
    find: (uuidHash) => byHash.get(uuidHash),
    findOrCreate: (uuidHash) => findOrCreate.immediate(uuidHash),
    byId: (id) => byId.get(id),
    tokenVersion: (id) => versionOf.get(id)?.token_version,
    revokeTokens: (id) => bumpVersion.get(id)?.token_version,
    revokeAllTokens: () => bumpAll.run().changes,
  };
}

/**
 * Databases written before device ids were hashed keep them in clear in users.uuid: the column
 * becomes uuid_hash and each id its hash, in one transaction; then the old values are wiped from
 * the file's free space and from the write-ahead log.
 */
export function migrateClearDeviceIds(db: Db, hash: DeviceIdHash): boolean {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('users')").all();
  if (!columns.some((column) => column.name === 'uuid')) return false;
  db.function('device_id_hash', { deterministic: true }, (uuid: unknown) => hash(String(uuid)));
  db.transaction(() => {
    db.exec('ALTER TABLE users RENAME COLUMN uuid TO uuid_hash');
    db.exec('UPDATE users SET uuid_hash = device_id_hash(uuid_hash)');
  }).immediate();
  db.exec('VACUUM');
  db.pragma('wal_checkpoint(TRUNCATE)');
  return true;
}
