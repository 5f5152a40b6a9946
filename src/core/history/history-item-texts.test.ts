/*
 * Checks the texts, icon, route and day headers of a history row. Records are built through
 * `TransactionModel.fromJson` from one complete set of defaults, and each case overrides just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '@/data/models/history/transaction-model';
import { counterpartyText, dateHeaderFlags, historyDetailRoute, historyIcon, isOutgoing, signedAmountText } from './history-item-texts';

const WALLET = '0xAbCdEf0000000000000000000000000000000001';
const OTHER = '0x1111112222222222222222222222222222333333';

/**
 * The defaults describe an incoming ETH record, from `OTHER` to `WALLET`; `fields` is spread last
 * so that a case can replace any of them.
 */
function record(fields: Record<string, unknown>): TransactionModel {
  return TransactionModel.fromJson({
    chainId: 1,
    serverChainName: 'Ethereum',
    tokenId: 1,
    state: 1,
    height: 1,
    hash: '0x1',
    blockHash: '0x2',
    fromAddress: OTHER,
    toAddress: WALLET,
    tokenAddress: '',
    balance: '1',
    gasUsed: '21000',
    gasPrice: '1',
    gasUnit: 'Gwei',
    nonce: '0',
    type: 0,
    coinType: 0,
    tokenDisplayName: 'ETH',
    decimals: 18,
    createdTime: 1_700_000_000,
    modifiedTime: 1_700_000_000,
    approveShow: '',
    iconUrl: '',
    transactionType: 'receive',
    ...fields,
  });
}

describe('history rows', () => {
  // Direction comes from comparing addresses, but the icon comes from `transactionType`, so both
  // are set here. 1500000000000000000 at 18 decimals gives 1.5, and the recipient is cut to 6 +
  // "..." + 6 characters.
  it('treats a record sent from the wallet in other letter case as outgoing, naming the recipient', () => {
    const r = record({ fromAddress: WALLET.toLowerCase(), toAddress: OTHER, transactionType: 'send', balance: '1500000000000000000' });
    expect(isOutgoing(r, WALLET)).toBe(true);
    expect(counterpartyText(r, WALLET, { to: 'To', from: 'From' })).toBe('To: 0x1111...333333');
    expect(signedAmountText(r, WALLET)).toBe('- 1.5 ETH');
    expect(historyIcon(r)).toBe('assets/images/wallet/token_send.png');
  });

  // The sender is `OTHER` in these rows, hence the plus sign. An approval gives undefined rather
  // than an empty text, so a caller can tell that there is no amount.
  it.each([
    ['1 base unit of an 18-decimal token rounds to 0', { balance: '1' }, '+ 0 ETH'],
    ['an approval shows no amount', { transactionType: 'Approve' }, undefined],
    ['an approval in lower case neither', { transactionType: 'approve' }, undefined],
    ['an unreadable balance counts as 0', { balance: 'x' }, '+ 0 ETH'],
  ])('%s', (_name, fields, expected) => {
    expect(signedAmountText(record(fields), WALLET)).toBe(expected);
  });

  it('keeps a short counterparty whole', () => {
    expect(counterpartyText(record({ fromAddress: '0x123456789' }), WALLET, { to: 'To', from: 'From' })).toBe('From: 0x123456789');
  });

  // Names are matched in lower case; "mint" is not a known name, so it falls to the contract page.
  it.each([
    ['send', '/feature/history-detail-transfer'],
    ['Receive', '/feature/history-detail-transfer'],
    ['Contract Call', '/feature/history-detail-transfer'],
    ['Approve', '/feature/history-detail-contract'],
    ['mint', '/feature/history-detail-contract'],
  ])('opens a %s record on %s', (type, route) => {
    expect(historyDetailRoute({ transactionType: type })).toBe(route);
  });

  // Each row is compared just with the one before it, so the last "a" opens a new header after "b"
  // even though "a" was seen earlier.
  it('gives a day split by another day two headers', () => {
    expect(dateHeaderFlags([{ dateGroup: 'a' }, { dateGroup: 'a' }, { dateGroup: 'b' }, { dateGroup: 'a' }])).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});
