/*
 * Pins the texts shown for a holding row and for a total: amounts, prices, the 24-hour change,
 * names and the chain badge. Rows carry just the fields a case needs, so what is left out
 * exercises the fallbacks. Chain names and badges come from a small chain list, matched by the
 * row's chain id. Backend texts are expected with invisible and direction-changing characters
 * written out.
 */
import { describe, expect, it } from 'vitest';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { backendChainId } from '@/data/models/chain-ids';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import {
  balanceAmountOnlyText,
  balanceAmountText,
  chainDisplayName,
  chainLogoOf,
  chainNameText,
  changeText,
  symbolOnlyText,
  symbolText,
  tokenDisplayNameText,
  totalText,
  unitPriceText,
  usdText,
} from './token-row-texts';

const chains = [
  new WalletNetModel({ chainId: backendChainId(56), chainENName: 'Local Ethereum', logo: 'https://x.test/eth.png' }),
  new WalletNetModel({ chainId: backendChainId(2), chainENName: 'Local BNB Chain', logo: 'https://x.test/bnb.png' }),
];

const holding = (fields: ConstructorParameters<typeof WalletCoinBalanceModel>[0]) => new WalletCoinBalanceModel(fields);

/**
 * The figures agree with each other: 1234.5 at 2.5 is 3086.25.
 */
const eth = holding({
  chainId: '56',
  symbol: 'ETH',
  name: 'Ether',
  amount: '1234.5',
  exchangeBalance: '3086.25',
  exchangeRate: '2.5',
  raiseRange: '2',
});

describe('masking', () => {
  it('hides the total behind six asterisks and every row figure behind three, keeping the price line', () => {
    // The total keeps its digits ungrouped, while usdText writes the same value as $3,086.25.
    expect(totalText('3086.25', true)).toBe('$3086.25');
    expect(totalText('3086.25', false)).toBe('******');
    expect([usdText(eth, false), balanceAmountText(eth, false), balanceAmountOnlyText(eth, false)]).toEqual(['***', '***', '***']);
    // Neither function takes a visibility flag: price and change say nothing about how much is
    // held.
    expect(unitPriceText(eth)).toBe('$2.5');
    expect(changeText(eth)?.text).toBe('(+2.0%)');
  });

  it('shows "--" for a total whose holdings failed to load, and the mask over it when hidden', () => {
    expect(totalText('0.00', true, true)).toBe('--');
    // Hiding wins over the failure mark, so a hidden total looks the same whether or not loading
    // failed.
    expect(totalText('0.00', false, true)).toBe('******');
    expect(totalText('0.00', true, false)).toBe('$0.00');
  });

  it('shows the figures when balances are visible', () => {
    expect(usdText(eth, true)).toBe('$3,086.25');
    expect(balanceAmountText(eth, true)).toBe('1,234.5 ETH');
    expect(balanceAmountOnlyText(eth, true)).toBe('1,234.5');
  });

  it('falls back for missing fields instead of dropping the row', () => {
    // Chain 999 is not in the list and no other field is set, so neither the row nor a chain can
    // supply a text.
    const bare = holding({ chainId: '999' });
    expect(symbolText(bare)).toBe('--');
    expect(usdText(bare, true)).toBe('$0');
    expect(balanceAmountText(bare, true)).toBe('0');
    expect(balanceAmountOnlyText(bare, true)).toBe('0');
    // A missing rate reads as $0, unlike an unreadable one such as 'abc', which the price table
    // below expects as '--'.
    expect(unitPriceText(bare)).toBe('$0');
    expect(changeText(bare)).toBeUndefined();
    expect(tokenDisplayNameText(bare, chains)).toBe('--');
    expect(chainLogoOf(bare, chains)).toBe('');
  });
});

describe('unit price', () => {
  it.each([
    ['677', 'USDT', '0.9981', '$1.00'],
    ['677', 'USDT', undefined, '$1.00'],
    ['56', 'USDT', '0.9981', '$0.9981'],
    ['677', 'usdt', '0.9981', '$0.9981'],
    ['56', 'PEPE', '0.00000123456', '$0.0{5}1234'],
    ['56', 'BTC', '65000.123456789', '$65000.12'],
    ['56', 'ETH', 'NaN', '--'],
    ['56', 'ETH', 'Infinity', '--'],
    ['56', 'ETH', 'abc', '--'],
    ['56', 'ETH', '', '--'],
  ])('chain %s %s priced %s reads %s', (chainId, symbol, exchangeRate, expected) => {
    // USDT on chain 677 reads $1.00 both with a rate of 0.9981 and with none; the symbol must
    // match exactly, so 'usdt' shows its rate. In 0.00000123456 five zeros follow the point,
    // written as {5}, and the digits after them are cut to 1234, not rounded to 1235.
    expect(unitPriceText(holding({ chainId, symbol, exchangeRate }))).toBe(expected);
  });
});

