/**
 * The app's settings: credentials, keys, hosts and ids. They come from build-time
 * variables (VITE_TAMU_*). The profile is fixed by the build: a plain `vite build` is the
 * production profile; the development stack and the tests build the development profile,
 * which falls back to the values the local stack publishes at run time
 * (window.__TAMU_DEVSTACK__, served by the stack as /devstack-settings.js). The production
 * profile never reads those. None of these values is ever logged.
 */
export type AppProfile = 'development' | 'production';

/** The X-App-Id of every signed request; fixed, not a setting. */
export const API_APP_ID = 'drav-wallet';

/** The key id the production route list is signed under; fixed, not a setting. */
export const PRODUCTION_ROUTE_LIST_KEY_ID = 'routes-prod-1';

export interface AppSettings {
  profile: AppProfile;
  /** HMAC-SHA256 key of the request signature (text, used as UTF-8 bytes). */
  apiSigningKey: string;
  /** Value of the X-App-Id header: always `API_APP_ID` outside tests. */
  apiAppId: string;
  /** "user:password" of the HTTP Basic credential. */
  basicCredential: string;
  /** Where the signed API route list is downloaded from. */
  routeListUrl: string;
  /** Ed25519 public key of the route list, 32 bytes as hex. */
  routeListPublicKey: string;
  /** Key id the route list envelope must name (`PRODUCTION_ROUTE_LIST_KEY_ID` in production, the stack's own in development). */
  routeListKeyId: string;
  /** ECDSA P-256 public key of the token whitelist manifest, SPKI DER as base64 (a PEM block is read too). */
  whitelistPublicKey: string;
  /** Host of the wallet API, the one host a token whitelist manifest may name for its list. */
  walletApiHost: string;
  /** Host of the wallet site whose https links carry WalletConnect callbacks. */
  walletSiteHost: string;
  /** WalletConnect project id used when the backend gives none. */
  walletConnectProjectId: string;
  /** WalletConnect relay URL (a loopback relay in development). */
  walletConnectRelayUrl: string;
  /** App id of the push service. */
  pushAppId: string;
  /** Built-in public JSON-RPC endpoints by EVM chain id. */
  publicRpcEndpoints: Record<string, string[]>;
  /** Base URL of the Google Drive v3 REST API. */
  driveBaseUrl: string;
  /** Base URL of the Google sign-in service. */
  googleAuthBaseUrl: string;
  /** The app's package id in reverse-domain form, announced to DApp pages by EIP-6963. */
  dappProviderRdns: string;
  /** Origins given the account without a prompt (lower-case "https://" + host), comma-separated. */
  dappTrustedOrigins: string;
  /** Hosts of the built-in DEX web app, shown with the DEX's own mark and name (comma-separated, lower case). */
  dappDexHosts: string;
  /** The maker's exchange web app, opened by the Discover tab's Swap shortcut (https). */
  dappExchangeUrl: string;
  /** The maker's bridge web app, opened by the Discover tab's Bridge shortcut (https). */
  dappBridgeUrl: string;
  /**
   * The cooperating DApp hosts a release build frames (https origins, comma-separated; read with
   * `parseDappFrameHosts`); the page policy of the build frames exactly these. The development
   * profile frames the loopback hosts instead.
   */
  dappFrameHosts: string;
}

type Env = Record<string, string | undefined>;

/**
 * The public JSON-RPC endpoints a production build falls back on after a chain's own nodes
 * (VITE_TAMU_PUBLIC_RPC, a JSON object of EVM chain id to URL list, replaces them). The
 * development profile has none of its own: it uses the local stack's nodes only.
 */
const productionPublicRpcEndpoints: Record<string, string[]> = {
  1: ['https://ethereum-rpc.publicnode.com', 'https://eth.llamarpc.com', 'https://rpc.ankr.com/eth'],
  10: ['https://mainnet.optimism.io'],
  56: ['https://bsc-dataseed.bnbchain.org'],
  137: ['https://polygon-rpc.com'],
  8453: ['https://mainnet.base.org'],
  42161: ['https://arb1.arbitrum.io/rpc'],
};

const empty: AppSettings = {
  profile: 'development',
  apiSigningKey: '',
  apiAppId: API_APP_ID,
  basicCredential: '',
  routeListUrl: '',
  routeListPublicKey: '',
  routeListKeyId: '',
  whitelistPublicKey: '',
  walletApiHost: '',
  walletSiteHost: '',
  walletConnectProjectId: '',
  walletConnectRelayUrl: '',
  pushAppId: '',
  publicRpcEndpoints: {},
  driveBaseUrl: 'https://www.googleapis.com',
  googleAuthBaseUrl: '',
  dappProviderRdns: 'app.tamuwallet',
  dappTrustedOrigins: 'https://app.uniswap.org',
  dappDexHosts: 'pelo.exchange,app.pelo.exchange',
  dappExchangeUrl: 'https://app.pelo.exchange',
  dappBridgeUrl: 'https://bridge.drav.network',
  dappFrameHosts: '',
};

