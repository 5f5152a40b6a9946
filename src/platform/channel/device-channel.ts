/*
 * Connects the device facts to the method channel, so that callers reach them by channel and
 * method name.
 */
import type { DeviceInfo } from '../device/device-info';
import { ChannelNotImplementedError, type ChannelRegistry, type MethodHandler } from './method-channel';

export const deviceChannelName = 'fenk/device';

/** Answers the device channel's methods from the platform's device facts. */
export function deviceChannelHandler(device: DeviceInfo): MethodHandler {
  // The arguments are ignored, as neither method takes any.
  return (method) => {
    switch (method) {
      case 'isRooted':
        return device.isRooted();
      case 'getDeviceId':
        return device.getDeviceId();
      default:
        // Thrown synchronously, but `invokeMethod` is async, so the caller sees a rejected
        // promise.
        throw new ChannelNotImplementedError(deviceChannelName, method);
    }
  };
}

/** Registers the device channel's handler. */
export function registerDeviceChannel(registry: ChannelRegistry, device: DeviceInfo): void {
  registry.setHandler(deviceChannelName, deviceChannelHandler(device));
}
