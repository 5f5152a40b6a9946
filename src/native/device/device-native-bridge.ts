import type { DeviceBridge } from '@/core/device/device-bridge';
import { Log } from '@/framework/log/log';
import { deviceChannelName } from '@/platform/channel/device-channel';
import { type ChannelRegistry, type MethodChannel } from '@/platform/channel/method-channel';

/**
 * The app's own native channel "fenk/device": whether the device is rooted and a stable
 * device id. Channel failures never reach the caller: they are logged and answered with
 * the safe neutral value (not rooted, no id).
 */
export class DeviceNativeBridge implements DeviceBridge {
  static readonly channelName = deviceChannelName;

  constructor(private readonly channel: MethodChannel) {}

  /** A bridge over a channel registry (the platform's, or a test's own). */
  static over(registry: ChannelRegistry): DeviceNativeBridge {
    return new DeviceNativeBridge(registry.channel(deviceChannelName));
  }

  /** True when the native side judges the device rooted; false on any failure. */
  isRooted(): Promise<boolean> {
    return this.call('isRooted', 'boolean', false, '检查root状态错误: ');
  }

  /** The device's stable id; the empty text on any failure. */
  getDeviceId(): Promise<string> {
    return this.call('getDeviceId', 'string', '', '获取设备ID错误: ');
  }

  private async call<T extends boolean | string>(method: string, type: 'boolean' | 'string', fallback: T, failure: string): Promise<T> {
    try {
      const answer = await this.channel.invokeMethod<unknown>(method);
      if (typeof answer !== type) throw new TypeError(`${method} answered ${answer === null ? 'null' : typeof answer}`);
      return answer as T;
    } catch (e) {
      Log.e(`${failure}${describe(e)}`);
      return fallback;
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
