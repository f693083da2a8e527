import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');

/** jeep-sqlite loads /assets/sql-wasm.wasm: serve it in dev and emit it into the build. */
function sqlWasm(): Plugin {
  return {
    name: 'sql-wasm',
    configureServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(wasmPath));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: readFileSync(wasmPath) });
    },
  };
}

const contentServer = process.env.CONTENT_SERVER_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/api', '/vod', '/media', '/seed', '/vitaro', '/openapi.json'];

export default defineConfig({
  plugins: [react(), sqlWasm()],
  // The web build reports this as the app's version (Android reads its own from the package).
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: contentServer, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
