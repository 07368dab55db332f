import { NativeNetworkAdapter } from './network';

// The plugin is fetched on first use; in a test browser its own web implementation answers, through
// the same plugin object a phone's would.
describe('the network plugin, fetched on first use', () => {
  it('reports the status and each change', async () => {
    const adapter = new NativeNetworkAdapter();
    await expect(adapter.isConnected()).resolves.toBe(navigator.onLine);

    const heard: boolean[] = [];
    const stop = adapter.onChange((connected) => heard.push(connected));
    // The listener is in place once the plugin has answered a call made after it.
    await adapter.isConnected();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(heard).toEqual([false, true]));

    stop();
  });
});
