import type { AppSettings } from '../src/config/app-settings';
import type { DevKeys } from './keys.mjs';

export const ROUTE_LIST_PATH: string;
export const DRIVE_BASE_PATH: string;
export const GOOGLE_AUTH_BASE_PATH: string;
export const DEV_GOOGLE_CLIENT_ID: string;
export const WHITELIST_HOST: string;

/** The app's settings as the development profile gets them from a stack. */
export type DevstackSettings = AppSettings & { profile: 'development' };

export function buildAppSettings(options: {
  keys: DevKeys;
  backendUrl: string;
  chains: { evmChainId: number; rpcUrl: string }[];
  /** The stack's WalletConnect relay (none: the setting stays empty). */
  walletConnectRelayUrl?: string;
}): DevstackSettings;
export function settingsScript(settings: DevstackSettings): string;
export function settingsRoute(settings: DevstackSettings): Record<string, () => { type: string; body: string }>;
