import { MemoryAssetBundle } from './assets/asset-bundle';
import { UnavailableAppleSignIn } from './auth/apple-sign-in';
import { MemoryGoogleSignIn } from './auth/google-sign-in';
import { MemoryScreenCaptureBlocker } from './capture/screen-capture-blocker';
import { registerDeviceChannel } from './channel/device-channel';
import { ChannelRegistry } from './channel/method-channel';
import { MemoryClipboardAccess, MemoryClipboardEvents, TimedClipboard } from './clipboard/clipboard';
import { StandInCloudPlatform } from './cloud-platform/cloud-platform';
import { MemoryConnectivity } from './connectivity/connectivity';
import { indexedDbOpener } from './database/database-opener';
import { MemoryDeviceInfo } from './device/device-info';
import { MemoryAppLifecycle } from './lifecycle/app-lifecycle';
import { MemoryLinkSource } from './links/link-source';
import { MemoryPackageInfoSource } from './package-info/package-info';
import type { Platform } from './platform';
import { MemoryPreferences } from './prefs/memory-preferences';
import { StandInPushService } from './push/push-service';
import { MemoryQrScanner } from './qr/qr-scanner';
import { MemorySecureStore } from './secure-store/memory-secure-store';
import { MemoryShareSheet } from './share/share-sheet';
import { MemoryUrlLauncher } from './url-launcher/url-launcher';
import { MemoryVideoPlayerFactory } from './video/video-player';
import { MemoryScreenWakeLock } from './wakelock/wake-lock';
import { InlineWorkerRunner } from './worker/worker-runner';

/** In-memory facilities, typed concretely so a test can drive them. */
export interface MemoryPlatform extends Platform {
  prefs: MemoryPreferences;
  secureStore: MemorySecureStore;
  lifecycle: MemoryAppLifecycle;
  connectivity: MemoryConnectivity;
  clipboard: TimedClipboard;
  /** What the clipboard holds, as another app would see it. */
  clipboardAccess: MemoryClipboardAccess;
  clipboardEvents: MemoryClipboardEvents;
  share: MemoryShareSheet;
  links: MemoryLinkSource;
  assets: MemoryAssetBundle;
  packageInfo: MemoryPackageInfoSource;
  urlLauncher: MemoryUrlLauncher;
  video: MemoryVideoPlayerFactory;
  wakeLock: MemoryScreenWakeLock;
  device: MemoryDeviceInfo;
  capture: MemoryScreenCaptureBlocker;
  push: StandInPushService;
  cloudPlatform: StandInCloudPlatform;
  googleSignIn: MemoryGoogleSignIn;
  qrScanner: MemoryQrScanner;
}

/**
 * Facilities for tests: nothing leaves the process except the database, which uses
 * the IndexedDB of the test environment (fake-indexeddb in Node). Channels are a
 * registry of their own with the device channel registered.
 */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Chosen before the result is built because the default TimedClipboard has to write to the very
  // object the platform exposes; otherwise a test would read `clipboardAccess.text` from a
  // different one. A caller that overrides `clipboard` and wants to drive its parts passes these
  // two as well.
  const clipboardAccess = overrides.clipboardAccess ?? new MemoryClipboardAccess();
  const clipboardEvents = overrides.clipboardEvents ?? new MemoryClipboardEvents();
  const device = overrides.device ?? new MemoryDeviceInfo();
  const channels = overrides.channels ?? new ChannelRegistry();
  // Runs for a registry passed in the overrides too, so the caller's registry receives the
  // registration.
  registerDeviceChannel(channels, device);
  // The spread order decides which value wins. A key in `overrides` replaces the default before
  // it, even when its value is undefined: `{ prefs: undefined }` leaves no preferences, while `{
  // device: undefined }` still gives a new MemoryDeviceInfo through the `??` above.
  return {
    prefs: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    database: indexedDbOpener(),
    worker: new InlineWorkerRunner(),
    lifecycle: new MemoryAppLifecycle(),
    connectivity: new MemoryConnectivity(),
    clipboard: new TimedClipboard(clipboardAccess, clipboardEvents),
    share: new MemoryShareSheet(),
    links: new MemoryLinkSource(),
    assets: new MemoryAssetBundle(),
    packageInfo: new MemoryPackageInfoSource({ version: '1.0.0', buildNumber: '1' }),
    urlLauncher: new MemoryUrlLauncher(),
    video: new MemoryVideoPlayerFactory(),
    wakeLock: new MemoryScreenWakeLock(),
    capture: new MemoryScreenCaptureBlocker(),
    push: new StandInPushService(),
    cloudPlatform: new StandInCloudPlatform(),
    googleSignIn: new MemoryGoogleSignIn(),
    appleSignIn: new UnavailableAppleSignIn(),
    qrScanner: new MemoryQrScanner(),
    ...overrides,
    clipboardAccess,
    clipboardEvents,
    device,
    channels,
  };
}
