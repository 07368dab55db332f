/*
 * Checks how server-sent debug markup reaches the page: the bar and its first script at once, the
 * remainder after a delay, and nothing at all when the switch is off. The bar writes into the
 * shared document and into the config object, so both are inspected after `handle`.
 */
import { TestBed } from '@angular/core/testing';
import { GLOBAL_CONFIG, createGlobalConfig } from '../../core/config/global-config';
import { DebugBar, rebaseFirstScript } from './debug-bar';

function setup(SHOW_DEBUGGER: boolean) {
  const config = createGlobalConfig(
    {
      apiOrigin: 'http://api.test',
      webOrigin: 'http://web.test',
      managerOrigin: '',
      authToken: '',
      operatorNumber: '',
      fbAppId: 1,
      appStoreUrl: '',
      googlePlayUrl: '',
    },
    { SHOW_DEBUGGER },
  );
  TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_CONFIG, useValue: config }] });
  return { bar: TestBed.inject(DebugBar), config };
}

/**
 * Cut in three by the code: the paragraph before the marker is dropped, the part up to the first
 * closing script tag goes in at once, and `second-piece` follows later.
 */
const MARKUP =
  '<p>page</p><!-- Tracy Debug Bar --><div id="tracy-bar" data-id="req-7"></div><script src="/tracy/loader.js"></script><div id="second-piece"></div>';

describe('DebugBar', () => {
  afterEach(() => {
    // The document is shared between tests, and the switched-off test expects an empty body.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('puts the web origin in front of the first root-relative script source only', () => {
    expect(rebaseFirstScript('<script src="/a.js"></script><script src="/b.js"></script>', 'http://web.test')).toBe(
      '<script data-tracy src="http://web.test/a.js"></script><script src="/b.js"></script>',
    );
    expect(rebaseFirstScript('<script src="https://cdn/x.js"></script>', 'http://web.test')).toBe(
      '<script src="https://cdn/x.js"></script>',
    );
  });

  it('inserts the bar, takes its request id, and adds the rest 100 ms later when switched on', () => {
    // Must come before `handle`, which starts the 100 ms timer.
    vi.useFakeTimers();
    const { bar, config } = setup(true);
    bar.handle(MARKUP);
    expect(document.getElementById('tracy-bar')).not.toBeNull();
    expect(document.querySelector('script[data-tracy]')?.getAttribute('src')).toBe('http://web.test/tracy/loader.js');
    // Taken from the first element with a `data-id` in the part inserted at once.
    expect(config.test).toBe('req-7');
    expect(document.getElementById('second-piece')).toBeNull();
    vi.advanceTimersByTime(100);
    expect(document.getElementById('second-piece')).not.toBeNull();
  });

  it('does nothing with server markup when switched off', () => {
    const { bar, config } = setup(false);
    bar.handle(MARKUP);
    expect(document.body.innerHTML).toBe('');
    expect(config.test).toBeNull();
  });
});
