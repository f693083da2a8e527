import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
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
    files: [
      'app/src/services/**',
      'app/src/models/**',
      'app/src/database/**',
      'app/src/utils/**',
      'app/src/viewmodels/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiPackages, message: 'Core and screen models must not depend on the UI toolkit.' },
            {
              group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*', 'jeep-sqlite', 'jeep-sqlite/*'],
              message: 'Use a port from platform/.',
            },
            {
              group: ['**/views/**', '**/widgets/**', '**/router/**', '**/common/**'],
              message: 'Dependencies point down only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens reach storage and platform only through services and screen models.
    files: ['app/src/views/**', 'app/src/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/database/**', '**/platform/**'],
              message: 'Screens use services and screen models, not storage or platform directly.',
            },
          ],
        },
      ],
    },
  },
);
