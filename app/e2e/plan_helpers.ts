import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './helpers';
import { consentGiven } from './shell_helpers';

const root = resolve(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A reference server of this test file's own, serving the built client, with its check-in clock
 * started at `clockStart` and the catalogue's demo check-in days shown: it can be stopped in the
 * middle of a test and started again on the same port and database.
 */
export class PlanServer {
  private _child: ChildProcess | undefined;

  private constructor(
    readonly url: string,
    private readonly _port: number,
    private readonly _dataDir: string,
    private readonly _clockStart: string,
  ) {}

  static async start(clockStart: string): Promise<PlanServer> {
    const port = await freePort();
    const server = new PlanServer(
      `http://127.0.0.1:${port}`,
      port,
      mkdtempSync(join(tmpdir(), 'e2e-plan-')),
      clockStart,
    );
    await server.resume();
    return server;
  }

  /** Starts the stopped server again (same port, same database) and waits until it answers. */
  async resume(): Promise<void> {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
      {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(this._port),
          DATA_DIR: this._dataDir,
          STATIC_DIR: process.env.E2E_STATIC_DIR ?? join(root, 'app/dist'),
          CLOCK_START: this._clockStart,
          DEMO_CHECKINS: 'on',
        },
        stdio: 'ignore',
      },
    );
    this._child = child;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
      try {
        if ((await fetch(`${this.url}/openapi.json`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error('reference server did not start');
  }

  /** Stops the server process (by its id) and waits until it has exited. */
  async stop(): Promise<void> {
    const child = this._child;
    this._child = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this._dataDir, { recursive: true, force: true });
  }
}

/**
 * The device of these tests: in the server's time zone, its clock held at `moment`, consent
 * already given.
 */
export async function fixedDevice(context: BrowserContext, page: Page, moment: string): Promise<void> {
  await consentGiven(context);
  await page.clock.setFixedTime(new Date(moment));
}

/** The plan tab, opened by the raised centre button, once its cards are on screen. */
export async function openPlanTab(page: Page, url: string): Promise<Locator> {
  await page.goto(`${url}/`);
  await page.getByTestId('tab-2').click();
  const tab = page.getByTestId('tab-page-2');
  await expect(tab.locator('.plan-card').first()).toBePainted({ timeout: 15_000 });
  return tab;
}

/** The carousel page in the middle of the pager, once it stands still. */
export function centredCarouselItem(tab: Locator): Promise<number> {
  return tab.evaluate((element) => {
    const viewport = element.querySelector('.plan-carousel')!.getBoundingClientRect();
    const middle = viewport.left + viewport.width / 2;
    const pages = [...element.querySelectorAll<HTMLElement>('.plan-carousel__page')];
    const centred = pages.find((page) => {
      const box = page.getBoundingClientRect();
      return box.left < middle && box.right > middle;
    });
    return Number(centred?.dataset.item ?? -1);
  });
}
