/*
 * Assembles the browser implementations of the platform facilities into one `Platform` object.
 * Preferences, the secure store, device info, channels and the asset bundle are settled first,
 * because later parts are built from them: the device info works over the preferences, the device
 * channel answers from the device info, and the video factory is handed the assets. The other
 * facilities are created in the returned literal, where the caller's overrides replace them by
 * name. Opening the secure store is the one awaited step, and a failure there rejects before the
 * device channel is registered.
 */
import { FetchAssetBundle } from './assets/asset-bundle';
import { UnavailableAppleSignIn } from './auth/apple-sign-in';
import { UnconfiguredGoogleSignIn } from './auth/google-sign-in';
import { BrowserScreenCaptureBlocker } from './capture/screen-capture-blocker';
import { registerDeviceChannel } from './channel/device-channel';
import { channels as appChannels } from './channel/method-channel';
import { BrowserClipboardAccess, browserClipboardEvents, LocalStoragePendingClearStore, TimedClipboard } from './clipboard/clipboard';
import { StandInCloudPlatform } from './cloud-platform/cloud-platform';
import { BrowserConnectivity } from './connectivity/connectivity';
import { indexedDbOpener } from './database/database-opener';
import { BrowserDeviceInfo } from './device/device-info';
import { BrowserAppLifecycle } from './lifecycle/app-lifecycle';
import { BrowserLinkSource } from './links/link-source';
import { BuildPackageInfoSource } from './package-info/package-info';
import type { Platform } from './platform';
import { LocalStoragePreferences } from './prefs/local-storage-preferences';
import { BrowserStandInPushService } from './push/push-service';
import { BrowserQrScanner } from './qr/qr-scanner';
import { IndexedDbSecureStore } from './secure-store/indexeddb-secure-store';
import { BrowserShareSheet } from './share/share-sheet';
import { BrowserUrlLauncher } from './url-launcher/url-launcher';
import { HtmlVideoPlayerFactory } from './video/video-player';
import { BrowserScreenWakeLock } from './wakelock/wake-lock';
import { WebWorkerRunner, type WorkerFactory } from './worker/web-worker-runner';

export interface BrowserPlatformOptions {
  /** Starts one task worker (the app's worker entry). */
  workerFactory: WorkerFactory;
  /**
   * The window whose storage, document and navigator are passed to the facilities; the global
   * `window` when left out.
   */
  window?: Window;
  /** The IndexedDB the secure store and the databases open in (the window's own by default). */
  indexedDB?: IDBFactory;
  /** Replaces single facilities, for example a configured Google sign-in. */
  overrides?: Partial<Platform>;
}

/**
 * The browser's facilities. Opens the preferences and then the secure store; rejects
 * with `SecureStoreUnavailableError` when the secure store cannot be opened, so that
 * start-up stops visibly.
 */
export async function createBrowserPlatform(options: BrowserPlatformOptions): Promise<Platform> {
  const win = options.window ?? window;
  const overrides = options.overrides ?? {};
  // An override is looked at first, so `open` does not run when the caller brings its own
  // preferences.
  const prefs = overrides.prefs ?? LocalStoragePreferences.open({ storage: win.localStorage });
  const indexedDB = options.indexedDB ?? win.indexedDB;
  // Must come before anything that registers handlers or listeners, so that a rejected open leaves
  // none of them behind.
  const secureStore = overrides.secureStore ?? (await IndexedDbSecureStore.open({ indexedDB }));
  // Built over the preferences chosen above, so overriding `prefs` also moves where the default
  // device info keeps its id.
  const device = overrides.device ?? new BrowserDeviceInfo(prefs);
  const channels = overrides.channels ?? appChannels;
  // Uses the chosen registry and device, so an overridden device also answers the channel. A
  // second call on the same registry replaces the handler.
  registerDeviceChannel(channels, device);
  const assets = overrides.assets ?? new FetchAssetBundle();
  // Order matters in this literal: the spread comes after the defaults so that overrides win, and
  // the five values settled above come after the spread, so an override passed as `undefined`
  // cannot blank them out.
  return {
    database: indexedDbOpener(indexedDB),
    worker: new WebWorkerRunner(options.workerFactory),
    lifecycle: new BrowserAppLifecycle(win.document),
    connectivity: new BrowserConnectivity(win, win.navigator),
    clipboard: new TimedClipboard(new BrowserClipboardAccess(), browserClipboardEvents(win), {
      store: new LocalStoragePendingClearStore(win.localStorage),
    }),
    share: new BrowserShareSheet(),
    links: new BrowserLinkSource(win),
    packageInfo: new BuildPackageInfoSource(),
    urlLauncher: new BrowserUrlLauncher(win),
    video: new HtmlVideoPlayerFactory(assets, win.document),
    wakeLock: new BrowserScreenWakeLock(win.document, win.navigator),
    capture: new BrowserScreenCaptureBlocker(),
    push: new BrowserStandInPushService(win),
    cloudPlatform: new StandInCloudPlatform(),
    googleSignIn: new UnconfiguredGoogleSignIn(),
    appleSignIn: new UnavailableAppleSignIn(),
    qrScanner: new BrowserQrScanner(win.document),
    ...overrides,
    prefs,
    secureStore,
    device,
    channels,
    assets,
  };
}
