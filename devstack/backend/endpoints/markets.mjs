// Market data: the partitions (tabs, named in the request's language), the tokens of a
// partition, rows by token id, the liquidity pools of a token and price-chart points. Figures are fixed per token, prices
// come from the catalogue (ctx.state.prices overrides them). One partition lists the token
// of the review-hidden chain, so the review-mode filter has something to hide. The "All"
// partition adds the generated market tokens, enough rows to scroll (over 2,000).
import {
  addEndpoint,
  checked,
  dayChangeOf,
  generatedMarketTokens,
  generatedTokenJson,
  integerField,
  objectBody,
  priceOf,
  textField,
  tokenCatalogue,
  tokenJson,
  BadRequest,
} from './_wallet-data.mjs';

export const PARTITION_LIST_PATH = '/wallet/v4/wallet/tokenpartition/partitionlist';
export const TOKEN_LIST_PATH = '/wallet/v4/wallet/tokenpartition/tokenlist';
export const TOKENS_BY_IDS_PATH = '/wallet/v4/wallet/recommend/tokenlistbytokenids';
export const POOLS_PATH = '/wallet/v4/wallet/kline/pools';
export const LINE_LIST_PATH = '/wallet/v2/wallet/detail/loadLineList';

const CREATED_AT = 1_700_000_000;

const PARTITIONS = [
  { id: 1, groupId: 1 },
  { id: 2, groupId: 2 },
  { id: 3, groupId: 3 },
  { id: 4, groupId: 4 },
];

/**
 * The partitions' names by the request's "language" header, in group order, as the backend
 * gives them in the user's language; any other language reads English.
 */
export const PARTITION_NAMES = Object.freeze({
  en: ['Hot', 'Gainers', 'New', 'All'],
  zh: ['热门', '涨幅榜', '新币', '全部'],
  es: ['Populares', 'En alza', 'Nuevos', 'Todos'],
  ja: ['人気', '上昇', '新規', 'すべて'],
  ko: ['인기', '상승', '신규', '전체'],
});

/** The language a partition list is named in: the "language" header when it is one the stand-in knows, else "en". */
function partitionLanguage(req) {
  const header = String(req.headers.language ?? '').toLowerCase();
  return Object.hasOwn(PARTITION_NAMES, header) ? header : 'en';
}

/** The big partition: every catalogue token and the generated ones. */
const ALL_GROUP = 4;

/** The catalogue tokens a group lists: all (hot), those that rose in a day (gainers), the tokens (new). */
function groupMembers(ctx, groupId) {
  const all = tokenCatalogue(ctx);
  if (groupId === 1) return all;
  if (groupId === 2) return all.filter((e) => Number(dayChangeOf(e.symbol)) > 0);
  if (groupId === 3) return all.filter((e) => !e.native);
  if (groupId === ALL_GROUP) return [...all, ...generatedMarketTokens(ctx)];
  return [];
}

/** A market row: the token keys a market list carries. */
function marketRow(ctx, entry) {
  const token = entry.chain && entry.volume !== undefined ? generatedTokenJson(entry) : tokenJson(ctx, entry);
  return {
    ...token,
    totalPrice: String(Number(token.price) * 1_000_000),
    circulation: '1000000',
    totalCirculation: '1000000',
    h24Volume: token.h24Volume ?? token.h24UsdVolume,
    website: '',
    description: `${entry.name} on the local stack`,
    token: entry.tokenAddress,
    record: '',
    mtimeStr: '',
    language: 'en',
  };
}

/** Seconds between two chart points, by line type (6 a day, 4 a week, 5 a month of points). */
const LINE_STEP_SECONDS = { 1: 300, 2: 3_600, 3: 14_400, 4: 1_800, 5: 7_200, 6: 300 };

/** Catalogue and generated tokens, each with its price text. */
function marketEntries(ctx) {
  return [...tokenCatalogue(ctx).map((e) => ({ ...e, price: priceOf(ctx, e.symbol) })), ...generatedMarketTokens(ctx)];
}

