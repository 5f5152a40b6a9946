/*
 * Checks the texts that history rows and detail pages show for a record, from the route and
 * shortened address to the signed amount, network fee and confirmation count. A shared `record`
 * helper supplies an outgoing ETH transfer that cases adjust. The last table covers which explorer
 * addresses may be opened.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteNames } from '../routes/app-route-names';
import {
  confirmationsText,
  detailNetworkFeeText,
  detailShortText,
  historyDetailRoute,
  historyRowAddress,
  historyRowAmount,
  INCOMING_AMOUNT_COLOR,
  OUTGOING_AMOUNT_COLOR,
  safeExplorerUrl,
  showsHistoryAmount,
  transactionTypeLine,
} from './transaction-record-texts';

const WALLET = '0xAbCdEf0000000000000000000000000000000001';
/**
 * The sender is `WALLET` in lower case, so comparing it with the mixed-case constant also tests
 * that letter case is ignored. The cast to `never` lets this partial object be passed wherever a
 * record type is expected.
 */
const record = (fields: Record<string, unknown> = {}) =>
  ({
    transactionType: 'send',
    fromAddress: WALLET.toLowerCase(),
    toAddress: '0x1111111111111111111111111111111111112222',
    balance: '1500000000000000000',
    decimals: 18,
    tokenDisplayName: 'ETH',
    spender: undefined,
    gasUsed: '21000',
    gasPrice: '1000000000',
    gasUnit: 'ETH',
    hash: '0xhash',
    webUrl: undefined,
    confirmations: undefined,
    serverChainName: 'Ethereum',
    ...fields,
  }) as never;

describe('history row texts', () => {
  it.each([
    ['send', AppRouteNames.historyDetailTransfer],
    ['RECEIVE', AppRouteNames.historyDetailTransfer],
    ['Contract Call', AppRouteNames.historyDetailTransfer],
    ['Approve', AppRouteNames.historyDetailContract],
    ['mint', AppRouteNames.historyDetailContract],
  ])('a record of type %s opens %s', (transactionType, route) => {
    expect(historyDetailRoute({ transactionType })).toBe(route);
  });

  // An "Approve" record without a spender gives an empty text and does not fall back to the
  // recipient. Lower-case "approve" names the recipient even when a spender is present.
  it.each([
    ['Approve', '0x9999999999999999999999999999999999998888', '0x9999...8888'],
    ['Approve', undefined, ''],
    ['approve', '0x9999999999999999999999999999999999998888', '0x1111...2222'],
    ['send', undefined, '0x1111...2222'],
  ])('type %s with spender %s names %s', (transactionType, spender, shown) => {
    expect(historyRowAddress(record({ transactionType, spender }))).toBe(shown);
  });

  // Shortening starts at 12 characters: "0x123456789a" keeps its first 6, "0x1234", and its last
  // 4, "789a".
  it('keeps an 11-character address whole and shortens one of 12', () => {
    expect(historyRowAddress(record({ toAddress: '0x123456789' }))).toBe('0x123456789');
    expect(historyRowAddress(record({ toAddress: '0x123456789a' }))).toBe('0x1234...789a');
  });

  it('shows no amount for an approval in any letter case', () => {
    expect([showsHistoryAmount({ transactionType: 'Approve' }), showsHistoryAmount({ transactionType: 'APPROVE' })]).toEqual([
      false,
      false,
    ]);
    expect(showsHistoryAmount({ transactionType: 'send' })).toBe(true);
  });

  // There is no blank after the sign here, unlike the "- 1.5 ETH" form of `signedAmountText`. In
  // the second case the wallet '0x2222' is not the sender, so the amount counts as incoming, and 1
  // base unit rounds to 0.
  it('signs outgoing amounts red with no blank, matching the wallet ignoring letter case, and incoming ones green', () => {
    expect(historyRowAmount(record(), WALLET)).toEqual({ text: '-1.5 ETH', color: OUTGOING_AMOUNT_COLOR });
    expect(historyRowAmount(record({ balance: '1' }), '0x2222')).toEqual({ text: '+0 ETH', color: INCOMING_AMOUNT_COLOR });
  });
});

describe('detail page texts', () => {
  it.each([
    ['contract call', 'Contract call'],
    ['SEND', 'Send'],
    ['', ''],
  ])('type %s reads %s', (type, line) => {
    expect(transactionTypeLine(type)).toBe(line);
  });

  // 21000 × 1000000000 is 2.1 × 10^13, which divided by 10^18 gives 0.000021. The next two rows
  // sit around half of the sixth decimal: 0.000000499999999999 rounds down to 0, and 0.0000005
  // rounds up to 0.000001. Gas that is fractional or unreadable gives 0 instead of an error.
  it.each([
    ['21000', '1000000000', '0.000021 ETH'],
    ['1', '499999999999', '0 ETH'],
    ['1', '500000000000', '0.000001 ETH'],
    ['21000.5', '1000000000', '0 ETH'],
    ['x', '1', '0 ETH'],
  ])('gas used %s at price %s costs %s', (gasUsed, gasPrice, fee) => {
    expect(detailNetworkFeeText(record({ gasUsed, gasPrice }))).toBe(fee);
  });

  // '0x1234567' has 9 characters and stays whole; the 66-character hash is cut. This limit of 10
  // differs from the 12 used for row addresses.
  it('shortens texts of 10 characters or more to 6 + "..." + 4', () => {
    expect(detailShortText('0x1234567')).toBe('0x1234567');
    expect(detailShortText(`0x${'ab'.repeat(32)}`)).toBe('0xabab...abab');
  });

  it('reads a missing confirmation count as 0', () => {
    expect(confirmationsText(record())).toBe('0');
    expect(confirmationsText(record({ confirmations: 12 }))).toBe('12');
  });

  it.each([
    ['https://etherscan.io/tx/0x1', 'https://etherscan.io/tx/0x1'],
    ['HTTPS://etherscan.io/tx/0x1', 'https://etherscan.io/tx/0x1'],
    ['http://etherscan.io/tx/0x1', null],
    ['https://user@evil.example/tx', null],
    ['https://etherscan.io@evil.example/', null],
    ['javascript:alert(1)', null],
    ['https:///path', null],
    ['', null],
    [undefined, null],
  ])('explorer address %s opens %s', (webUrl, opened) => {
    expect(safeExplorerUrl(webUrl)).toBe(opened);
  });
});
