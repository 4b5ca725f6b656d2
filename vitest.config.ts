import { defineConfig } from 'vitest/config';

// Extra settings for the unit tests that Angular's builder runs: Ionic and Stencil ship ES modules
// that Node cannot load as they are (directory imports), so Vitest bundles them. Every spec file
// runs in its own module graph and DOM, so module mocks and custom elements never leak between files.
export default defineConfig({
  test: {
    isolate: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
