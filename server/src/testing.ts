import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import type { AppConfig } from './config.js';
import { DEFAULTS } from './defaults.js';

export interface TestServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:40123 */
  url: string;
  app: FastifyInstance;
  /** The SQLite file's folder (unused on PostgreSQL). */
  dataDir: string;
  /** The PostgreSQL database, when the server runs on one. */
  databaseUrl?: string;
  /** Stops the server and removes its temporary data folder. */
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<Omit<AppConfig, 'dataDir'>> {
  seedDir?: string;
  staticDir?: string;
}

/**
 * A real server on 127.0.0.1, a free port, a random key and a fresh SQLite file in a temporary
 * folder (or the PostgreSQL database `databaseUrl` names).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-server-'));
  const app = await buildApp({
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    ...options,
    seedDir: options.seedDir ?? DEFAULTS.seedDir,
    dataDir,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    dataDir,
    databaseUrl: options.databaseUrl,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
