import type { TestProject } from 'vitest/node';
import { INSTALL_HINT, startCluster } from '../../scripts/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * A PostgreSQL address whose user may create databases (each test server gets one of its
     * own), or null when the tests run on SQLite only.
     */
    postgresAdminUrl: string | null;
  }
}

/**
 * The server's store and route tests run on both engines. PostgreSQL is TEST_DATABASE_URL when
 * set, else a throwaway cluster started here (and removed afterwards). TEST_ENGINES=sqlite runs
 * the SQLite half alone.
 */
export default async function setup(project: TestProject) {
  if (process.env.TEST_ENGINES === 'sqlite') {
    project.provide('postgresAdminUrl', null);
    return;
  }
  if (process.env.TEST_DATABASE_URL) {
    project.provide('postgresAdminUrl', process.env.TEST_DATABASE_URL);
    return;
  }
  let cluster: Awaited<ReturnType<typeof startCluster>>;
  try {
    cluster = await startCluster();
  } catch (error) {
    const reason = (error as Error).message === INSTALL_HINT ? '' : `${(error as Error).message}\n`;
    throw new Error(`${reason}${INSTALL_HINT} (TEST_ENGINES=sqlite skips PostgreSQL.)`);
  }
  project.provide('postgresAdminUrl', cluster.url);
  return () => cluster.stop();
}
