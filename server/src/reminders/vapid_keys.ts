import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import { ensureDataDir } from '../db/database.js';
import { generateVapidKeyPair, type VapidKeys } from './push_sender.js';

export const VAPID_FILE_NAME = 'vapid_keys.json';

/** Throws a one-line error naming what is wrong with a VAPID key pair or subject. */
export function checkVapidKeys(keys: VapidKeys): void {
  try {
    // Validates the subject and both keys (it also sets the library's defaults, which are not used).
    webpush.setVapidDetails(keys.subject, keys.publicKey, keys.privateKey);
  } catch (error) {
    throw new Error(`VAPID settings are not usable: ${(error as Error).message}`);
  }
}

/**
 * The VAPID key pair kept in the data folder: made on first start (readable by the owner only) and
 * reused afterwards, since every browser's subscription is bound to the public key it was made with.
 */
export function loadOrCreateVapidKeys(dataDir: string): { publicKey: string; privateKey: string } {
  const file = path.join(dataDir, VAPID_FILE_NAME);
  try {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
    if (typeof stored.publicKey === 'string' && typeof stored.privateKey === 'string') {
      return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && !(error instanceof SyntaxError)) throw error;
  }
  ensureDataDir(dataDir);
  const keys = generateVapidKeyPair();
  fs.writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return keys;
}
