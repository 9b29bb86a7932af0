import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        // Ionic's React wrappers wire custom-element events through @lit/react, whose Node
        // build renders for the server and never attaches listeners: tests need its browser
        // build, reached by running the wrappers through Vite instead of Node.
        resolve: {
          alias: [
            {
              find: /^@lit\/react$/,
              replacement: fileURLToPath(
                new URL('node_modules/@lit/react/index.js', import.meta.url),
              ),
            },
          ],
        },
        test: {
          name: 'app',
          include: [
            'app/src/**/*.test.{ts,tsx}',
            'app/test/**/*.test.{ts,tsx}',
            'common/**/*.test.ts',
          ],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          // The rules' table runs on PostgreSQL too.
          globalSetup: ['server/test/postgres_global_setup.ts'],
          server: { deps: { inline: ['@stencil/react-output-target'] } },
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // One PostgreSQL for the run: suites on that engine each make a database on it.
          globalSetup: ['server/test/postgres_global_setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // Each file drives its own browser and server; a few at a time keeps the machine responsive.
          maxWorkers: 4,
          // Run after the unit and integration tests, with their own worker limit.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
