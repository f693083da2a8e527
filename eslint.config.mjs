import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const uiPackages = [
  'react',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  'react-router',
  'react-router-dom',
  'ionicons',
  'ionicons/*',
];

const pluginPackages = ['@capacitor/*', '@capacitor-community/*', 'capacitor-*', 'jeep-sqlite', 'jeep-sqlite/*'];

const testFiles = ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'];
const coreFiles = [
  'app/src/services/**',
  'app/src/models/**',
  'app/src/database/**',
  'app/src/utils/**',
  'app/src/config.ts',
];
/** Screen models: the shared ones, and those beside their screens with the screens' pure rules. */
const screenModelFiles = [
  'app/src/viewmodels/**',
  'app/src/app_settings/**',
  'app/src/views/**/*_view_model.ts',
  'app/src/views/**/*_rules.ts',
];

// Folders by layer, relative to app/src. The composition root (main.tsx, app_root.tsx, startup.ts,
// route_modules.ts) may use every layer; nothing imports it.
const root = ['./{main,app_root}.tsx', './{startup,route_modules,page_reads}.ts'];
const core = ['./services/**', './models/**', './database/**', './utils/**', './config.ts*'];
const screens = ['./views/**', './widgets/**', './router/**', './common/**'];
const screenModelGlobs = ['./viewmodels/**', './views/**/*_view_model.ts', './views/**/*_rules.ts'];
/** Screen files: everything under the screen folders but the screen models and rules beside them. */
const screenFiles = [
  './views/**/*.tsx',
  './views/**/!(*_view_model|*_rules).ts',
  './widgets/**',
  './router/**',
  './common/**',
];
/** Screens reach data, reports, storage and the platform only through screen models. */
const dataForScreens = ['./services/**', './database/**', './platform/**'];

// Paths are taken from this file, so that lint gives the same answer from whatever folder it runs.
const appSource = fileURLToPath(new URL('./app/src', import.meta.url));
const appProject = fileURLToPath(new URL('./app/tsconfig.json', import.meta.url));

