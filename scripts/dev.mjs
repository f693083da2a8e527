// Development: the reference server on :8080 and the Vite dev server on :5173, which proxies the
// API, media and documents to it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const children = [
  spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'watch', join(root, 'server/src/main.ts')], {
    stdio: 'inherit',
    // The dev page on :5173 fetches media straight from the server (hls.js), so the server lets it.
    env: {
      ...process.env,
      PORT: process.env.PORT ?? '8080',
      CORS_ORIGINS: process.env.CORS_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173',
    },
  }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js')], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, CONTENT_SERVER_URL: `http://127.0.0.1:${process.env.PORT ?? '8080'}` },
  }),
];

function stop() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', () => {
    stop();
  });
