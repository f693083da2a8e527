import { build as viteBuild, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { createRequire } from 'node:module';
import { contentPolicy } from './scripts/content_policy.ts';
import { offlineShell } from './scripts/offline_shell.ts';
import { stylesInChunks } from './scripts/styles_in_chunks.ts';
import {
  annotateIonicFactories,
  IONIC_REACT_MODULE,
  IONIC_TRANSITION_MODULES,
  materialTransitionsOnly,
} from './scripts/toolkit_patches.ts';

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
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle(error) {
      // A failed build wrote nothing to compress; its own error is the one to report.
      if (error) return;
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
 * The route table's first reads and page code by address (src/page_reads.ts, which imports no
 * page), built on its own beside the manifest as `.vite/page_reads.mjs`: the reference server
 * answers an app address by the same rules as the app, writing the replies of the page's first
 * reads into the page and naming the page's code in its Link headers.
 */
function pageReadsForServer(): Plugin {
  let outDir = 'dist';
  let ownPages = true;
  return {
    name: 'page-reads-for-server',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // Another page built with these settings (the bench's yardstick) has no routes of the app's.
      ownPages = resolve(config.root) === resolve(import.meta.dirname);
    },
    async closeBundle(error) {
      if (error || !ownPages) return;
      await viteBuild({
        configFile: false,
        root: import.meta.dirname,
        logLevel: 'warn',
        publicDir: false,
        build: {
          ssr: 'src/page_reads.ts',
          outDir: join(outDir, '.vite'),
          emptyOutDir: false,
          target: 'node20',
          rolldownOptions: { output: { entryFileNames: 'page_reads.mjs', format: 'es' } },
        },
      });
    },
  };
}

/**
 * The launch screen needs nothing but the page itself: the entry style sheet is written into the
 * page, the icon the launch screen and the tab show becomes a data address, and the Chinese texts
 * every start begins with come inside the page as a data block (the translation loader reads it)
 * in place of a request beside the app's script. The browser then spends its first round trips on
 * the app's script alone.
 */
function selfContainedLaunchScreen(): Plugin {
  const iconPath = '/assets/icons/app_icon.svg';
  const textsPath = 'assets/lang/zh.json';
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
          .replaceAll(`"${iconPath}"`, `"data:image/svg+xml,${icon}"`)
          .replace(new RegExp(`<link rel="preload" href="/${textsPath}" as="fetch"[^>]*>`), () => {
            const texts = JSON.stringify(
              JSON.parse(readFileSync(new URL(`./public/${textsPath}`, import.meta.url), 'utf8')),
            );
            // No "<" inside, so no closing tag can end the block early.
            return `<script type="application/json" data-asset="${textsPath}">${texts.replace(/</g, '\\u003c')}</script>`;
          });
      },
    },
  };
}

/**
 * The page's content security policy (scripts/content_policy.ts), in a <meta> element so that it
 * also holds where no server sends one (the Android WebView); the reference server sends the same
 * policy as a header. An inline script would be allowed by its hash, computed here, after the
 * plugins above wrote the page.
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

/** The toolkit edits of scripts/toolkit_patches.ts; a module they expect that no longer has its shape stops the build. */
function toolkitPatches(): Plugin {
  return {
    name: 'toolkit-patches',
    transform(code, id) {
      if (IONIC_REACT_MODULE.test(id)) {
        const patched = annotateIonicFactories(code);
        if (patched === undefined) throw new Error(`toolkit patches: ${id} no longer has the factories they annotate`);
        return { code: patched, map: null };
      }
      if (IONIC_TRANSITION_MODULES.test(id)) {
        const patched = materialTransitionsOnly(code);
        return patched === undefined ? null : { code: patched, map: null };
      }
      return null;
    },
  };
}

/**
 * The icon set is one module of 1,300 constants; a bundler keeps a module whole in one chunk, so
 * every icon any page uses would ride in the first screen's bundle. Each named import of
 * 'ionicons/icons' becomes a module of its own for the file that imports it, so an icon travels
 * inside the chunk of the code that draws it (a few hundred bytes, written again where another
 * page draws it too) instead of as a chunk of its own that every page would have to list.
 */
function oneModulePerIcon(): Plugin {
  const prefix = 'virtual:ionicon/';
  let icons: Map<string, string> | undefined;
  const table = () =>
    (icons ??= new Map(
      [
        ...readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8').matchAll(
          /^export const (\w+) = ("[^"\n]*");?$/gm,
        ),
      ].map(([, name, value]) => [name!, value!]),
    ));
  const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  return {
    name: 'one-module-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return {
        code: code.replace(iconImport, (_all, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => {
              const [icon, local = icon] = name.split(/\s+as\s+/);
              return `import ${local} from '${prefix}${icon}?in=${encodeURIComponent(id)}';`;
            })
            .join(''),
        ),
        map: null,
      };
    },
    resolveId(source) {
      return source.startsWith(prefix) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const name = id.slice(prefix.length + 1).split('?')[0]!;
      const value = table().get(name);
      if (value === undefined) throw new Error(`ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
  };
}

const contentServer = process.env.CONTENT_SERVER_URL ?? 'http://127.0.0.1:8080';
// The server writes media addresses on its own origin, so pictures and videos come from it directly.
const proxied = ['/api', '/vod', '/media', '/seed', '/vitaro', '/openapi.json'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  return {
    plugins: [
      oneModulePerIcon(),
      react(),
      toolkitPatches(),
      offlineShell(),
      stylesInChunks(),
      precompress(),
      pageReadsForServer(),
      selfContainedLaunchScreen(),
      // Last: it hashes any inline script the plugins above leave in the page.
      contentSecurityPolicy(env),
    ],
    // The web build reports these as the app's version and build (Android reads its own from the package).
    define: { __APP_VERSION__: JSON.stringify(version), __APP_BUILD__: JSON.stringify(buildNumber()) },
    // The SQLite worker is a module worker.
    worker: { format: 'es' },
    // SQLite's WebAssembly build finds its .wasm beside its own module: the dev server serves the
    // package as it is rather than pre-bundling it elsewhere.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(proxied.map((path) => [path, { target: contentServer, changeOrigin: false }])),
    },
    build: {
      outDir: 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // The chunk graph (.vite/manifest.json): the browser tests check against it what loads before the first paint.
      manifest: true,
      // Every browser of the build's target preloads modules itself: no polyfill in the first bundle.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules do not declare themselves free of side effects, so without this
          // every component would be bundled; each one only defines itself when it is used.
          moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }],
        },
      },
    },
  };
});
