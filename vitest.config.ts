import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          include: [
            'app/src/**/*.test.{ts,tsx}',
            'app/test/**/*.test.{ts,tsx}',
            'common/**/*.test.ts',
          ],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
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
