/**
 * Every key the app keeps outside the local database, in one place: the plain
 * preferences (through `StorageService`) and the encrypted store (through
 * `SecureStorageService`). Each entry names the stored type, the value read when the
 * key is absent and the form of the stored value. A feature that adds a key adds it here.
 *
 * Keys that carry a variable part (a wallet, a site, a DApp) are families: `prefix`
 * names the fixed part and `keyFor(...)` builds a concrete key.
 */
import { deviceKeyEntryName } from '@/data/providers/local/database/device-key-cipher';
import { deviceIdPreferenceKey } from '@/platform/device/device-info';

/** The stored type of a preference value. */
export type PreferenceType = 'text' | 'boolean' | 'integer';

interface PreferenceKeyBase<T extends PreferenceType> {
  readonly type: T;
  /** The value read when the key is absent (null: nothing). */
  readonly defaultValue: DefaultOf<T>;
  /** What the stored value holds. */
  readonly value: string;
}

type DefaultOf<T extends PreferenceType> = T extends 'boolean' ? boolean | null : T extends 'integer' ? number | null : string | null;

/** One fixed preference key. */
export interface PreferenceKey<T extends PreferenceType = PreferenceType> extends PreferenceKeyBase<T> {
  readonly key: string;
}

/** A family of preference keys sharing a prefix. */
export interface PreferenceKeyFamily<
  T extends PreferenceType = PreferenceType,
  A extends unknown[] = string[],
> extends PreferenceKeyBase<T> {
  readonly prefix: string;
  keyFor(...parts: A): string;
}

function pref<T extends PreferenceType>(key: string, type: T, defaultValue: DefaultOf<T>, value: string): PreferenceKey<T> {
  return Object.freeze({ key, type, defaultValue, value });
}

function family<T extends PreferenceType, A extends unknown[]>(
  prefix: string,
  type: T,
  defaultValue: DefaultOf<T>,
  value: string,
  build: (...parts: A) => string,
): PreferenceKeyFamily<T, A> {
  return Object.freeze({ prefix, type, defaultValue, value, keyFor: (...parts: A) => prefix + build(...parts) });
}

/** The plain preference keys. */
export const PreferenceKeys = Object.freeze({
  agreeProtocol: pref('agreeProtocol', 'boolean', false, 'true once the user accepted the privacy agreement; never set back to false'),
  playerId: pref('player_id', 'text', null, 'the device id used as the push user id'),
  languageCurrentSetting: pref(
    'language_current_setting',
    'text',
    null,
    'the stored name of the chosen language ("简体中文", "英文", "西班牙语", "日语" or "韩语"); absent: follow the system language',
  ),
  reviewConfig: pref(
    'review_config',
    'text',
    null,
    'JSON {"version": text, "featureFlag": integer} of the last store-review configuration',
  ),
  lastShowUpdateAlertTime: pref(
    'last_show_update_alert_time',
    'text',
    null,
    'decimal milliseconds since the epoch at which the update alert was last shown',
  ),
  notificationPermissionPrompted: pref(
    'notification_permission_prompted',
    'boolean',
    false,
    'true once the system notification prompt was shown',
  ),
  walletRouteTelemetryInstallation: pref(
    'wallet_route_telemetry_installation',
    'text',
    null,
    'a random version-4 UUID naming this installation in error reports',
  ),
  walletApiRouteConfig: pref('wallet_api_route_config:production', 'text', null, 'the cached signed API route configuration'),
  walletApiLastRoute: pref(
    'wallet_api_last_route:production',
    'text',
    null,
    'the last API route that answered well, as its id, "|" and its base URL; removed when that route fails',
  ),
  walletNameIndex: pref('WALLET_NAME_INDEX', 'integer', 1, 'the number used in the default name of the next wallet'),
  walletBalanceShow: pref('WALLET_BALANCE_SHOW', 'boolean', true, 'whether balances are shown or masked'),
  pinSecretData: pref('pin_secret_data', 'text', null, 'the sealed PIN check record; absent: no PIN set'),
  pinKeyParams: pref(
    'pin_key_params',
    'text',
    null,
    'JSON {"kdf","n","r","p","salt"} of the PIN-derived key the PIN check record is sealed with; absent: a record sealed over the PIN itself',
  ),
  pinLockout: pref(
    'pin_lockout',
    'text',
    null,
    'JSON {"failedCount", "lockedUntilMs"} of the PIN failure counter shared by the PIN page and the PIN sheet',
  ),
  walletConnectProjectId: pref('wallet_connect_project_id', 'text', null, 'the WalletConnect project id last fetched from the backend'),
  searchHistory: pref('search_history', 'text', null, 'the token search history joined with ","'),
  dappBrowserTabs: pref('dapp_browser_tabs', 'text', null, 'JSON snapshot of the browser tabs'),
  dappBrowserHistory: pref('dapp_browser_history', 'text', null, 'JSON list of visited pages; removed when the history is cleared'),
  dappBrowserFavorites: pref('dapp_browser_favorites', 'text', null, 'JSON list of favourite pages'),
  dappBrowserSkipWarn: pref(
    'dapp_browser_skip_warn',
    'text',
    null,
    'JSON list of lower-case hosts for which the confirmation before opening an outside site is not shown again',
  ),
  dappBrowserChainId: pref('dapp_browser_chain_id', 'integer', null, 'EVM chain id of the browser network'),
  discoverReportQueue: pref(
    'discover_report_queue:production',
    'text',
    null,
    'JSON list of pending Discover report events (absent: empty queue)',
  ),
  deviceId: pref(deviceIdPreferenceKey, 'text', null, 'a random UUID naming this installation, made once by the device facts'),
  walletTokenFavorite: pref(
    'wallet_token_favorite',
    'text',
    null,
    'JSON list of at most 20 favourite market tokens; cleared when it cannot be read',
  ),
});

