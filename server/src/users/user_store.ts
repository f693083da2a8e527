import type { Db } from '../db/database.js';
import { generateNickname } from './nickname.js';

export interface UserRow {
  id: number;
  uuid: string;
  nickname: string;
  avatar_seed: string;
  created_at: number;
}

export interface UserStore {
  /** The user of a device id, created on its first registration. */
  findOrCreate(uuid: string): UserRow;
  byId(id: number): UserRow | undefined;
}

export function createUserStore(db: Db): UserStore {
  const byUuid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uuid = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare<[string, string, number]>(
    "INSERT INTO users (uuid, nickname, avatar_seed, created_at) VALUES (?, ?, '', ?) ON CONFLICT(uuid) DO NOTHING",
  );
  // The avatar seed is the user id, like the seed the client itself uses for a generated avatar.
  const setSeed = db.prepare<[number]>(
    "UPDATE users SET avatar_seed = CAST(id AS TEXT) WHERE id = ? AND avatar_seed = ''",
  );
  const findOrCreate = db.transaction((uuid: string): UserRow => {
    const existing = byUuid.get(uuid);
    if (existing) return existing;
    insert.run(uuid, generateNickname(), Date.now());
    const created = byUuid.get(uuid)!;
    setSeed.run(created.id);
    return byId.get(created.id)!;
  });
  return {
    findOrCreate: (uuid) => findOrCreate.immediate(uuid),
    byId: (id) => byId.get(id),
  };
}
