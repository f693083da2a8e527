import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config.ts';

// The yardstick page is built with the app's own settings and plugins; only its entry and output differ.
export default defineConfig((env) =>
  mergeConfig(appConfig(env), {
    root: import.meta.dirname,
    publicDir: '../public',
    build: { outDir: '../dist-yardstick', emptyOutDir: true },
  }),
);
