import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const dist = process.env.E2E_STATIC_DIR ?? join(root, 'app/dist');
/** The reference server of the run, which answers the content requests. */
const contentPort = Number(process.env.E2E_PORT ?? 8097);
const CONTENT_PREFIXES = ['/api/', '/vod/', '/media/', '/seed/', '/vitaro/'];
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export interface PlainHost {
  /** The origin the client is served from. */
  url: string;
  stop(): Promise<void>;
}

/**
 * Another host for the same built client: a plain file server (the page as built, nothing written
 * into it, no hints) on a free loopback port, which hands the content requests on to the run's
 * reference server.
 */
export async function startPlainHost(): Promise<PlainHost> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    if (CONTENT_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) {
      const forwarded = http.request(
        {
          host: '127.0.0.1',
          port: contentPort,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: `127.0.0.1:${contentPort}` },
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      forwarded.on('error', () => response.destroy());
      request.pipe(forwarded);
      return;
    }
    const file = join(dist, url.pathname);
    const inside = file.startsWith(dist) && existsSync(file) && statSync(file).isFile();
    const served = inside ? file : join(dist, 'index.html');
    response.writeHead(inside || extname(url.pathname) === '' ? 200 : 404, {
      'content-type': TYPES[extname(served)] ?? 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
    });
    if (!inside && extname(url.pathname) !== '') return void response.end();
    createReadStream(served).pipe(response);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async stop() {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    },
  };
}
