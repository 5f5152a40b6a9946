/*
 * Checks how the device bridge turns channel answers into values: an answer of the expected type
 * passes through, while a missing handler or a wrong type gives the fallback. The caller sees no
 * error in either case, so the log is where a failure shows; each case therefore registers a
 * logger that writes into a fresh `lines`, and the service locator is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { MemoryDeviceInfo } from '@/platform/device/device-info';
import { DeviceNativeBridge } from './device-native-bridge';

let lines: string[];
beforeEach(() => {
  lines = [];
  Get.put(LoggerService, new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (_l, line) => lines.push(line) }));
});
afterEach(() => Get.reset());

describe('DeviceNativeBridge', () => {
  it('answers from the platform device handler on "fenk/device"', async () => {
    const platform = createMemoryPlatform({ device: new MemoryDeviceInfo(true, 'device-42') });
    const bridge = DeviceNativeBridge.over(platform.channels);
    expect(await bridge.isRooted()).toBe(true);
    expect(await bridge.getDeviceId()).toBe('device-42');
  });

  it('without a native handler gives not rooted and the empty id, logging both at error level', async () => {
    // This registry has no handler, so each of the two calls fails inside the bridge and writes
    // one error line.
    const bridge = DeviceNativeBridge.over(new ChannelRegistry());
    expect(await bridge.isRooted()).toBe(false);
    expect(await bridge.getDeviceId()).toBe('');
    expect(lines.filter((l) => l.startsWith('[ERROR]'))).toHaveLength(2);
    expect(lines.some((l) => l.includes('检查root状态错误: ChannelNotImplementedError'))).toBe(true);
  });

  it.each([
    ['a text', 'yes'],
    ['null', null],
    ['a number', 1],
  ])('treats %s from "isRooted" as not rooted', async (_name, answer) => {
    const registry = new ChannelRegistry();
    // The 7 goes to `getDeviceId`, which therefore fails its type check too. Truthy answers such
    // as 'yes' and 1 are not converted; only a real boolean is accepted.
    registry.setHandler('fenk/device', (method) => (method === 'isRooted' ? answer : 7));
    const bridge = DeviceNativeBridge.over(registry);
    expect(await bridge.isRooted()).toBe(false);
    expect(await bridge.getDeviceId()).toBe('');
  });
});
