import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
          environment: 'node',
          // The seeded whole-engine tables take a second or two each; on a machine busy with
          // other work the default 5 s is too close.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file drives its own browser; a few at a time keeps the machine responsive.
          maxWorkers: 4,
        },
      },
    ],
  },
});
