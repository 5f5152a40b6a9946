import type { Preferences } from '../prefs/preferences';

/** What the device itself can tell about its safety and identity. */
export interface DeviceInfo {
  /** Whether the device is judged rooted; a browser gives no such signal, so false there. */
  isRooted(): Promise<boolean>;
  /** A stable id of this installation, made once and kept. */
  getDeviceId(): Promise<string>;
}

/** Preference key holding the installation's device id. */
export const deviceIdPreferenceKey = 'device_id';

/** The browser's device facts: never rooted; the id is a random UUID made once and kept in the preferences. */
export class BrowserDeviceInfo implements DeviceInfo {
  private pending: Promise<string> | undefined;

  constructor(
    private readonly prefs: Preferences,
    private readonly makeId: () => string = () => crypto.randomUUID(),
  ) {}

  async isRooted(): Promise<boolean> {
    return false;
  }

  getDeviceId(): Promise<string> {
    const stored = this.prefs.getString(deviceIdPreferenceKey);
    if (stored) return Promise.resolve(stored);
    // Callers racing on a fresh install all get the one id that is stored.
    this.pending ??= (async () => {
      const id = this.makeId();
      await this.prefs.setString(deviceIdPreferenceKey, id);
      return id;
    })().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }
}

/** Device facts set by a test. */
export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public rooted = false,
    public deviceId = 'memory-device-id',
  ) {}
  async isRooted() {
    return this.rooted;
  }
  async getDeviceId() {
    return this.deviceId;
  }
}
