/*
 * Checks what the transaction sheet shows for a page's request, from raw call data to finished
 * text. Each table row builds a request, takes a snapshot of it, passes that with stubbed token
 * and coin reads to DappTxPresentation.fromSnapshot, and compares seven display fields in a fixed
 * order. A second suite edits the request object after the snapshot was taken and checks which
 * edits the snapshot notices.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeFunctionData, erc20Abi } from 'viem';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { maxUint256 } from '@/core/transaction-request/erc20-calldata';
import { DappInfo } from '../dapp-protocol';
import { DappTxKind, DappTxPresentation, type DappTxPresentationReads } from './dapp-tx-presentation';
import { TransactionSnapshot } from './transaction-snapshot';

// The expected titles and labels are English literals while the code gets them through tr, so the
// language has to be set before the first row runs.
beforeAll(useEnglishTexts);

const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const PEER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
/**
 * The encoded text is 138 characters: 0x, 8 for the selector and two words of 64. In the table,
 * slice(0, 74) therefore keeps selector and spender but drops the amount, and slice(0, 137) loses
 * the amount's last digit.
 */
const approve = (n: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [PEER, n] });
const transfer = (n: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [PEER, n] });

/**
 * An Error makes the read reject, which ends as raw units with the unknown-decimals note. An
 * explicit undefined selects the default 6.
 */
const reads = (decimals: number | undefined | Error = 6): DappTxPresentationReads => ({
  erc20Decimals: async () => {
    if (decimals instanceof Error) throw decimals;
    return decimals;
  },
  nativeSymbol: async () => 'ETH',
});

const snapshot = (object: Record<string, unknown>) =>
  TransactionSnapshot.fromDappInfo(new DappInfo(7, 'signTransaction', object, 'ethereum'), 56, 1);

describe('DappTxPresentation', () => {
  // The row with z digits still classifies as an approval, but parsing it yields nothing, so the
  // address falls back to the token contract and the amount to 0.
  it.each([
    // [case, request, decimals, expected]
    [
      'native 1.5 ETH',
      { to: PEER, data: '0x', value: '0x14d1120d7b160000' },
      6,
      [DappTxKind.transfer, 'Transfer', 'Recipient address', PEER, '1.5 ETH', undefined, undefined],
    ],
    [
      'native without value',
      { to: PEER, data: '0x' },
      6,
      [DappTxKind.transfer, 'Transfer', 'Recipient address', PEER, '0 ETH', undefined, undefined],
    ],
    [
      'token transfer',
      { to: TOKEN, data: transfer(2_500_000n) },
      6,
      [DappTxKind.transfer, 'Transfer', 'Recipient address', PEER, '2.5', TOKEN, undefined],
    ],
    [
      'token of 0 decimals',
      { to: TOKEN, data: transfer(7n) },
      0,
      [DappTxKind.transfer, 'Transfer', 'Recipient address', PEER, '7', TOKEN, undefined],
    ],
    [
      'unreadable decimals',
      { to: TOKEN, data: transfer(7n) },
      new Error('no code'),
      [DappTxKind.transfer, 'Transfer', 'Recipient address', PEER, '7 (Unknown decimals)', TOKEN, undefined],
    ],
    [
      'unlimited approval',
      { to: TOKEN, data: approve(maxUint256) },
      6,
      [DappTxKind.approve, 'Authorize to DApp', 'Authorize to', PEER, 'Unlimited', TOKEN, undefined],
    ],
    [
      'approval',
      { to: TOKEN, data: approve(10n ** 6n) },
      6,
      [DappTxKind.approve, 'Authorize to DApp', 'Authorize to', PEER, '1', TOKEN, undefined],
    ],
    [
      'approval whose words are not hex',
      { to: TOKEN, data: `${approve(1n).slice(0, 74)}${'z'.repeat(64)}` },
      6,
      [DappTxKind.approve, 'Authorize to DApp', 'Authorize to', TOKEN, '0', TOKEN, undefined],
    ],
    [
      'transfer call data one character short',
      { to: TOKEN, data: transfer(1n).slice(0, 137) },
      6,
      [DappTxKind.contract, 'Contract interaction', 'Contract', TOKEN, undefined, undefined, undefined],
    ],
    [
      'contract call with value',
      { to: TOKEN, data: '0xd0e30db0', value: '0xde0b6b3a7640000' },
      6,
      [DappTxKind.contract, 'Contract interaction', 'Contract', TOKEN, undefined, undefined, '1 ETH'],
    ],
  ])('%s', async (_name, request, decimals, expected) => {
    const p = await DappTxPresentation.fromSnapshot(snapshot(request), reads(decimals as number | undefined | Error));
    expect([p.kind, p.title, p.addressLabel, p.address, p.amount, p.contractAddress, p.nativeValue]).toEqual(expected);
  });
});

describe('TransactionSnapshot', () => {
  it('matches the request it was taken from, whatever its gas, and nothing else', () => {
    const info = new DappInfo(7, 'signTransaction', { to: PEER, value: '0x1', data: '0x', from: PEER, gas: '0x5208' }, 'ethereum');
    const s = TransactionSnapshot.fromDappInfo(info, 56, 1);
    // The snapshot keeps text taken earlier and its comparison skips gas, so this edit passes
    // while the value edit below is caught.
    info.object.gas = '0x9999';
    expect(s.matches(info)).toBe(true);
    info.object.value = '0x2';
    expect(s.matches(info)).toBe(false);
    // The value is 0x1 again, so the id 8 alone causes this mismatch; the absent gas plays no
    // part.
    expect(s.matches(new DappInfo(8, 'signTransaction', { to: PEER, value: '0x1', data: '0x', from: PEER }, 'ethereum'))).toBe(false);
  });
});
