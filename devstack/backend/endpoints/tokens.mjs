// Token look-ups: a chain's main coin, the token search, a token by chain and contract
// address (read from the local node), and tokens the app adds to wallets (kept in
// ctx.state.addedTokens, where the balance endpoints pick them up).
import {
  addEndpoint,
  chainByBackendId,
  checked,
  generatedMarketTokens,
  generatedTokenJson,
  integerField,
  isAddress,
  objectBody,
  readErc20,
  sameAddress,
  textField,
  textListField,
  tokenCatalogue,
  tokenJson,
  BadRequest,
  catalogueEntry,
} from './_wallet-data.mjs';
import { tokenLogoUrl } from './_logos.mjs';

export const MAIN_TOKEN_PATH = '/wallet/v2/wallet/token/loadMainToken';
export const TOKEN_SEARCH_PATH = '/wallet/v2/wallet/chain/getToken';
export const TOKEN_BY_CHAIN_PATH = '/wallet/v2/wallet/chain/getTokenByChain';
export const ADD_TOKEN_PATH = '/wallet/v4/wallet/token/addToken';

export default function register(router, ctx) {
  addEndpoint(
    router,
    ctx,
    'POST',
    MAIN_TOKEN_PATH,
    checked((req) => {
      const chainId = textField(objectBody(req), 'chainId');
      // Catalogue chain ids are turned into text because the request carries "chainId" as text; a
      // chain without a native entry answers null.
      const entry = tokenCatalogue(ctx).find((e) => e.native && String(e.chainId) === chainId);
      return entry ? tokenJson(ctx, entry) : null;
    }),
  );

  addEndpoint(
    router,
    ctx,
    'POST',
    TOKEN_SEARCH_PATH,
    checked((req) => {
      const body = objectBody(req);
      const query = textField(body, 'token').trim().toLowerCase();
      const chainId = textField(body, 'chainId', { optional: true });
      // Every string includes the empty string, so a blank query would otherwise match the whole
      // catalogue.
      if (query === '') return [];
      // Symbol and name match on any part, so "et" finds "ETH", while an address is compared as a
      // whole. Leaving out chainId searches all chains.
      const matches = (e) =>
        (chainId === undefined || String(e.chainId) === chainId) &&
        (e.symbol.toLowerCase().includes(query) ||
          e.name.toLowerCase().includes(query) ||
          (e.tokenAddress && sameAddress(e.tokenAddress, query)));
      // Generated market tokens answer too, at most 50, as a search page would.
      return [
        ...tokenCatalogue(ctx)
          .filter(matches)
          .map((e) => tokenJson(ctx, e)),
        ...generatedMarketTokens(ctx).filter(matches).slice(0, 50).map(generatedTokenJson),
      ];
    }),
  );

  addEndpoint(
    router,
    ctx,
    'POST',
    TOKEN_BY_CHAIN_PATH,
    checked(async (req) => {
      const body = objectBody(req);
      const chainId = textField(body, 'chainId');
      const address = textField(body, 'token');
      // A malformed address is a request error, whereas an unknown chain or a contract that yields
      // no token data answers null.
      if (!isAddress(address)) throw new BadRequest('"token" must be a contract address');
      const chain = chainByBackendId(ctx, chainId);
      if (!chain) return null;
      const info = await readErc20(ctx, chain, address);
      if (!info) return null;
      // The address goes back as the caller spelt it, while name, symbol and decimals come from
      // the contract.
      return {
        decimals: info.decimals,
        chainId: chain.backendChainId,
        name: info.name,
        symbol: info.symbol,
        tokenAddress: address,
        contractType: 'ERC20',
        iconUrl: tokenLogoUrl(ctx, catalogueEntry(ctx, chain.backendChainId, address)),
      };
    }),
  );

  addEndpoint(
    router,
    ctx,
    'POST',
    ADD_TOKEN_PATH,
    checked((req) => {
      const body = objectBody(req);
      // All fields are read and checked before the state is touched, so a refused request adds
      // nothing.
      const token = {
        addressList: textListField(body, 'addressList'),
        tokenAddress: textField(body, 'tokenAddress'),
        chainId: textField(body, 'chainId'),
        name: textField(body, 'name'),
        symbol: textField(body, 'symbol'),
        decimals: integerField(body, 'decimals'),
        contractType: textField(body, 'contractType'),
        iconUrl: textField(body, 'iconUrl'),
      };
      if (!isAddress(token.tokenAddress) || !token.addressList.every(isAddress)) throw new BadRequest('addresses expected');
      // The list is created on first use, and "added" is the stored array itself, so the changes
      // below last for later requests.
      const added = (ctx.state.addedTokens ??= []);
      const known = added.find((t) => t.chainId === token.chainId && sameAddress(t.tokenAddress, token.tokenAddress));
      if (known) {
        // A token already known on this chain gains only the owners it lacks: one stored for [A]
        // and sent again with [A, B] ends as [A, B]. Its name, symbol and other fields stay as
        // first added.
        for (const owner of token.addressList) if (!known.addressList.some((a) => sameAddress(a, owner))) known.addressList.push(owner);
      } else added.push(token);
      return null;
    }),
  );
}
