// The app's development settings for one running stack, and the script that hands them
// to the page (window.__TAMU_DEVSTACK__, read by src/config/app-settings.ts).

/** Where the backend stand-in publishes the signed API route list. */
export const ROUTE_LIST_PATH = '/config/wallet-api-routes.json';
/** Prefix of the fake Google Drive v3 REST API on the backend stand-in. */
export const DRIVE_BASE_PATH = '/googleapis';
/** Path of the development OpenID provider (the Google sign-in stand-in) on the backend stand-in: its issuer is the backend's address and this path. */
export const GOOGLE_AUTH_BASE_PATH = '/google-auth';
/** The one client the development provider knows: the app's development profile. */
export const DEV_GOOGLE_CLIENT_ID = 'tamu-wallet-development';

/** Host the stand-in's whitelist manifest names for its list (the development wallet-API host). */
export const WHITELIST_HOST = '127.0.0.1';

/** AppSettings for the app's development profile, pointing at this stack only. */
export function buildAppSettings({ keys, backendUrl, chains, walletConnectRelayUrl = '' }) {
  return {
    profile: 'development',
    apiSigningKey: keys.apiSigningKey,
    apiAppId: keys.apiAppId,
    basicCredential: keys.basicCredential,
    routeListUrl: backendUrl + ROUTE_LIST_PATH,
    routeListPublicKey: keys.routeList.publicKeyHex,
    routeListKeyId: keys.routeList.keyId,
    whitelistPublicKey: keys.whitelist.publicKeySpkiBase64,
    // The stand-in names its whitelist file on this host; the app fetches it from its API route.
    walletApiHost: WHITELIST_HOST,
    walletSiteHost: '127.0.0.1',
    walletConnectProjectId: 'devstack',
    // The stack's own relay: a development app never reaches the public one.
    walletConnectRelayUrl,
    pushAppId: 'devstack',
    // Only the local nodes: a development app never reaches a public network.
    publicRpcEndpoints: Object.fromEntries(chains.map((c) => [String(c.evmChainId), [c.rpcUrl]])),
    driveBaseUrl: backendUrl + DRIVE_BASE_PATH,
    googleIssuer: backendUrl + GOOGLE_AUTH_BASE_PATH,
    googleClientId: DEV_GOOGLE_CLIENT_ID,
    // A public client: the development provider asks for no secret.
    googleClientSecret: '',
    dappProviderRdns: 'app.tamuwallet',
    dappTrustedOrigins: 'https://app.uniswap.org',
    // The exchange and bridge shortcuts open https only; nothing of the stack serves them.
    dappDexHosts: 'pelo.exchange,app.pelo.exchange',
    dappExchangeUrl: 'https://app.pelo.exchange',
    dappBridgeUrl: 'https://bridge.drav.network',
    // The development profile frames loopback (the stack's DApp host) by its own rule.
    dappFrameHosts: '',
  };
}

/** The body of /devstack-settings.js. */
export function settingsScript(settings) {
  // "<" is escaped so the text stays inert even if someone inlines it into HTML.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `window.__TAMU_DEVSTACK__ = Object.freeze(${json});\n`;
}

/** A route entry for startStaticServer serving /devstack-settings.js. */
export function settingsRoute(settings) {
  const body = settingsScript(settings);
  return { '/devstack-settings.js': () => ({ type: 'text/javascript; charset=utf-8', body }) };
}