const envNames: Record<keyof Omit<AppSettings, 'profile' | 'publicRpcEndpoints' | 'apiAppId' | 'routeListKeyId'>, string> = {
  apiSigningKey: 'VITE_TAMU_API_SIGNING_KEY',
  basicCredential: 'VITE_TAMU_BASIC_CREDENTIAL',
  routeListUrl: 'VITE_TAMU_ROUTE_LIST_URL',
  routeListPublicKey: 'VITE_TAMU_ROUTE_LIST_PUBLIC_KEY',
  whitelistPublicKey: 'VITE_TAMU_WHITELIST_PUBLIC_KEY',
  walletApiHost: 'VITE_TAMU_WALLET_API_HOST',
  walletSiteHost: 'VITE_TAMU_WALLET_SITE_HOST',
  walletConnectProjectId: 'VITE_TAMU_WC_PROJECT_ID',
  walletConnectRelayUrl: 'VITE_TAMU_WC_RELAY_URL',
  pushAppId: 'VITE_TAMU_PUSH_APP_ID',
  driveBaseUrl: 'VITE_TAMU_DRIVE_BASE_URL',
  googleAuthBaseUrl: 'VITE_TAMU_GOOGLE_AUTH_BASE_URL',
  dappProviderRdns: 'VITE_TAMU_DAPP_RDNS',
  dappTrustedOrigins: 'VITE_TAMU_DAPP_TRUSTED_ORIGINS',
  dappDexHosts: 'VITE_TAMU_DAPP_DEX_HOSTS',
  dappExchangeUrl: 'VITE_TAMU_DAPP_EXCHANGE_URL',
  dappBridgeUrl: 'VITE_TAMU_DAPP_BRIDGE_URL',
  dappFrameHosts: 'VITE_TAMU_DAPP_FRAME_HOSTS',
};

/** Settings a production start-up cannot do without, by the build variable that gives them. */
const requiredInProduction = ['apiSigningKey', 'basicCredential', 'routeListPublicKey'] as const;

/** Builds the settings of a profile from build-time variables and, in development, the stack's values. */
export function readSettings(profile: AppProfile, env: Env, devstack?: Partial<AppSettings>): AppSettings {
  const base: AppSettings = {
    ...empty,
    ...(profile === 'development'
      ? (devstack ?? {})
      : { publicRpcEndpoints: productionPublicRpcEndpoints, routeListKeyId: PRODUCTION_ROUTE_LIST_KEY_ID }),
    profile,
    apiAppId: API_APP_ID,
  };
  for (const [field, name] of Object.entries(envNames) as [keyof typeof envNames, string][]) {
    const v = env[name];
    if (v !== undefined && v !== '') base[field] = v;
  }
  if (env.VITE_TAMU_PUBLIC_RPC) {
    try {
      base.publicRpcEndpoints = JSON.parse(env.VITE_TAMU_PUBLIC_RPC);
    } catch {
      throw new Error('VITE_TAMU_PUBLIC_RPC is not valid JSON');
    }
  }
  return base;
}

/** A required production setting that the build did not give. */
export class MissingSettingError extends Error {
  override readonly name = 'MissingSettingError';
  constructor(readonly setting: string) {
    super(`The build has no value for the required setting ${setting}.`);
  }
}

/**
 * Stops a production start-up whose build lacks a required setting, naming the first
 * missing one by its build variable (never a value). The development profile's values come
 * from the stack and are checked where they are used.
 */
export function assertRequiredSettings(settings: AppSettings): void {
  if (settings.profile !== 'production') return;
  for (const field of requiredInProduction) if (settings[field].trim() === '') throw new MissingSettingError(envNames[field]);
}

let current: AppSettings | undefined;

/** The settings in force. */
export function appSettings(): AppSettings {
  if (!current) {
    const env = (import.meta.env ?? {}) as Env;
    // The whole branch is compiled out of production builds: they never read the stack's values.
    current = __TAMU_DEVELOPMENT_PROFILE__
      ? readSettings('development', env, (globalThis as { __TAMU_DEVSTACK__?: Partial<AppSettings> }).__TAMU_DEVSTACK__)
      : readSettings('production', env);
  }
  return current;
}

/** Replaces settings (tests and the development stack's harness). */
export function overrideSettings(patch: Partial<AppSettings>): void {
  current = { ...appSettings(), ...patch };
}

/** Forgets the settings so the next read builds them again. */
export function resetSettings(): void {
  current = undefined;
}
