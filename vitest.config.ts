import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two projects: plain TypeScript (services, models, controllers) runs in Node;
// views run in jsdom. End-to-end suites have their own config.
export default defineConfig({
  plugins: [react()],
  // Unit and view tests run the development profile's code.
  define: { __TAMU_DEVELOPMENT_PROFILE__: 'true' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // As in the builds: the wallet kit runs without its payments engine.
      '@walletconnect/pay': fileURLToPath(new URL('./src/core/walletconnect/wallet-kit-payments-off.ts', import.meta.url)),
    },
  },
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devstack/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./scripts/setup-node.ts'],
          globalSetup: ['./scripts/provider-library-setup.ts'],
          testTimeout: 30_000,
          // Benchmarks run in this project only, so each runs once.
          benchmark: { include: ['src/**/*.bench.ts', 'devstack/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./scripts/setup-jsdom.ts'],
          testTimeout: 30_000,
          // No benchmark runs in this project: each belongs to the Node one.
          benchmark: { include: [] },
          // Views style themselves with CSS modules: their sheets are loaded (so the classes
          // exist in the document) under stable class names. jsdom computes neither var() nor
          // calc(), so lengths and colours are checked in Chromium by the end-to-end files.
          css: { include: [/\.module\.css$/, /design-tokens\.css$/], modules: { classNameStrategy: 'stable' } },
        },
      },
    ],
  },
});
