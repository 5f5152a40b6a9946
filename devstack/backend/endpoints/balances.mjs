// Holdings read from the local nodes: the home balance of a list of addresses (every local
// chain, or one chain by its backend id) and the balance of one token. Each holding row has
// the native coin or a token, its balance in base units and the catalogue's USD price; a
// home-balance row also names the address it belongs to ("address"), so that one answer for
// many addresses can be told apart per address.
import { tokenLogoUrl } from './_logos.mjs';
import {
  addEndpoint,
  addedTokens,
  balanceOf,
  catalogueEntry,
  chainByBackendId,
  checked,
  dayChangeOf,
  integerField,
  isAddress,
  objectBody,
  priceOf,
  testTokenAddress,
  textField,
  textListField,
  BadRequest,
} from './_wallet-data.mjs';

export const HOME_BALANCE_PATH = '/wallet/v4/wallet/address/getBalance';
export const TOKEN_BALANCE_PATH = '/wallet/v4/wallet/address/getBalanceByToken';

/** One holding row of an address on a chain. */
async function holdingRow(ctx, chain, owner, token) {
  const units = await balanceOf(ctx, chain, owner, token.tokenAddress);
  const entry = catalogueEntry(ctx, chain.backendChainId, token.tokenAddress);
  return {
    token: token.tokenAddress ?? '',
    tokenType: token.tokenAddress ? '1' : '0',
    chainId: String(chain.backendChainId),
    balance: units.toString(),
    exchangeRateStr: priceOf(ctx, token.symbol),
    name: token.name,
    symbol: token.symbol,
    decimal: token.decimals,
    iconUrl: token.iconUrl || tokenLogoUrl(ctx, entry),
    icon: '',
    tokenId: entry ? String(entry.id) : '0',
    raiseRange: dayChangeOf(token.symbol),
    gasLimit: token.tokenAddress ? '60000' : '21000',
  };
}

/** The tokens shown for an address on a chain: native coin, test token, then the ones it added. */
function tokensOf(ctx, chain, owner) {
  const tokens = [{ tokenAddress: '', name: chain.name, symbol: chain.symbol ?? 'ETH', decimals: 18 }];
  const ttt = testTokenAddress(ctx, chain);
  if (ttt) tokens.push({ tokenAddress: ttt, name: 'Tamu Test Token', symbol: 'TTT', decimals: 18 });
  for (const added of addedTokens(ctx, chain.backendChainId, owner)) {
    if (tokens.some((t) => t.tokenAddress.toLowerCase() === added.tokenAddress.toLowerCase())) continue;
    tokens.push({
      tokenAddress: added.tokenAddress,
      name: added.name,
      symbol: added.symbol,
      decimals: added.decimals,
      iconUrl: added.iconUrl,
    });
  }
  return tokens;
}

export default function register(router, ctx) {
  addEndpoint(
    router,
    ctx,
    'POST',
    HOME_BALANCE_PATH,
    checked(async (req) => {
      const body = objectBody(req);
      const addresses = textListField(body, 'addressList');
      if (!addresses.every(isAddress)) throw new BadRequest('"addressList" must hold addresses');
      const chainId = textField(body, 'chainId', { optional: true });
      const chains = chainId === undefined ? ctx.chains : ctx.chains.filter((c) => String(c.backendChainId) === chainId);
      const rows = [];
      for (const owner of addresses) {
        for (const chain of chains) {
          for (const token of tokensOf(ctx, chain, owner))
            rows.push(holdingRow(ctx, chain, owner, token).then((row) => ({ address: owner, ...row })));
        }
      }
      return { addressBalanceList: await Promise.all(rows) };
    }),
  );

  addEndpoint(
    router,
    ctx,
    'POST',
    TOKEN_BALANCE_PATH,
    checked(async (req) => {
      const body = objectBody(req);
      const owner = textField(body, 'address');
      const chainId = integerField(body, 'chainId');
      const tokenAddress = textField(body, 'tokenAddress');
      if (!isAddress(owner) || !isAddress(tokenAddress)) throw new BadRequest('"address" and "tokenAddress" must be addresses');
      const chain = chainByBackendId(ctx, chainId);
      if (!chain) return null;
      const token = tokensOf(ctx, chain, owner).find((t) => t.tokenAddress.toLowerCase() === tokenAddress.toLowerCase());
      if (!token) return null;
      return holdingRow(ctx, chain, owner, token);
    }),
  );
}
