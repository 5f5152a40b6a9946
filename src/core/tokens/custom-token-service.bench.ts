/*
 * Times `processTokenList` on a large wallet, with and without a chain filter, next to a bare loop
 * for scale. The whitelist, added tokens and hidden keys are set up once through top-level awaits,
 * so their cost stays out of the figures.
 */
import { bench, describe } from 'vitest';
import { TokenEntity } from '@/data/providers/local/database/token-entity';
import { customTokenService, nativeRow, tokenRow } from './testing/custom-token-fixtures';

const address = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;
// 2,000 holdings over four chains: native coins, whitelisted tokens (mixed case), unknown tokens,
// and 50 tokens the user added, 20 of which the backend does not report.
const holdings = Array.from({ length: 2000 }, (_, i) => {
  const chain = String([56, 2, 137, 10][i % 4]);
  if (i % 100 === 0) return nativeRow(chain);
  // Every third row gets an address above 1,000,000, outside the whitelist's 0 to 19,999. The
  // others are whitelisted but upper-cased, so matching them needs case folding.
  const token = i % 3 === 0 ? address(1_000_000 + i) : address(i).toUpperCase().replace('0X', '0x');
  return tokenRow(token, chain);
});
const packaged = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ [address(i)]: `T${i}` })));
const { service } = await customTokenService({ packaged });
// For i = 20 the offset is 60, a multiple of 3 that the holdings contain; for i = 1 it is 4, which
// no holding has.
for (let i = 0; i < 50; i++) {
  await service.addLocalToken(
    new TokenEntity({
      tokenId: '',
      address: '',
      chainId: '56',
      symbol: 'M',
      name: 'M',
      decimals: 18,
      tokenAddress: address(1_000_000 + i * 3 + (i < 20 ? 1 : 0)),
      iconUrl: '',
      balance: '0',
      price: '0',
      isMainChain: false,
      isAdded: true,
    }),
  );
}
for (let i = 0; i < 30; i++) await service.addToDeleteList(address(i * 7));

describe('processTokenList over 2,000 holdings (20,000 whitelisted addresses, 50 added tokens, 30 hidden)', () => {
  bench('all networks', () => {
    service.processTokenList(holdings, '-1');
  });
  bench('one chain', () => {
    service.processTokenList(holdings, '56');
  });
  bench('reference: one pass with a lower-case lookup per row', () => {
    const listed = new Set<string>();
    for (const row of holdings) if (row.tokenType === '0' || listed.has((row.token ?? '').toLowerCase())) listed.add('');
  });
});
