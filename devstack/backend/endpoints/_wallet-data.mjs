// Shared pieces of the stand-in's wallet endpoints (not an endpoint module: the leading "_"
// keeps the loader away). Answer overrides, chain lookup, reads from the local nodes, the
// token catalogue with prices, and request-field checks.
//
// Overrides: ctx.state.envelopeOverrides = { "<path>": { code, description?, data? } } answers
// that envelope (keys left out stay out of the answer) instead of the endpoint's own, and
// { raw: "<text>", status? } answers the text as it is. Tests and other processes set it
// through POST /__devstack/state.
//
// Delays: ctx.state.delays = { "<path>": milliseconds } holds that path's answers back, so
// tests can let a later request overtake an earlier one or watch a spinner.
import { chainLogoUrl, tokenLogoUrl } from './_logos.mjs';
import { createPublicClient, erc20Abi, http } from 'viem';
import { fail } from '../envelope.mjs';

/** The backend chain id of the chain hidden in store-review mode; the stand-in lists one token on it. */
export const REVIEW_HIDDEN_CHAIN_ID = 677;

/** Registers a route that answers an override from ctx.state when one is set for its path. */
export function addEndpoint(router, ctx, method, path, handler) {
  router.add(method, path, async (req) => {
    const delay = Number(ctx.state.delays?.[path] ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(delay, 60_000)));
    const override = ctx.state.envelopeOverrides?.[path];
    if (override !== undefined && override !== null) return overrideAnswer(override);
    return handler(req, ctx);
  });
}

function overrideAnswer(override) {
  const { status, raw, ...envelope } = override;
  if (typeof raw === 'string') return { status: status ?? 200, headers: { 'Content-Type': 'application/json' }, raw };
  return { status: status ?? 200, envelope };
}

/** A refusal envelope: a non-zero code and its description. */
export function refuse(code, description) {
  return { envelope: fail(code, description) };
}

/** Thrown by the field checks; handlers turn it into a refusal. */
export class BadRequest extends Error {}

/** Runs a handler, answering a BadRequest as a refusal with code 400. */
export function checked(handler) {
  return async (req, ctx) => {
    try {
      return await handler(req, ctx);
    } catch (error) {
      if (error instanceof BadRequest) return refuse(400, error.message);
      throw error;
    }
  };
}

/** The JSON object body of a request. */
export function objectBody(req) {
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('expected a JSON object body');
  return body;
}

