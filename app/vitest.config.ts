import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Each spec file gets its own modules, so selectors overridden by one spec never leak into the next.
    isolate: true,
    // A spec's first case also pays for loading Ionic into jsdom, which on a busy machine can pass the
    // 5 s default; nothing here is timed, so a longer limit only keeps load from failing a run.
    testTimeout: 20_000,
    // Ionic and Stencil ship untranspiled ES modules that jsdom-based tests must inline.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
