/*
 * Exercises the rooted-device guard along two routes: the static call, fed by a bridge registered
 * under DeviceBridgeToken, and instances built directly over stub dependencies. Only an answer of
 * "rooted" refuses; a missing handler or a rejected check lets the operation go on. Registrations
 * and fake timers are global, so both are undone after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { Overlays } from '@/framework/overlay/overlays';
import { DeviceNativeBridge } from '@/native/device/device-native-bridge';
import { DeviceBridgeToken } from './device-bridge';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { MemoryDeviceInfo } from '@/platform/device/device-info';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { useEnglishTexts } from '../chain/testing/chain-fixtures';
import { SecurityUtils } from './security-utils';

beforeAll(useEnglishTexts);
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

const refusal =
  'This device poses a serious security risk. Asset-related operations have been blocked. Continuing to use it may lead to asset theft. Please exit immediately and switch to a secure device.';

describe('SecurityUtils.guardAssetOperation', () => {
  it('refuses on a rooted device with the long warning toast', async () => {
    // Installed before the guard runs, so that the timer hiding the toast is a fake one the test
    // can advance.
    vi.useFakeTimers();
    Get.put(DeviceBridgeToken, DeviceNativeBridge.over(createMemoryPlatform({ device: new MemoryDeviceInfo(true) }).channels));
    expect(await SecurityUtils.guardAssetOperation()).toBe(false);
    expect(Overlays.systemToast.value?.text).toBe(refusal);
    // Still shown after the short duration (2 s): it is the long one.
    vi.advanceTimersByTime(3000);
    expect(Overlays.systemToast.value?.text).toBe(refusal);
    // Brings the total to 4000 ms: the toast outlives 3 s and is gone by 4 s.
    vi.advanceTimersByTime(1000);
    expect(Overlays.systemToast.value).toBeUndefined();
  });

  it('lets the operation go on a device that is not rooted, silently', async () => {
    const shown: string[] = [];
    const guard = new SecurityUtils({ isRooted: async () => false, showRefusal: (t) => shown.push(t) });
    expect(await guard.guardAssetOperation()).toBe(true);
    expect(shown).toEqual([]);
  });

  it('lets the operation go when the native side has no "isRooted" handler', async () => {
    Get.put(DeviceBridgeToken, DeviceNativeBridge.over(new ChannelRegistry()));
    expect(await SecurityUtils.guardAssetOperation()).toBe(true);
  });

  it('does not block the device when the check itself fails', async () => {
    // The rejection is caught inside the guard, which answers true before it could reach
    // showRefusal.
    const guard = new SecurityUtils({ isRooted: () => Promise.reject(new Error('bridge gone')), showRefusal: () => {} });
    expect(await guard.guardAssetOperation()).toBe(true);
  });
});