export function textField(body, key, { optional = false, nonEmpty = false } = {}) {
  const value = body[key];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a text`);
  if (nonEmpty && value === '') throw new BadRequest(`"${key}" must not be empty`);
  return value;
}

export function integerField(body, key) {
  const value = body[key];
  if (!Number.isInteger(value)) throw new BadRequest(`"${key}" must be an integer`);
  return value;
}

export function textListField(body, key) {
  const value = body[key];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw new BadRequest(`"${key}" must be a list of texts`);
  return value;
}

/** The local chain with this backend id (a number or a decimal text). */
export function chainByBackendId(ctx, id) {
  const n = Number(id);
  return ctx.chains.find((c) => c.backendChainId === n);
}

/** The local chain with this id, read as a backend id first and then as an EVM id. */
export function chainByAnyId(ctx, id) {
  const n = Number(id);
  return chainByBackendId(ctx, n) ?? ctx.chains.find((c) => c.evmChainId === n);
}

const clients = new WeakMap();

/** A viem client of the local node of a chain. */
export function nodeClient(ctx, chain) {
  let byChain = clients.get(ctx);
  if (!byChain) clients.set(ctx, (byChain = new Map()));
  let client = byChain.get(chain.evmChainId);
  if (!client) {
    client = createPublicClient({ transport: http(ctx.rpcFor(chain.evmChainId)) });
    byChain.set(chain.evmChainId, client);
  }
  return client;
}

/** The test token's address on a chain, if the stack deployed one there. */
export function testTokenAddress(ctx, chain) {
  return ctx.token?.[chain.evmChainId] ?? ctx.token?.[String(chain.evmChainId)];
}

export const sameAddress = (a, b) => typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** Unit prices in USD by symbol (ctx.state.prices overrides single symbols). */
const BASE_PRICES = { ETH: '3000.5', BNB: '600.25', TTT: '1.25', RVW: '0.5' };
const DAY_CHANGES = { ETH: '2.15', BNB: '-0.85', TTT: '12.5', RVW: '0' };

export function priceOf(ctx, symbol) {
  return String(ctx.state.prices?.[symbol] ?? BASE_PRICES[symbol] ?? '0');
}

export function dayChangeOf(symbol) {
  return DAY_CHANGES[symbol] ?? '0';
}

/**
 * The 24-hour change in USD that a unit price and its change in per cent make, as a plain
 * decimal text, so a test that sets its own prices sees amounts that agree with them.
 */
export function dayChangeAmount(price, changePercent) {
  const amount = (Number(price) * Number(changePercent)) / 100;
  return Number.isFinite(amount) ? String(Number(amount.toFixed(10))) : '0';
}

/**
 * Every token the stand-in knows, with the backend's token id and trading pair id: each
 * local chain's native coin and test token, and one token on the review-hidden chain.
 */
export function tokenCatalogue(ctx) {
  const entries = [];
  let id = 1;
  for (const chain of ctx.chains) {
    entries.push({
      id: id++,
      chain,
      chainId: chain.backendChainId,
      symbol: chain.symbol ?? 'ETH',
      name: chain.name,
      tokenAddress: '',
      decimals: 18,
      contractType: '',
      native: true,
    });
  }
  for (const chain of ctx.chains) {
    const address = testTokenAddress(ctx, chain);
    if (!address) continue;
    entries.push({
      id: id++,
      chain,
      chainId: chain.backendChainId,
      symbol: 'TTT',
      name: 'Tamu Test Token',
      tokenAddress: address,
      decimals: 18,
      contractType: 'ERC20',
      native: false,
    });
  }
  entries.push({
    id,
    chain: undefined,
    chainId: REVIEW_HIDDEN_CHAIN_ID,
    symbol: 'RVW',
    name: 'Review Hidden Token',
    tokenAddress: '0x000000000000000000000000000000000000a677',
    decimals: 18,
    contractType: 'ERC20',
    native: false,
  });
  return entries.map((e) => ({ ...e, pairId: 100 + e.id }));
}

/** A catalogue entry as the backend describes a token with its market figures. */
export function tokenJson(ctx, entry) {
  const price = priceOf(ctx, entry.symbol);
  return {
    id: entry.id,
    name: entry.name,
    symbol: entry.symbol,
    chainId: entry.chainId,
    tokenAddress: entry.tokenAddress,
    contractType: entry.contractType,
    gas: entry.native ? 21000 : 60000,
    state: 1,
    iconUrl: tokenLogoUrl(ctx, entry),
    exchangeRate: price,
    exchangeRateBigDecimal: price,
    decimals: entry.decimals,
    pairId: entry.pairId,
    type: entry.native ? 0 : 1,
    gasLimit: entry.native ? 21000 : 60000,
    dayChange: dayChangeOf(entry.symbol),
    dayChangeNum: dayChangeAmount(price, dayChangeOf(entry.symbol)),
    sort: entry.id,
    h24UsdVolume: String(1_000_000 + entry.id * 12_345),
    h24Highest: price,
    h24Minimum: price,
    price,
    priceBigDecimal: price,
    icon: tokenLogoUrl(ctx, entry),
    chainIconUrl: chainLogoUrl(ctx, entry.chain),
  };
}

/** The catalogue entry of a token on a chain ('' for the native coin). */
export function catalogueEntry(ctx, backendChainId, tokenAddress) {
  return tokenCatalogue(ctx).find(
    (e) => e.chainId === Number(backendChainId) && (e.native ? !tokenAddress : sameAddress(e.tokenAddress, tokenAddress)),
  );
}

/** Reads name, symbol and decimals of an ERC-20 contract from the node, or null when it is none. */
export async function readErc20(ctx, chain, address) {
  try {
    const client = nodeClient(ctx, chain);
    const [name, symbol, decimals] = await Promise.all([
      client.readContract({ address, abi: erc20Abi, functionName: 'name' }),
      client.readContract({ address, abi: erc20Abi, functionName: 'symbol' }),
      client.readContract({ address, abi: erc20Abi, functionName: 'decimals' }),
    ]);
    return { name, symbol, decimals: Number(decimals) };
  } catch {
    return null;
  }
}

/** The base-unit balance of an address: native coin without token address, else the ERC-20 balance (0 when unreadable). */
export async function balanceOf(ctx, chain, owner, tokenAddress) {
  const client = nodeClient(ctx, chain);
  if (!tokenAddress) return client.getBalance({ address: owner });
  try {
    return await client.readContract({ address: tokenAddress, abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
  } catch {
    return 0n;
  }
}

/** Tokens the app added for wallet addresses on a chain (kept by addToken). */
export function addedTokens(ctx, backendChainId, owner) {
  return (ctx.state.addedTokens ?? []).filter(
    (t) => t.chainId === String(backendChainId) && t.addressList.some((a) => sameAddress(a, owner)),
  );
}

export const isAddress = (value) => typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value);

/** How many generated tokens the big market partition lists beside the catalogue. */
export const GENERATED_MARKET_TOKENS = 2_100;

const generated = new WeakMap();

/** A fixed pseudo-random sequence in [0, 1), so every run lists the same market. */
function sequence(seed) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 0x1_0000_0000;
  };
}

/**
 * Market-only tokens (ids from 1001): spread over the local chains, with prices from
 * millionths to thousands, rising, falling and flat changes and volumes from hundreds to
 * billions. They are listed and searchable but hold no balance anywhere.
 */
export function generatedMarketTokens(ctx) {
  let list = generated.get(ctx);
  if (list) return list;
  const next = sequence(0x7a3d_1c05);
  list = Array.from({ length: GENERATED_MARKET_TOKENS }, (_, i) => {
    const n = i + 1;
    const chain = ctx.chains[i % ctx.chains.length];
    const magnitude = Math.floor(next() * 10) - 6;
    const price = (1 + next() * 9) * 10 ** magnitude;
    const change = i % 7 === 0 ? 0 : (next() - 0.45) * 40;
    const volume = 10 ** (2 + next() * 8);
    const label = String(n).padStart(4, '0');
    return {
      id: 1000 + n,
      pairId: 5000 + n,
      chain,
      chainId: chain.backendChainId,
      symbol: `M${label}`,
      name: `Market Token ${label}`,
      tokenAddress: `0x${(0xabc0000 + n).toString(16).padStart(40, '0')}`,
      decimals: 18,
      contractType: 'ERC20',
      native: false,
      price: price < 1 ? price.toPrecision(6) : price.toFixed(4),
      dayChange: change === 0 ? '0' : change.toFixed(2),
      volume: volume.toFixed(2),
    };
  });
  generated.set(ctx, list);
  return list;
}

/** A generated token as the backend describes it. */
export function generatedTokenJson(entry) {
  return {
    id: entry.id,
    name: entry.name,
    symbol: entry.symbol,
    chainId: entry.chainId,
    tokenAddress: entry.tokenAddress,
    contractType: entry.contractType,
    gas: 60000,
    state: 1,
    iconUrl: '',
    exchangeRate: entry.price,
    exchangeRateBigDecimal: entry.price,
    decimals: entry.decimals,
    pairId: entry.pairId,
    type: 1,
    gasLimit: 60000,
    dayChange: entry.dayChange,
    dayChangeNum: dayChangeAmount(entry.price, entry.dayChange),
    sort: entry.id,
    h24UsdVolume: entry.volume,
    h24Volume: String(Number(entry.volume) / Number(entry.price)),
    h24Highest: String(Number(entry.price) * 1.04),
    h24Minimum: String(Number(entry.price) * 0.97),
    price: entry.price,
    priceBigDecimal: entry.price,
    icon: '',
    chainIconUrl: '',
  };
}