describe('24-hour change', () => {
  it.each([
    ['2', '(+2.0%)', false],
    ['3', '(+3.0%)', false],
    ['-1.25', '(-1.25%)', true],
    ['-0.5', '(-0.5%)', true],
    ['+4.10', '(+4.1%)', false],
    ['1.5%', '(+1.5%)', false],
    ['0', undefined, undefined],
    ['0.00', undefined, undefined],
    ['', undefined, undefined],
    ['abc', undefined, undefined],
    ['NaN', undefined, undefined],
    // Extreme values print in digits, as amounts do, never in exponent form.
    ['1e21', '(+1000000000000000000000.0%)', false],
    ['-2.5e22', '(-25000000000000000000000.0%)', true],
    ['0.0000001', '(+0.0000001%)', false],
    ['-1.5e-8', '(-0.000000015%)', true],
  ])('%j gives %s', (raiseRange, text, negative) => {
    const change = changeText(holding({ raiseRange }));
    // The optional chaining covers zero and unreadable changes, which give no object at all. A
    // whole number gets one decimal (2 becomes +2.0) and a spare zero goes (+4.10 becomes +4.1).
    // JavaScript's own number-to-text conversion would print 1e21 and 0.0000001 with an exponent
    // and fail those rows.
    expect(change?.text).toBe(text);
    expect(change?.negative).toBe(negative);
  });
});

describe('names and badges', () => {
  it.each([
    [{ chainId: '56', name: '  Ether  ' }, 'Ether'],
    [{ chainId: '56', name: '   ' }, 'Local Ethereum'],
    [{ chainId: '2' }, 'Local BNB Chain'],
    [{ chainId: '999', name: '' }, ''],
    [{ chainId: '999' }, '--'],
  ])('%j is named %j', (fields, expected) => {
    // Blanks around a name are dropped, so a name of blanks alone gives way to the chain's name; a
    // row with no name on an unknown chain reads '--'.
    expect(tokenDisplayNameText(holding(fields), chains)).toBe(expected);
  });

  it('takes the badge from the chain whose backend id matches, none for an unknown chain', () => {
    expect(chainLogoOf(holding({ chainId: '2' }), chains)).toBe('https://x.test/bnb.png');
    // 1 is the EVM id of the first chain, not a backend id.
    expect(chainLogoOf(holding({ chainId: '1' }), chains)).toBe('');
  });
});

describe('backend texts', () => {
  // "USDT" written backwards behind a right-to-left override reads as "USDT" on screen.
  it.each([
    ['a right-to-left override', '\u202eTDSU', '\\u{202e}TDSU'],
    ['a left-to-right override', 'US\u202dDT', 'US\\u{202d}DT'],
    ['a pop of the override', 'USDT\u202c', 'USDT\\u{202c}'],
    ['a zero-width space', 'US\u200bDT', 'US\\u{200b}DT'],
    ['a zero-width joiner', 'ET\u200dH', 'ET\\u{200d}H'],
    ['a right-to-left isolate', '\u2067ETH\u2069', '\\u{2067}ETH\\u{2069}'],
    ['a byte-order mark', 'ET\ufeffH', 'ET\\u{feff}H'],
    ['a line break', 'ETH\nUSDT', 'ETH\\nUSDT'],
  ])('writes out %s in symbols, names and chain names', (_n, raw, shown) => {
    const row = holding({ chainId: '999', symbol: raw, name: raw, amount: '2' });
    expect(symbolText(row)).toBe(shown);
    expect(symbolOnlyText(row)).toBe(shown);
    expect(balanceAmountText(row, true)).toBe(`2 ${shown}`);
    expect(tokenDisplayNameText(row, chains)).toBe(shown);
    // With chain 999 unknown, chainNameText has to fall back on the row's own name.
    expect(chainNameText(holding({ chainId: '999', name: raw }), chains)).toBe(shown);
    const chain = new WalletNetModel({ chainId: backendChainId(7), chainENName: raw });
    // This row has no name, so the text can come from the chain alone.
    expect(chainNameText(holding({ chainId: String(backendChainId(7)) }), [chain])).toBe(shown);
    expect(chainDisplayName(chain)).toBe(shown);
  });

  it.each(['ETH', 'USDT', 'Ether', 'Wrapped BTC (Arbitrum)', '以太坊', 'عملة', '🚀 MOON'])('leaves the plain text %j unchanged', (text) => {
    // Letters of right-to-left scripts and emoji must pass as they are: being outside ASCII is no
    // reason to write a character out.
    const row = holding({ chainId: '56', symbol: text, name: text, amount: '1' });
    expect([symbolText(row), tokenDisplayNameText(row, chains), balanceAmountText(row, true)]).toEqual([text, text, `1 ${text}`]);
    expect(chainDisplayName(new WalletNetModel({ chainENName: text }))).toBe(text);
  });
});
