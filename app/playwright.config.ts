import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// One reference server for the whole run, on its own port and fresh data folder, serving the built client.
const port = Number(process.env.E2E_PORT ?? 8097);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'e2e-data-'));
// Worker processes load this config again and inherit the variable, so they reuse this folder
// instead of making another; `startup.e2e.ts` reads the server's database files through it.
process.env.E2E_DATA_DIR = dataDir;
const root = resolve(import.meta.dirname, '..');
const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${port}`,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node ${join(root, 'node_modules/tsx/dist/cli.mjs')} ${join(root, 'server/src/main.ts')}`,
    url: `http://127.0.0.1:${port}/openapi.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? join(root, 'app/dist'),
      // Nearly every test registers a new device, all from this one address: more than the
      // hourly limit a real client address gets.
      REGISTER_LIMIT_PER_HOUR: '0',
      // The browser's push service cannot be reached here: the reminder test's subscription names
      // this server itself, which the reference server accepts as a push service only by this setting.
      PUSH_SERVICE_HOSTS: `127.0.0.1:${port}`,
    },
  },
});
