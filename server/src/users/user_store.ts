import type { Db } from '../db/database.js';
import { generateNickname } from './nickname.js';

export interface UserRow {
  id: number;
  uuid_hash: string;
  nickname: string;
  avatar_seed: string;
  created_at: number;
}

export interface UserStore {
  /** The user registered under a device id hash, if any. */
  find(uuidHash: string): UserRow | undefined;
  /** The user of a device id hash, created on its first registration. */
  findOrCreate(uuidHash: string): UserRow;
  byId(id: number): UserRow | undefined;
}

export function createUserStore(db: Db): UserStore {
  const byHash = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uuid_hash = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare<[string, string, number]>(
    "INSERT INTO users (uuid_hash, nickname, avatar_seed, created_at) VALUES (?, ?, '', ?) ON CONFLICT(uuid_hash) DO NOTHING",
  );
  // The avatar seed is the user id, like the seed the client itself uses for a generated avatar.
  const setSeed = db.prepare<[number]>(
    "UPDATE users SET avatar_seed = CAST(id AS TEXT) WHERE id = ? AND avatar_seed = ''",
  );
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
  };
}
