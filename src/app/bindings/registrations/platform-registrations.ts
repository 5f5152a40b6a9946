import { InstalledVersion } from '@/core/app-info/installed-version';
import { DeviceBridgeToken } from '@/core/device/device-bridge';
import { LoggerService } from '@/framework/log/log';
import { DeviceNativeBridge } from '@/native/device/device-native-bridge';
import { PlatformToken } from '@/platform/platform';
import type { StartupContext } from '../startup-context';
import { registerPermanent } from '../startup-runner';

/**
 * The device facilities themselves, the native device bridge over the platform's channels and
 * the installed version: every service may reach them from the start.
 */
export function registerPlatformFacilities(c: StartupContext): void {
  c.locator.put(PlatformToken, c.platform);
  c.locator.put(DeviceBridgeToken, DeviceNativeBridge.over(c.platform.channels));
  // Read by the backend client's headers before the app service has loaded it.
  c.locator.put(InstalledVersion, new InstalledVersion());
}

export function registerLogger(c: StartupContext): LoggerService {
  return registerPermanent(c.locator, LoggerService, () => c.logger ?? new LoggerService());
}
