import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

/** Keyed hash of a device id: what the users table holds in place of the id itself. */
export type DeviceIdHash = (uuid: string) => string;

/**
 * HMAC-SHA256 under a key derived from the signing key, so a copy of the database alone neither
 * shows a device id nor lets anyone test guesses against it.
 */
export function createDeviceIdHash(secret: string | Uint8Array): DeviceIdHash {
  const key = crypto.createHmac('sha256', secret).update('device-id-hash').digest();
  return (uuid) => crypto.createHmac('sha256', key).update(uuid).digest('hex');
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
