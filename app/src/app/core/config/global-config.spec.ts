/*
 * Checks how build settings turn into the app's configuration: addresses derived from up to three
 * origins, protection against writes, switches overridden by the build, and a single injected
 * instance. Apart from the last test, each builds its own configuration from `settings`, so a
 * write in one cannot reach another.
 */
import { TestBed } from '@angular/core/testing';
import type { BuildSettings } from './build-settings';
import { createGlobalConfig, GLOBAL_CONFIG, ownOrigin } from './global-config';

/**
 * All three origins start empty, so a test names only those it needs; `over` is spread last and
 * wins.
 */
const settings = (over: Partial<BuildSettings> = {}): BuildSettings => ({
  apiOrigin: '',
  webOrigin: '',
  managerOrigin: '',
  authToken: '0123456789abcdef0123456789abcdef',
  operatorNumber: '+420123456789',
  fbAppId: 1234567890123456,
  appStoreUrl: 'https://apps.example/rovik',
  googlePlayUrl: 'https://play.example/rovik',
  ...over,
});

describe('GLOBAL_CONFIG', () => {
  // Row one drops the trailing slash and lets the manager fall back to the API origin. Row two has
  // a web origin, which the manager then follows while the server addresses stay on the API
  // origin. Row three names the manager itself, and that wins.
  it.each([
    // apiOrigin, webOrigin, managerOrigin -> server, manager
    ['https://hry.example.cz/', '', '', 'https://hry.example.cz', 'https://hry.example.cz'],
    ['https://hry.example.cz', 'https://www.example.cz', '', 'https://hry.example.cz', 'https://www.example.cz'],
    ['https://hry.example.cz', '', 'https://admin.example.cz/', 'https://hry.example.cz', 'https://admin.example.cz'],
  ])('derives the server addresses from %s / %s / %s', (api, web, manager, server, managerOrigin) => {
    const config = createGlobalConfig(settings({ apiOrigin: api, webOrigin: web, managerOrigin: manager }));
    expect(config.backendOrigin).toBe(`${server}/api`);
    expect(config.graphQLOrigin).toBe(`${server}/graphql`);
    expect(config.resourcesOrigin).toBe(`${server}/uploads/rovik`);
    expect(config.fileUploadOrigin).toBe(`${server}/file-upload`);
    expect(config.managerOrigin).toBe(managerOrigin);
    expect(config.gdprLink).toBe(`${managerOrigin}/admin/rovik/gdpr.pdf`);
    expect(config.termsAndConditionLink).toBe(`${managerOrigin}/admin/rovik/obchodni-podminky.pdf`);
  });

  it('addresses the server on the app’s own origin when the build names none', () => {
    const config = createGlobalConfig(settings());
    // Only the scheme is checked, because the origin depends on where the tests run.
    expect(ownOrigin()).toMatch(/^https?:\/\//);
    expect(config.graphQLOrigin).toBe(`${ownOrigin()}/graphql`);
    // Entries of `apiUrl` are paths without an origin, so this one is the same whichever server is
    // named.
    expect(config.apiUrl.reportBug).toBe('/app/report-bug');
  });

  it('is read-only except for the debug request id', () => {
    const config = createGlobalConfig(settings());
    // The casts get past the compiler's readonly check to reach the runtime one. Module code is
    // strict, so a refused write throws instead of being ignored.
    expect(() => ((config as { pushAllowed: boolean }).pushAllowed = false)).toThrow(TypeError);
    // The nested object needs its own protection, since freezing an object does not reach into its
    // members.
    expect(() => ((config.apiUrl as { reportBug: string }).reportBug = '/x')).toThrow(TypeError);
    expect(() => ((config as unknown as Record<string, unknown>)['extra'] = 1)).toThrow(TypeError);
    expect(config.test).toBeNull();
    config.test = 'req-17';
    expect(config.test).toBe('req-17');
    // Still true, so the refused write above changed nothing.
    expect(config.pushAllowed).toBe(true);
  });

  it('carries the rule defaults and takes switches from the build', () => {
    const config = createGlobalConfig(settings(), { pushAllowed: false, showSupportButton: false });
    expect(config).toMatchObject({
      penalizationTime: 300,
      locationPenalization: false,
      autoRefresh: false,
    });
    // `SHOW_DEBUGGER` was not passed in, so its false is the default standing beside the two
    // overridden switches.
    expect(config).toMatchObject({
      pushAllowed: false,
      showSupportButton: false,
      SHOW_DEBUGGER: false,
    });
  });

  it('is one injected instance', () => {
    expect(TestBed.inject(GLOBAL_CONFIG)).toBe(TestBed.inject(GLOBAL_CONFIG));
  });
});