/** The feature folders under views/; the main feature may use the others, no other feature may. */
const features = readdirSync(new URL('./app/src/views', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const otherFeatures = features
  .filter((feature) => feature !== 'main')
  .map((feature) => ({
    target: `./views/${feature}/**`,
    from: [`./views/!(${feature})/**/*_view_model.ts`, `./views/!(${feature})/**/*_rules.ts`],
    message: `views/${feature}/ uses no other feature's screen models or rules; what several features share lives in viewmodels/.`,
  }));

/** How the import rules find and read the modules of the workspace whose tsconfig is `project`. */
const importSettingsOf = (project) => ({
  ...importX.flatConfigs.typescript.settings,
  'import-x/resolver-next': [createTypeScriptImportResolver({ project })],
});
const importSettings = importSettingsOf(appProject);

const layerZones = [
  {
    target: './platform',
    from: [...core, './viewmodels/**', './app_settings/**', ...screens, ...root],
    message: 'platform/ imports nothing above it.',
  },
  {
    target: core,
    from: ['./viewmodels/**', ...screens, ...root],
    message: 'Core imports nothing of screen models or screens.',
  },
  {
    target: screenModelGlobs,
    from: [...screens, ...root],
    except: screenModelGlobs,
    message: 'Screen models import no screen.',
  },
  {
    target: ['./viewmodels/**', './app_settings/**'],
    from: ['./views/**'],
    message: 'viewmodels/ and app_settings/ hold what several features share; they import no feature.',
  },
  {
    target: './**/*_rules.ts',
    from: ['./services/**', './database/**'],
    except: ['./database/database_rows.ts*'],
    message: 'A _rules.ts file is pure: records and other rules only, never a service or the database.',
  },
  {
    target: './models/**',
    from: ['./services/**', './database/**'],
    message: 'Records import no service and no database.',
  },
  {
    target: screenFiles,
    from: dataForScreens,
    // Opening addresses, the app's version, haptics, system bars and closing the app.
    except: ['./services/system_service.ts*'],
    message: 'Screens and widgets reach data, reports, storage and the platform through screen models.',
  },
  {
    target: './router',
    from: ['./views/**', './widgets/**', './common/**', ...root],
    message: 'router/ imports no page, widget or React glue; the route modules are handed to it at start-up.',
  },
  {
    target: ['./widgets/**', './common/**'],
    from: ['./views/**'],
    message: 'Widgets and the React glue are shared: they import no feature.',
  },
  {
    target: './common/**',
    from: ['./widgets/**'],
    message: 'common/ sits below widgets/ and imports none.',
  },
  ...otherFeatures,
  {
    target: ['./views/**/*.tsx', './views/**/!(*_routes).ts', './widgets/**', './common/**'],
    from: ['./router/{routers,route_table}.ts', './views/**/*_routes.ts', ...root],
    message: 'Screens name a path and its argument; only the route table knows the pages.',
  },
  { target: screenModelGlobs, from: ['./platform/**'], message: 'Screen models use core services, not the platform.' },
  // The build gives the modules of one barrel one file only while every page takes them from it.
  {
    target: './views/**/!(page_chrome).{ts,tsx}',
    from: [
      './widgets/{content_title_bar,app_dialog,confirm_dialog,gradient_app_bar}.tsx',
      './common/{use_page_toast,use_share_page,use_open_url}.ts',
      './views/content/article_disclaimer.tsx*',
    ],
    message: 'Pages take the shared pieces from views/page_chrome.ts, so that they stay one file of the build.',
  },
  {
    target: './views/**/!(drama_pieces|drama_grid).{ts,tsx}',
    from: './views/drama/{drama_card,drama_grid,drama_empty_states}.tsx',
    message:
      "Pages take the drama lists' pieces from views/drama/drama_pieces.ts, so that they stay one file of the build.",
  },
];

// ---- Server layers: routes → stores → db/; SQL only in stores ----
// Files named *_store.ts and db/ hold every SQL statement and alone use the database drivers; routes
// reach the database through the stores the composition root (app.ts) hands them; db/ is lowest.
const serverStores = ['server/src/**/*_store.ts', 'server/src/db/**'];
// Absolute, so that the rule holds wherever ESLint runs from (the lint probe runs in server/).
const serverSource = `${import.meta.dirname}/server/src`;
const serverTests = ['server/src/**/*.test.ts', 'server/test/**'];
/** A text that begins like an SQL statement. */
const sqlText = String.raw`/^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA|VACUUM|WITH)\s/i`;
const sqlOnlyInStores = 'SQL lives in a store (a *_store.ts file) or in db/.';
const serverLayers = [
  {
    files: ['server/src/**/*.ts'],
    ignores: serverTests,
    plugins: { 'import-x': importX },
    settings: importSettingsOf(`${import.meta.dirname}/server/tsconfig.json`),
    rules: {
      // No import circle on the server either, type-only imports included.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: serverSource,
          zones: [
            { target: './routes/**', from: './db/**', message: 'Routes reach the database through stores.' },
            {
              target: ['./**/*_store.ts', './db/**'],
              from: ['./routes/**', './{app,main}.ts'],
              message: 'Stores and db/ import no route and not the composition root.',
            },
            {
              target: './db/**',
              from: ['./!(db)/**', './*.ts'],
              // The settings' default values, a module that imports nothing of the server.
              except: ['./defaults.ts*'],
              message: 'db/ imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: [...serverStores, ...serverTests],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${sqlText}]`, message: sqlOnlyInStores },
        { selector: `TemplateLiteral > TemplateElement:first-child[value.raw=${sqlText}]`, message: sqlOnlyInStores },
        { selector: 'CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/]', message: sqlOnlyInStores },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['better-sqlite3', 'pg'],
              allowTypeImports: true,
              message: 'Only stores and db/ use the database drivers.',
            },
          ],
        },
      ],
    },
  },
];
// ---- end of the server layers ----

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-yardstick/**',
      'app/test-results/**',
      'app/playwright-report/**',
      'server/data/**',
      'server/seed/media/**',
      'app/android/**',
      'bench-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        location: 'readonly',
        navigator: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        crypto: 'readonly',
        Buffer: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        atob: 'readonly',
        btoa: 'readonly',
        indexedDB: 'readonly',
        customElements: 'readonly',
        requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly',
        self: 'readonly',
        caches: 'readonly',
        Response: 'readonly',
        performance: 'readonly',
        HTMLElement: 'readonly',
        HTMLVideoElement: 'readonly',
        IntersectionObserver: 'readonly',
        ResizeObserver: 'readonly',
        AbortController: 'readonly',
        queueMicrotask: 'readonly',
        structuredClone: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Core and screen models stay free of the UI toolkit and of platform plugins.
    files: [...coreFiles, ...screenModelFiles],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiPackages, message: 'Core and screen models must not depend on the UI toolkit.' },
            { group: pluginPackages, message: 'Use a port from platform/.' },
            // Core code receives the platform's ports; it may name their types only.
            {
              group: ['**/platform/**'],
              allowTypeImports: true,
              message: 'Core and screen models take platform ports as types only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every layer rule, for static and dynamic imports alike: dependencies point down only.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: appSource, zones: layerZones }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/platform\\u002F/]',
          message: 'Only the composition root loads platform code.',
        },
        // A leading underscore marks a private member; what a module or class offers others has none.
        ...[
          'ExportNamedDeclaration > FunctionDeclaration[id.name=/^_/]',
          'ExportNamedDeclaration > ClassDeclaration[id.name=/^_/]',
          'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^_/]',
          ':matches(MethodDefinition, PropertyDefinition)[key.name=/^_/][accessibility!="private"][accessibility!="protected"]',
        ].map((selector) => ({
          selector,
          message: 'A name with a leading underscore is private: export it without one.',
        })),
      ],
    },
  },
  {
    // No import circle, static or dynamic, type-only imports included: a circle of types is still
    // two modules that cannot be read, or moved, one without the other.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  ...serverLayers,
);
