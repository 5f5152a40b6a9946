/*
 * Builds the browser platform and exercises its parts through the page's own storage and events,
 * then checks that creation fails without IndexedDB. The first test walks through one platform
 * from preferences to worker, so its later steps run on what the earlier ones stored. Both tests
 * change page-wide objects, which have to be put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from './browser-platform';
import { deviceChannelName } from './channel/device-channel';
import { ChannelRegistry } from './channel/method-channel';
import { IndexedDbSecureStore } from './secure-store/indexeddb-secure-store';
import { SecureStoreUnavailableError } from './secure-store/secure-store';

const noWorker = () => {
  throw new Error('no worker in this test');
};

afterEach(() => {
  localStorage.clear();
  // The first test defines `visibilityState` on the document object itself; deleting it uncovers
  // the inherited property again. This works only because it was defined as configurable, which
  // the second definition in that test needs as well.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('createBrowserPlatform', () => {
  it('builds the browser facilities over localStorage, IndexedDB and the page', async () => {
    const platform = await createBrowserPlatform({ workerFactory: noWorker, overrides: { channels: new ChannelRegistry() } });
    expect(platform.secureStore).toBeInstanceOf(IndexedDbSecureStore);

    await platform.prefs.setBool('agreeProtocol', true);
    // Reads the raw entry rather than going through `prefs`, which pins the key prefix and the
    // stored JSON shape.
    expect(JSON.parse(localStorage.getItem('tamu.prefs.agreeProtocol')!)).toEqual({ t: 'b', v: true });

    await platform.secureStore.write('_yxCurrentChainKey_', '1');
    expect(await platform.secureStore.read('_yxCurrentChainKey_')).toBe('1');

    const channel = platform.channels.channel(deviceChannelName);
    expect(await channel.invokeMethod('isRooted')).toBe(false);
    const id = await channel.invokeMethod<string>('getDeviceId');
    expect(platform.prefs.getString('device_id')).toBe(id);

    const states: string[] = [];
    platform.lifecycle.listen((s) => states.push(s));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);

    const online: boolean[] = [];
    platform.connectivity.listen((o) => online.push(o));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(online).toEqual([false, true]);

    expect(await platform.packageInfo.load()).toMatchObject({ appName: 'Tamu Wallet' });
    await expect(platform.worker.run('platform.sha256Hex', 'a')).rejects.toThrow('no worker in this test');
  });

  it('stops when the secure store cannot be opened', async () => {
    // Inherits everything from the real window except `indexedDB`, which is shadowed with
    // undefined. The global is cleared too, so neither route leads to a database.
    const win = Object.create(window, { indexedDB: { value: undefined } }) as Window;
    const saved = globalThis.indexedDB;
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = undefined;
    try {
      await expect(createBrowserPlatform({ workerFactory: noWorker, window: win })).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    } finally {
      // Restored even when the expectation fails, because the global outlives this test.
      globalThis.indexedDB = saved;
    }
  });
});
