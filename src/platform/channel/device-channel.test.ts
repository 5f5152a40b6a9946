/*
 * Runs the device channel end to end: a real registry and handler over `BrowserDeviceInfo`, with
 * preferences in memory. The id generator is injected so that the tests can count how often an id
 * is made.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from '../device/device-info';
import { MemoryPreferences } from '../prefs/memory-preferences';
import { deviceChannelName, registerDeviceChannel } from './device-channel';
import { ChannelNotImplementedError, ChannelRegistry } from './method-channel';

describe('device channel', () => {
  it('answers isRooted with false and a device id made once and kept', async () => {
    const prefs = new MemoryPreferences();
    let made = 0;
    const registry = new ChannelRegistry();
    registerDeviceChannel(registry, new BrowserDeviceInfo(prefs, () => `id-${++made}`));
    const channel = registry.channel(deviceChannelName);

    await expect(channel.invokeMethod('isRooted')).resolves.toBe(false);
    // Both calls start before either has answered; a second run of the generator would show up as
    // `id-2`.
    const [a, b] = await Promise.all([channel.invokeMethod('getDeviceId'), channel.invokeMethod('getDeviceId')]);
    expect([a, b]).toEqual(['id-1', 'id-1']);

    // A later start reads the kept id instead of making a new one.
    const later = new ChannelRegistry();
    // Shares only the preferences with the first start, so `id-1` can come from nowhere else; a
    // newly made id would be `other`.
    registerDeviceChannel(later, new BrowserDeviceInfo(prefs, () => 'other'));
    await expect(later.channel(deviceChannelName).invokeMethod('getDeviceId')).resolves.toBe('id-1');
    expect(made).toBe(1);
  });

  it('makes a random UUID by default', async () => {
    const id = await new BrowserDeviceInfo(new MemoryPreferences()).getDeviceId();
    // The fixed 4 is the UUID version, and the 8, 9, a or b is its variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('reports other methods, and a channel without handler, as not implemented', async () => {
    const registry = new ChannelRegistry();
    // No handler is set yet, so the registry itself rejects; below, the handler's default case
    // does.
    await expect(registry.channel(deviceChannelName).invokeMethod('isRooted')).rejects.toBeInstanceOf(ChannelNotImplementedError);
    registerDeviceChannel(registry, new BrowserDeviceInfo(new MemoryPreferences()));
    await expect(registry.channel(deviceChannelName).invokeMethod('vibrate')).rejects.toThrow(
      'channel not implemented: fenk/device#vibrate',
    );
  });
});
