import { defineConfig } from 'vitest/config';

// Extra settings for the unit tests that Angular's builder runs: Ionic and Stencil ship ES modules
// that Node cannot load as they are (directory imports), so Vitest bundles them.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