/** The plain preference key families. */
export const PreferenceKeyFamilies = Object.freeze({
  /** "wc_daily_usage_" + a wallet-specific suffix. */
  walletConnectDailyUsage: family(
    'wc_daily_usage_',
    'text',
    null,
    'JSON {"date", "count"} of WalletConnect use on one day',
    (suffix: string) => suffix,
  ),
  /** "mpc_pwd_lockout_" + a wallet-specific suffix. */
  mpcPasswordLockout: family(
    'mpc_pwd_lockout_',
    'text',
    null,
    'JSON {"failedCount", "lockedUntilMs"}; removed when cleared',
    (suffix: string) => suffix,
  ),
  /** "dapp_session_" + optional scope + "_" + SHA-256 hex of the site origin. */
  dappSession: family(
    'dapp_session_',
    'text',
    null,
    'JSON of one site session; removed on disconnect',
    (scope: string, originSha256Hex: string) => `${scope}_${originSha256Hex}`,
  ),
  /** "dapp_auto_authorization_blocked_" + the same scope and hash as the session. */
  dappAutoAuthorizationBlocked: family(
    'dapp_auto_authorization_blocked_',
    'boolean',
    false,
    'automatic re-authorisation of the site is blocked',
    (scope: string, originSha256Hex: string) => `${scope}_${originSha256Hex}`,
  ),
  /** "discover_dapp_details_skip_" + DApp id + "_" + the DApp origin. */
  discoverDappDetailsSkip: family(
    'discover_dapp_details_skip_',
    'boolean',
    false,
    'the DApp details sheet is not shown again',
    (dappId: string | number, origin: string) => `${dappId}_${origin}`,
  ),
});

/** One key of the encrypted store; all its values are texts. */
export interface SecureKey {
  readonly key: string;
  readonly value: string;
}

/** A family of encrypted-store keys: a wallet address, "_" and a fixed suffix. */
export interface SecureWalletKeyFamily {
  readonly suffix: string;
  readonly value: string;
  /** An empty address (no current wallet) gives "_" + suffix. */
  keyFor(walletAddress: string | null | undefined): string;
}

function walletKey(suffix: string, value: string): SecureWalletKeyFamily {
  return Object.freeze({ suffix, value, keyFor: (address: string | null | undefined) => `${address ?? ''}_${suffix}` });
}

/** The encrypted-store keys. */
export const SecureKeys = Object.freeze({
  chainList: Object.freeze({ key: '__yxChainListKey__', value: 'JSON list of the chains last loaded from the backend' }),
  currentChain: Object.freeze({ key: '_yxCurrentChainKey_', value: 'backend chain id of the current chain, as text' }),
  whitelistVersion: Object.freeze({
    key: 'pref_whitelist_version',
    value: 'version of the cached token whitelist, as decimal text ("0" when absent)',
  }),
  whitelistCache: Object.freeze({ key: 'pref_whitelist_cache', value: 'JSON of the cached token whitelist' }),
  /** The local database's device key, which protects the secret properties of the wallet records. */
  databaseDeviceKey: Object.freeze({ key: deviceKeyEntryName, value: 'the 256-bit device key of the local database, as base64 text' }),
});

/** The encrypted-store key families. */
export const SecureKeyFamilies = Object.freeze({
  localTokens: walletKey('pref_local_tokens', 'JSON of the tokens added by hand to that wallet'),
  deletedTokens: walletKey('pref_del_list', 'JSON of the tokens the user hid in that wallet'),
});

/** Every fixed preference key, for listings and checks. */
export const allPreferenceKeys: readonly PreferenceKey[] = Object.values(PreferenceKeys);
/** Every fixed encrypted-store key. */
export const allSecureKeys: readonly SecureKey[] = Object.values(SecureKeys);
