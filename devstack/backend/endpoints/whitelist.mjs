// The signed token whitelist: GET /wallet/whitelistversion.json answers the manifest (signed
// with the stack's P-256 whitelist key) and GET /wallet/whitelist/tokens.json the list it names:
// every contract token of the catalogue (the test token of each local chain and the
// review-hidden token) and the stack's custom token of each chain (in no catalogue, so a
// wallet adds it by its contract address), lower-cased. Both are plain files outside the API envelope, fetched
// without request signatures. The version is the start time in seconds, so a list cached by
// an earlier run is always older than this run's.
//
// Tests steer it through ctx.state.whitelist = { version?, tokens? ([{ address, symbol }]),
// manifest? (members replaced after signing), rawManifest?, rawList? (texts answered as they are) }.
import { WHITELIST_HOST } from '../../settings.mjs';
import { WHITELIST_LIST_PATH, WHITELIST_MANIFEST_PATH, signWhitelistManifest, whitelistFileOf } from '../../whitelist-signing.mjs';
import { CUSTOM_TOKEN } from '../../anvil.mjs';
import { tokenCatalogue } from './_wallet-data.mjs';

const noStore = { 'Cache-Control': 'no-store' };

export default function register(router, ctx) {
  const startedVersion = Math.floor(Date.now() / 1000);
  const steer = () => ctx.state.whitelist ?? {};
  const file = () => {
    const tokens = Array.isArray(steer().tokens)
      ? steer().tokens
      : [
          ...tokenCatalogue(ctx)
            .filter((e) => !e.native && e.tokenAddress)
            .map((e) => ({ address: e.tokenAddress.toLowerCase(), symbol: e.symbol })),
          ...Object.values(ctx.customToken ?? {}).map((address) => ({
            address: String(address).toLowerCase(),
            symbol: CUSTOM_TOKEN.symbol,
          })),
        ];
    return whitelistFileOf(tokens);
  };

  router.add(
    'GET',
    WHITELIST_MANIFEST_PATH,
    () => {
      const s = steer();
      if (typeof s.rawManifest === 'string') return { headers: { 'Content-Type': 'application/json', ...noStore }, raw: s.rawManifest };
      const manifest = signWhitelistManifest({
        privateKey: ctx.keys.whitelist.privateKey,
        file: file(),
        version: Number.isInteger(s.version) ? s.version : startedVersion,
        host: WHITELIST_HOST,
      });
      return { headers: { 'Content-Type': 'application/json', ...noStore }, raw: JSON.stringify({ ...manifest, ...(s.manifest ?? {}) }) };
    },
    { unsigned: true },
  );

  router.add(
    'GET',
    WHITELIST_LIST_PATH,
    () => {
      const s = steer();
      const body = typeof s.rawList === 'string' ? Buffer.from(s.rawList, 'utf8') : file();
      return { headers: { 'Content-Type': 'application/json', ...noStore }, raw: body };
    },
    { unsigned: true },
  );
}
