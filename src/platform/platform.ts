/*
 * Gathers the app's device facilities behind one interface and one locator key, so code that needs
 * a facility can depend on an interface and not on an implementation. Apart from `InjectionToken`,
 * the imports are types, so loading this module does not load the facilities' own code. `Platform`
 * disappears when compiled; `PlatformToken` is the run-time value that carries the type to a
 * lookup.
 */
import { InjectionToken } from '@/framework/di/service-locator';
import type { AssetBundle } from './assets/asset-bundle';
import type { AppleSignIn } from './auth/apple-sign-in';
import type { GoogleSignIn } from './auth/google-sign-in';
import type { ScreenCaptureBlocker } from './capture/screen-capture-blocker';
import type { ChannelRegistry } from './channel/method-channel';
import type { Clipboard } from './clipboard/clipboard';
import type { CloudPlatform } from './cloud-platform/cloud-platform';
import type { Connectivity } from './connectivity/connectivity';
import type { DatabaseOpener } from './database/database-opener';
import type { DeviceInfo } from './device/device-info';
import type { AppLifecycle } from './lifecycle/app-lifecycle';
import type { LinkSource } from './links/link-source';
import type { PackageInfoSource } from './package-info/package-info';
import type { Preferences } from './prefs/preferences';
import type { PushService } from './push/push-service';
import type { QrScanner } from './qr/qr-scanner';
import type { SecureStore } from './secure-store/secure-store';
import type { ShareSheet } from './share/share-sheet';
import type { UrlLauncher } from './url-launcher/url-launcher';
import type { VideoPlayerFactory } from './video/video-player';
import type { ScreenWakeLock } from './wakelock/wake-lock';
import type { WorkerRunner } from './worker/worker-runner';

/** Every device facility, chosen once at start-up: the browser's, or in-memory ones for tests. */
export interface Platform {
  /**
   * Reads are synchronous but writes finish later, so code that depends on a change being stored
   * awaits the write or `flush`.
   */
  prefs: Preferences;
  secureStore: SecureStore;
  database: DatabaseOpener;
  /** Method channels; the device channel "fenk/device" is registered. */
  channels: ChannelRegistry;
  worker: WorkerRunner;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  clipboard: Clipboard;
  share: ShareSheet;
  links: LinkSource;
  assets: AssetBundle;
  /**
   * Version and build number can be empty texts, meaning unknown; check for that before comparing,
   * since `Number('')` is 0.
   */
  packageInfo: PackageInfoSource;
  urlLauncher: UrlLauncher;
  video: VideoPlayerFactory;
  wakeLock: ScreenWakeLock;
  device: DeviceInfo;
  capture: ScreenCaptureBlocker;
  push: PushService;
  cloudPlatform: CloudPlatform;
  googleSignIn: GoogleSignIn;
  appleSignIn: AppleSignIn;
  qrScanner: QrScanner;
}

/** Locator key of the platform chosen at start-up. */
export const PlatformToken = new InjectionToken<Platform>('Platform');
