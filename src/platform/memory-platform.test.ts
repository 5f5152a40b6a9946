/*
 * Drives a memory platform through its concrete parts and checks that its channels, clipboard and
 * lifecycle respond, then that two platforms do not answer for each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceChannelName } from './channel/device-channel';
import { createMemoryPlatform } from './memory-platform';
import { sha256Hex } from './worker/sha256-hex-task';

afterEach(() => vi.useRealTimers());

describe('createMemoryPlatform', () => {
  it('wires drivable stand-ins: device channel, worker, clipboard, lifecycle', async () => {
    vi.useFakeTimers();
    const platform = createMemoryPlatform();
    // Set after creation, yet the channel reports it: the registered device is the same object the
    // platform exposes.
    platform.device.rooted = true;
    await expect(platform.channels.channel(deviceChannelName).invokeMethod('isRooted')).resolves.toBe(true);

    const hash = sha256Hex(platform.worker, 'abc');
    // With fake timers nothing fires by itself, so work due at once is let run before the hash is
    // awaited.
    await vi.advanceTimersByTimeAsync(0);
    await expect(hash).resolves.toMatch(/^ba7816bf/);

    await platform.clipboard.writeSensitive('secret words');
    expect(platform.clipboardAccess.text).toBe('secret words');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.clipboardAccess.text).toBe('');

    const states: string[] = [];
    platform.lifecycle.listen((s) => states.push(s));
    platform.lifecycle.set('paused');
    // The repeated state equals the current one and is not emitted.
    platform.lifecycle.set('paused');
    expect(states).toEqual(['paused']);
  });

  it('keeps the registries of two platforms apart', async () => {
    const a = createMemoryPlatform();
    const b = createMemoryPlatform();
    a.device.deviceId = 'A';
    await expect(b.channels.channel(deviceChannelName).invokeMethod('getDeviceId')).resolves.toBe('memory-device-id');
  });
});
