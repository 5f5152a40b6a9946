// The platform layer's public face. The Node-only asset reader is left out on purpose
// (import it from ./assets/node-file-asset-bundle), so nothing here needs Node.
export { PlatformToken, type Platform } from './platform';
export { createBrowserPlatform, type BrowserPlatformOptions } from './browser-platform';
export { createMemoryPlatform, type MemoryPlatform } from './memory-platform';

export * from './assets/asset-bundle';
export * from './auth/apple-sign-in';
export * from './auth/google-sign-in';
export * from './capture/screen-capture-blocker';
export * from './channel/device-channel';
export * from './channel/method-channel';
export * from './clipboard/clipboard';
export * from './cloud-platform/cloud-platform';
export * from './common/listeners';
export * from './connectivity/connectivity';
export * from './database/database-opener';
export * from './database/dexie-database';
export * from './device/device-info';
export * from './lifecycle/app-lifecycle';
export * from './links/link-source';
export * from './package-info/package-info';
export * from './prefs/local-storage-preferences';
export * from './prefs/memory-preferences';
export * from './prefs/object-list';
export * from './prefs/preferences';
export * from './push/push-service';
export * from './qr/qr-codec';
export * from './qr/qr-scanner';
export * from './secure-store/indexeddb-secure-store';
export * from './secure-store/memory-secure-store';
export * from './secure-store/secure-store';
export * from './share/share-sheet';
export * from './url-launcher/url-launcher';
export * from './video/video-player';
export * from './wakelock/wake-lock';
export * from './worker/serve-worker-tasks';
export * from './worker/web-worker-runner';
export * from './worker/worker-runner';
