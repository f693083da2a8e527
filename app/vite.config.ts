import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { createRequire } from 'node:module';
import { contentPolicy } from './scripts/content_policy';
import { offlineShell } from './scripts/offline_shell';

const require = createRequire(import.meta.url);
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The build number: set by the release build, else the Android build's version code, so both report the same. */
function buildNumber(): string {
  const given = process.env.APP_BUILD_NUMBER?.trim();
  if (given) return given;
  try {
    const gradle = readFileSync(new URL('./android/app/build.gradle', import.meta.url), 'utf8');
    return /versionCode\s+(\d+)/.exec(gradle)?.[1] ?? '1';
  } catch {
    return '1';
  }
}
const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');

/** The SQLite worker loads assets/sql-wasm.wasm: serve it in dev and emit it into the build. */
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

/**
 * Writes a brotli copy (maximum quality) beside every larger text or wasm file of the build; the
 * server sends it to browsers that accept brotli, smaller than compression on the fly can make it.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    closeBundle() {
      const visit = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name);
          if (statSync(file).isDirectory()) visit(file);
          else if (/\.(js|css|html|json|svg|wasm|webmanifest)$/.test(name) && statSync(file).size > 1024) {
            const source = readFileSync(file);
            const packed = brotliCompressSync(source, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length },
            });
            if (packed.length < source.length) writeFileSync(`${file}.br`, packed);
          }
        }
      };
      visit(outDir);
    },
  };
}

/**
 * The built page asks for the app's script only after the launch screen has been painted, so the
 * first paint never waits for the script, however fast or slow it arrives.
 */
function scriptAfterFirstPaint(): Plugin {
  return {
    name: 'script-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_tag, src: string) =>
            // The browser reports the launch screen's paint; without paint timing, the timer starts it.
            `<script>(function(){var done=false;function load(){if(done)return;done=true;` +
            `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};` +
            `document.head.appendChild(s)}try{new PerformanceObserver(function(list,observer){` +
            `if(list.getEntriesByName('first-contentful-paint').length){observer.disconnect();load()}})` +
            `.observe({type:'paint',buffered:true})}catch(e){}setTimeout(load,300)})()</script>`,
        );
      },
    },
  };
}

/**
 * The launch screen needs nothing but the page itself: the entry style sheet is written into the
 * page, and the icon the launch screen and the tab show becomes a data address. The browser then
 * spends its first round trips on the app's script alone.
 */
function selfContainedLaunchScreen(): Plugin {
  const iconPath = '/assets/icons/app_icon.svg';
  return {
    name: 'self-contained-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const icon = readFileSync(new URL(`./public${iconPath}`, import.meta.url), 'utf8')
          .replace(/\s+/g, ' ')
          .trim()
          .replace(/"/g, "'")
          .replace(/[<>#%]/g, (c) => encodeURIComponent(c));
        return html
          .replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/, (tag, fileName: string) => {
            const asset = context.bundle?.[fileName];
            if (asset?.type !== 'asset') return tag;
            // The disabled link is never fetched; it tells the loader of later chunks that this
            // style sheet is already in the page, so they do not link it a second time.
            return `<style>${String(asset.source)}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
          })
          .replaceAll(`"${iconPath}"`, `"data:image/svg+xml,${icon}"`);
      },
    },
  };
}

/**
 * The page's content security policy (scripts/content_policy.ts), in a <meta> element so that it
 * also holds where no server sends one (the Android WebView); the reference server sends the same
 * policy as a header. The inline start-up script is allowed by its hash, computed here, after the
 * plugins above wrote it.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const settings = {
    contentBaseUrl: env.VITE_CONTENT_BASE_URL,
    placeholderImageUrl: env.VITE_PLACEHOLDER_IMAGE_URL,
    mediaHosts: env.VITE_MEDIA_HOSTS,
  };
  // A setting that cannot make a policy stops the build at once, not after the bundling.
  contentPolicy(settings, []);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scriptHashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
          ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
        );
        const policy = contentPolicy(settings, scriptHashes);
        return html.replace(
          /<meta charset="UTF-8" \/>/i,
          (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/**
 * Ionic's React wrappers build some components with factory calls that carry no pure annotation,
 * and derive others from `React.Component` read at the class itself; either keeps unused
 * components (navigation stack, tabs, back button) and their web components in the bundle. The
 * factories have no side effects, so they are annotated, and the base classes are imported by name.
 */
function ionicPureFactories(): Plugin {
  const factory = /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;
  return {
    name: 'ionic-pure-factories',
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const annotated = code
        .replace(factory, '= /*@__PURE__*/ $1(')
        .replace(/extends React\.(Component|PureComponent) \{/g, 'extends IonicBase$1 {');
      return {
        code: `import { Component as IonicBaseComponent, PureComponent as IonicBasePureComponent } from 'react';\n${annotated}`,
        map: null,
      };
    },
  };
}

const contentServer = process.env.CONTENT_SERVER_URL ?? 'http://127.0.0.1:8080';
// The server writes media addresses on its own origin, so pictures and videos come from it directly.
const proxied = ['/api', '/vod', '/media', '/seed', '/vitaro', '/openapi.json'];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    sqlWasm(),
    ionicPureFactories(),
    offlineShell(),
    precompress(),
    scriptAfterFirstPaint(),
    selfContainedLaunchScreen(),
    // Last: it hashes the inline script the plugins above leave in the page.
    contentSecurityPolicy(loadEnv(mode, import.meta.dirname, 'VITE_')),
  ],
  // The web build reports these as the app's version and build (Android reads its own from the package).
  define: { __APP_VERSION__: JSON.stringify(version), __APP_BUILD__: JSON.stringify(buildNumber()) },
  // The SQLite worker is a module worker.
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: contentServer, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules do not declare themselves free of side effects, so without this
        // every component would be bundled; each one only defines itself when it is used.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }],
      },
    },
  },
}));
