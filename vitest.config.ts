import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __PARVELA_TEST_HOOKS__: 'false' },
  test: {
    // Every text table is in before a test file runs (views draw at once); table loading has its own tests.
    setupFiles: ['src/core/l10n/testing/test_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: [
            'src/core/l10n/testing/test_setup.ts',
            'src/toolkit/testing/strict_views.ts',
            'src/toolkit/testing/overlay_views_in.ts',
            'src/toolkit/testing/drawn_at_once.ts',
          ],
        },
      },
    ],
  },
});
