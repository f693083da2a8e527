// Revokes the bearer tokens of devices: every token issued to them so far stops working at once,
// in a running server too. The app on such a device registers again by itself with its device id
// and goes on with a new token.
//
//   npm --workspace server run revoke-tokens -- 100001 100002   the devices of these user ids
//   npm --workspace server run revoke-tokens -- --all           every device
//
// DATABASE_URL (PostgreSQL) or DATA_DIR (the SQLite file's folder, default server/data) names the
// database, as for the server itself.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATABASE_FILE_NAME, openDatabase } from '../src/db/database.js';
import { createUserStore } from '../src/users/user_store.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const ids = args.filter((arg) => arg !== '--all');
if (args.length === 0 || ids.some((id) => !/^[1-9]\d{0,15}$/.test(id)) || (args.includes('--all') && ids.length)) {
  console.error('Usage: revoke-tokens <user id>... | --all');
  process.exit(2);
}

const databaseUrl = process.env.DATABASE_URL || undefined;
const dataDir = path.resolve(process.env.DATA_DIR || path.join(serverRoot, 'data'));
if (!databaseUrl && !fs.existsSync(path.join(dataDir, DATABASE_FILE_NAME))) {
  console.error(`No database in ${dataDir}: set DATA_DIR to the server's data folder, or DATABASE_URL.`);
  process.exit(2);
}
const { db } = await openDatabase({ databaseUrl, dataDir });
const users = createUserStore(db);
let unknown = 0;
try {
  if (ids.length === 0) {
    console.log(`Revoked the tokens of all ${await users.revokeAllTokens()} devices.`);
  }
  for (const id of ids) {
    const version = await users.revokeTokens(Number(id));
    if (version === undefined) {
      console.error(`No user ${id}.`);
      unknown++;
    } else {
      console.log(`Revoked the tokens of user ${id} (token version ${version}).`);
    }
  }
} finally {
  await db.close();
}
process.exit(unknown > 0 ? 1 : 0);
