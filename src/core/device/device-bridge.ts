import { InjectionToken } from '@/framework/di/service-locator';

/**
 * What the app asks of the device's native side: whether the device is rooted and a
 * stable device id. Failures never reach the caller: the answer is the safe neutral
 * value (not rooted, no id).
 */
export interface DeviceBridge {
  /** True when the native side judges the device rooted; false on any failure. */
  isRooted(): Promise<boolean>;
  /** The device's stable id; the empty text on any failure. */
  getDeviceId(): Promise<string>;
}

/** The device bridge start-up registers (over the platform's device channel). */
export const DeviceBridgeToken = new InjectionToken<DeviceBridge>('DeviceBridge');
