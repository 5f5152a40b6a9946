import type { DevKeys } from './keys.mjs';

export const ROUTE_LIST_PATH: string;
export const DRIVE_BASE_PATH: string;
export const GOOGLE_AUTH_BASE_PATH: string;

/** The same fields as the app's AppSettings (src/app/config/app-settings.ts). */
export interface DevstackSettings {
  profile: 'development';
  apiSigningKey: string;
  apiAppId: string;
  basicCredential: string;
  routeListUrl: string;
  routeListPublicKey: string;
  routeListKeyId: string;
  whitelistPublicKey: string;
  walletSiteHost: string;
  walletConnectProjectId: string;
  walletConnectRelayUrl: string;
  pushAppId: string;
  publicRpcEndpoints: Record<string, string[]>;
  driveBaseUrl: string;
  googleAuthBaseUrl: string;
}

export function buildAppSettings(options: {
  keys: DevKeys;
  backendUrl: string;
  chains: { evmChainId: number; rpcUrl: string }[];
}): DevstackSettings;
export function settingsScript(settings: DevstackSettings): string;
export function settingsRoute(settings: DevstackSettings): Record<string, () => { type: string; body: string }>;
