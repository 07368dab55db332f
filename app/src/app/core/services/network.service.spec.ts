/*
 * Tests the connectivity status and the check built on it, with a hand-driven platform adapter in
 * place of the real one. Each test decides when the platform's first answer arrives and when a
 * change is reported, so the order of the two can be played out. Alerts are collected in an array
 * instead of being shown.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkAdapter } from '../platform/network';
import { OverlayService } from './overlay.service';
import { NetworkService } from './network.service';
import { NetworkStatement } from './network-statement.service';
import { Texts } from './texts';

class FakeNetwork extends NetworkAdapter {
  listener: (connected: boolean) => void = () => undefined;
  /**
   * Set only when isConnected is called, which the NetworkService constructor does; setup injects
   * that service, so tests can call this right after it.
   */
  answer!: (connected: boolean) => void;
  isConnected = () => new Promise<boolean>((resolve) => (this.answer = resolve));
  onChange(listener: (connected: boolean) => void) {
    this.listener = listener;
    // Unsubscribing puts the silent listener back, so a later report reaches nobody.
    return () => (this.listener = () => undefined);
  }
}

function setup() {
  const adapter = new FakeNetwork();
  const alerts: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkAdapter, useValue: adapter },
      {
        provide: Texts,
        useValue: {
          text: (key: string) => (key === 'without_connection_text' ? 'Internet connection not available.' : ''),
        },
      },
      {
        provide: OverlayService,
        useValue: { showAlert: async (options: unknown) => void alerts.push(options) },
      },
    ],
  });
  return {
    adapter,
    alerts,
    network: TestBed.inject(NetworkService),
    statement: TestBed.inject(NetworkStatement),
  };
}

describe('NetworkService', () => {
  it('is offline until the platform answers, then follows every change', async () => {
    const { adapter, network } = setup();
    const seen: boolean[] = [];
    // The subject replays its current value on subscribing, which accounts for the first false in
    // the expected list.
    network.networkStatusChanged.subscribe((s) => seen.push(s.isOnline));
    expect(network.isOnline).toBe(false);
    adapter.answer(true);
    await network.ready;
    adapter.listener(false);
    expect(network.isOnline).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('keeps a change reported before the first answer came back', async () => {
    const { adapter, network } = setup();
    // The change comes while the first question is still open, so the older answer true is dropped
    // and ready resolves with the status already set, false.
    adapter.listener(false);
    adapter.answer(true);
    await expect(network.ready).resolves.toBe(false);
  });
});

describe('NetworkStatement', () => {
  it('waits for the first answer before it judges', async () => {
    const { adapter, statement, alerts } = setup();
    // Not awaited here: the check waits for ready, which stays pending until the adapter answers
    // on the next line.
    const check = statement.checkForConnection();
    adapter.answer(true);
    await expect(check).resolves.toBe(true);
    expect(alerts).toEqual([]);
  });

  it('tells the player offline and refuses', async () => {
    const { adapter, statement, alerts } = setup();
    adapter.answer(false);
    await expect(statement.checkForConnection()).resolves.toBe(false);
    expect(alerts).toEqual([{ subTitle: 'Internet connection not available.' }]);
  });
});
