/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vite';
import { lateStyles } from './vite-plugins/late-styles.ts';
import { precompress } from './vite-plugins/precompress.ts';
import { codeGroups } from './vite-plugins/code-groups.ts';
import { serviceWorker } from './vite-plugins/service-worker-plugin.ts';

const chunks = codeGroups();

const preactForReact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

export default defineConfig({
  // Fast Refresh talks to React's renderer, which Preact is not: an edit reloads the page instead.
  plugins: [react({ refreshExclude: /./ }), lateStyles(), chunks.plugin, serviceWorker(), precompress()],
  // Ionic's React event props only fire under Vitest with the browser builds of its packages.
  resolve: {
    conditions: ['browser'],
    alias: [
      // pdf.js's own minified build is smaller than what the bundler makes of its plain one.
      { find: /^pdfjs-dist$/, replacement: 'pdfjs-dist/build/pdf.min.mjs' },
      // The app, Ionic's wrappers and the test libraries run on Preact through its React layer:
      // about 40 KB less to download on a first visit. Tests resolve the same way, so they test
      // what ships.
      ...preactForReact,
    ],
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic marks none of its component modules side-effect free, so every component would ship.
      // Each one only defines its element when its React wrapper is used: unused ones can go.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/core\/components\/ion-[\w-]+\.js$/.test(id),
      },
      output: { codeSplitting: { groups: [...chunks.groups] } },
    },
  },
  server: {
    proxy: { '/public': process.env.QUILLORA_API ?? 'http://localhost:8080' },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
    // Its package names the CommonJS build first, which Node would load with the real React.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
    // Inlined so that the React aliases apply to them too (Ionic's events need it as well).
    server: {
      deps: {
        inline: [
          '@ionic/react',
          '@stencil/react-output-target',
          '@lit/react',
          '@tanstack/react-virtual',
          '@testing-library/react',
          'preact',
        ],
      },
    },
    // Limits that a slow, busy CI machine stays under: a test waits for states, never for time.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Components that need real layout, scrolling or pickers run in Chromium (*.browser.test.tsx).
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          exclude: ['**/node_modules/**', '**/*.browser.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // A whole wizard walked through by real clicks in a real browser.
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
