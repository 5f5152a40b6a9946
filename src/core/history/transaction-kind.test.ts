/*
 * Follows one backend record name through everything that depends on it: the kind, the detail
 * route, the icon, whether an amount shows and which address the row names. The kind lookup is
 * tested first, and the later tables check that both modules of row texts agree with it.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteNames } from '../routes/app-route-names';
import { historyIcon, signedAmountText } from './history-item-texts';
import { historyRowAddress, showsHistoryAmount } from './transaction-record-texts';
import { historyDetailRoute, transactionKind } from './transaction-kind';

const WALLET = '0x00000000000000000000000000000000000000a1';
const SPENDER = '0x00000000000000000000000000000000000000b2c3d4';
/**
 * Recipient and spender end in different digits, 00c9 and c3d4, so the shortened address reveals
 * which of them a row picked.
 */
const record = (transactionType: string) => ({
  transactionType,
  fromAddress: WALLET,
  toAddress: '0x00000000000000000000000000000000000000c9',
  spender: SPENDER,
  balance: '1500000000000000000',
  decimals: 18,
  tokenDisplayName: 'ETH',
  state: 1,
  dateGroup: '2026/01/01',
});

describe('record kinds named in the languages of the app', () => {
  // Names are trimmed and lower-cased before the lookup, so "SEND" and "Enviar" match; an unknown
  // or empty name gives "other" instead of failing.
  it.each([
    ['send', 'send'],
    ['SEND', 'send'],
    ['发送', 'send'],
    ['Enviar', 'send'],
    ['送金', 'send'],
    ['보내기', 'send'],
    ['receive', 'receive'],
    ['接收', 'receive'],
    ['受取', 'receive'],
    ['contract call', 'contractCall'],
    ['合约调用', 'contractCall'],
    ['Llamada a contrato', 'contractCall'],
    ['Approve', 'approve'],
    ['授权', 'approve'],
    ['승인', 'approve'],
    ['mint', 'other'],
    ['', 'other'],
  ])('"%s" is a %s record', (name, kind) => {
    expect(transactionKind({ transactionType: name })).toBe(kind);
  });

  // The send icon belongs to the send kind alone, so contract calls, approvals and unknown names
  // share the receive icon. "mint" opens the contract page like an approval, yet still shows an
  // amount.
  it.each([
    ['发送', AppRouteNames.historyDetailTransfer, 'assets/images/wallet/token_send.png', true],
    ['接收', AppRouteNames.historyDetailTransfer, 'assets/images/wallet/token_receive.png', true],
    ['合约调用', AppRouteNames.historyDetailTransfer, 'assets/images/wallet/token_receive.png', true],
    ['授权', AppRouteNames.historyDetailContract, 'assets/images/wallet/token_receive.png', false],
    ['mint', AppRouteNames.historyDetailContract, 'assets/images/wallet/token_receive.png', true],
  ])('a "%s" record opens %s with the icon %s; an amount shows: %s', (name, route, icon, amount) => {
    const r = record(name);
    expect(historyDetailRoute(r)).toBe(route);
    expect(historyIcon(r)).toBe(icon);
    // Two modules decide separately whether an amount shows, so both are held to the same expected
    // value.
    expect([showsHistoryAmount(r), signedAmountText(r, WALLET) !== undefined]).toEqual([amount, amount]);
  });

  // The exact spelling "Approve" and the translated name pick the spender, while lower-case
  // "approve" picks the recipient, although `transactionKind` calls all three approvals.
  it.each([
    ['Approve', '0x0000...c3d4'],
    ['授权', '0x0000...c3d4'],
    ['approve', '0x0000...00c9'],
    ['send', '0x0000...00c9'],
  ])('the history row of a "%s" record names %s', (name, shown) => {
    expect(historyRowAddress(record(name))).toBe(shown);
  });
});
