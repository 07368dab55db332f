import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Each spec file gets its own modules, so selectors overridden by one spec never leak into the next.
    isolate: true,
    // Ionic and Stencil ship untranspiled ES modules that jsdom-based tests must inline.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
