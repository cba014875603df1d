import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    // The boundary rules' probe trees: source that breaks the rules on purpose.
    exclude: [...configDefaults.exclude, 'scripts/boundaryProbes/**'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
  },
});
