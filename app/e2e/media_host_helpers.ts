import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';

/** The second host name; Chromium maps it to loopback (`--host-resolver-rules`). */
export const MEDIA_HOST_NAME = 'media.kangdian.test';
export const HOST_RESOLVER_RULES = `--host-resolver-rules=MAP ${MEDIA_HOST_NAME} 127.0.0.1`;

const root = resolve(import.meta.dirname, '../..');

export interface MediaHostDeployment {
  /** The reference server the page is opened from, e.g. http://127.0.0.1:40123 */
  pageUrl: string;
  /** The https origin its records put pictures and videos on, e.g. https://media.kangdian.test:40124 */
  mediaOrigin: string;
  stop(): Promise<void>;
}

/** A certificate for the media host name, made for this run (the browser is told to accept it). */
function selfSignedCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  const result = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      `/CN=${MEDIA_HOST_NAME}`,
      '-addext',
      `subjectAltName=DNS:${MEDIA_HOST_NAME}`,
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`openssl failed: ${result.stderr}`);
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** Waits for the server's start line and reads its port from it. */
function listeningPort(child: ChildProcess): Promise<number> {
  return new Promise((resolvePort, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 60_000);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePort(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/**
 * A deployment whose media sit on another host, as an operator's CDN would: a reference server
 * on a free loopback port with `PUBLIC_BASE_URL` set to an https origin of a second name, and on
 * that origin a TLS front (a free port too) that hands every request on to the server unchanged.
 */
export async function startMediaHostDeployment(): Promise<MediaHostDeployment> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-media-host-'));
  let backendPort = 0;
  const front = https.createServer(selfSignedCertificate(dir), (request, response) => {
    const forwarded = http.request(
      { host: '127.0.0.1', port: backendPort, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  await new Promise<void>((listening) => front.listen(0, '127.0.0.1', listening));
  const mediaOrigin = `https://${MEDIA_HOST_NAME}:${(front.address() as AddressInfo).port}`;

  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: join(dir, 'data'),
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? join(root, 'app/dist'),
      PUBLIC_BASE_URL: mediaOrigin,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    backendPort = await listeningPort(server);
  } catch (error) {
    server.kill();
    front.close();
    throw error;
  }
  return {
    pageUrl: `http://127.0.0.1:${backendPort}`,
    mediaOrigin,
    async stop() {
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await exited;
      front.closeAllConnections();
      await new Promise((closed) => front.close(closed));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The pictures on screen inside `container` that have loaded and are painted (no ancestor
 * transparent or hidden), by the origin they came from.
 */
export function paintedPictureOrigins(page: Page, container: string): Promise<string[]> {
  return page.evaluate((css) => {
    const painted = (element: Element | null): boolean => {
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    return [...document.querySelectorAll<HTMLImageElement>(`${css} img`)]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        return onScreen && img.complete && img.naturalWidth > 0 && painted(img);
      })
      .map((img) => new URL(img.currentSrc).origin);
  }, container);
}