export default function register(router, ctx) {
  addEndpoint(router, ctx, 'GET', PARTITION_LIST_PATH, (req) => {
    const languageCode = partitionLanguage(req);
    const names = PARTITION_NAMES[languageCode];
    return PARTITIONS.map((p, i) => ({ ...p, partitionName: names[i], languageCode, createdAt: CREATED_AT, updatedAt: CREATED_AT }));
  });

  addEndpoint(
    router,
    ctx,
    'GET',
    TOKEN_LIST_PATH,
    checked((req) => {
      const groupId = Number(req.query.get('groupId'));
      if (!Number.isInteger(groupId)) throw new BadRequest('"groupId" must be an integer');
      const limitText = req.query.get('limitNum');
      const rows = groupMembers(ctx, groupId).map((e) => marketRow(ctx, e));
      return limitText === null ? rows : rows.slice(0, Math.max(0, Number(limitText) || 0));
    }),
  );

  addEndpoint(
    router,
    ctx,
    'POST',
    TOKENS_BY_IDS_PATH,
    checked((req) => {
      const ids = objectBody(req).tokenIds;
      if (!Array.isArray(ids) || !ids.every(Number.isInteger)) throw new BadRequest('"tokenIds" must be a list of integers');
      const catalogue = [...tokenCatalogue(ctx), ...generatedMarketTokens(ctx)];
      return ids
        .map((id) => catalogue.find((e) => e.id === id))
        .filter(Boolean)
        .map((e) => marketRow(ctx, e));
    }),
  );

  addEndpoint(
    router,
    ctx,
    'GET',
    POOLS_PATH,
    checked((req) => {
      const chainId = req.query.get('chainId');
      const tokenAddress = req.query.get('tokenAddress');
      if (!chainId || tokenAddress === null) throw new BadRequest('"chainId" and "tokenAddress" are needed');
      const entry = marketEntries(ctx).find(
        (e) => String(e.chainId) === chainId && e.tokenAddress.toLowerCase() === tokenAddress.toLowerCase(),
      );
      if (!entry || entry.native) return [];
      const quote = tokenCatalogue(ctx).find((e) => e.native && e.chainId === entry.chainId);
      return ['Uniswap V3', 'PancakeSwap'].map((dex, i) => ({
        transactionsH24: 120 - i * 45,
        poolId: `0x${(entry.pairId * 16 + i).toString(16).padStart(40, '0')}`,
        fdvUsd: String(Number(entry.price) * 1_000_000),
        name: `${entry.symbol}/${quote?.symbol ?? 'ETH'}`,
        dex,
        baseTokenAddress: entry.tokenAddress,
        baseTokenIcon: '',
        quoteTokenAddress: '',
        quoteTokenIcon: '',
        volumeUsd24: String(35_000 - i * 10_000),
      }));
    }),
  );

  addEndpoint(
    router,
    ctx,
    'POST',
    LINE_LIST_PATH,
    checked((req) => {
      const body = objectBody(req);
      const pairId = textField(body, 'pairId');
      const type = textField(body, 'type');
      const pointNum = integerField(body, 'pointNum');
      if (pointNum < 0 || pointNum > 1000) throw new BadRequest('"pointNum" must be from 0 to 1000');
      const entry = marketEntries(ctx).find((e) => String(e.pairId) === pairId);
      if (!entry) return [];
      const base = Number(entry.price);
      const step = LINE_STEP_SECONDS[type] ?? 3_600;
      const end = Math.floor(Date.now() / 1000 / step) * step;
      return Array.from({ length: pointNum }, (_, i) => {
        const ts = end - (pointNum - 1 - i) * step;
        const price = base * (1 + 0.05 * Math.sin(i / 4) + 0.02 * Math.sin(i / 17));
        return { id: String(i + 1), pairId, type, ts: String(ts), price: price < 1 ? price.toPrecision(6) : price.toFixed(6) };
      });
    }),
  );
}
