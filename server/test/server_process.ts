import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXTURE_SEED_DIR } from './support.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+)\//;
/** The line a start writes once its database is prepared. */
const PREPARED = /^database: /m;

export interface ServerProcess {
  /** Base address, e.g. http://127.0.0.1:40123 */
  url: string;
  child: ChildProcess;
  /** Its SQLite folder (unused on PostgreSQL). */
  dataDir: string;
  databaseUrl?: string;
  /** Everything the process wrote so far (standard output and error). */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Ends the process (SIGKILL) if it still runs, and removes its data folder. */
  dispose(): Promise<void>;
}

/** A shared signing key for the instances of one test. */
export const instanceSecret = () => crypto.randomBytes(32).toString('hex');

/**
 * The reference server as it runs in production: `src/main.ts` in a process of its own, on a free
 * port of 127.0.0.1, with the fixture catalogue and the settings given in `env`. It resolves once
 * the server listens and has prepared its database (only listens, with `listening: true`).
 */
export async function spawnServer(
  env: Record<string, string>,
  {
    listening = false,
    command = [process.execPath, '--import', 'tsx', path.join(serverDir, 'src/main.ts')],
    cwd = serverDir,
  }: {
    listening?: boolean;
    /** What starts it (default: Node running main.ts itself). */
    command?: string[];
    cwd?: string;
  } = {},
): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-process-'));
  const child = spawn(command[0], command.slice(1), {
    cwd,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      SEED_DIR: FIXTURE_SEED_DIR,
      STATIC_DIR: path.join(dataDir, 'no-client'),
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that disposing of it ends whatever it started (npm starts a chain).
    detached: true,
  });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const dispose = async () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the whole group is gone already
    }
    if (child.exitCode === null && child.signalCode === null) await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const url = await new Promise<string>((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error(`no start within 30 s:\n${text}`)), 30_000);
    const look = () => {
      const match = LISTENING.exec(text);
      if (match && (listening || PREPARED.test(text))) {
        clearTimeout(deadline);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', look);
    void exited.then((code) => {
      clearTimeout(deadline);
      reject(new Error(`server exited with ${code}:\n${text}`));
    });
  }).catch(async (error: unknown) => {
    await dispose();
    throw error;
  });
  return { url, child, dataDir, databaseUrl: env.DATABASE_URL || undefined, output: () => text, exited, dispose };
}
