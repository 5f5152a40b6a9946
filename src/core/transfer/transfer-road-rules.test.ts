/*
 * Exercises the transfer rules that need no running node: which chain a holding belongs to, when a
 * fee price draws a warning, which balance falls short, and how a node's refusal is shown. Chain
 * lookups use a chain service filled once before the tests, while balances come from a stub. The
 * expected page texts are English, so the language is set first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chain, chainServiceWith, useEnglishTexts } from '../chain/testing/chain-fixtures';
import type { ChainService } from '../chain/chain-service';
import { backendChainId, evmChainId } from '@/data/models/chain-ids';
import { Eip1559GasParams, LegacyGasParams } from '@/data/models/transfer/gas-params';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import { isFarAboveNodePrice } from './high-fee-check';
import { resolveHoldingChain } from './holding-chain';
import { nodeReasonText } from './node-reason-text';
import { readShortfall } from './transfer-balance-check';
import type { TransferRoadDeps } from './transfer-road-deps';
import { transferOutcomeText } from './transfer-outcome-texts';

let chains: ChainService;
beforeAll(async () => {
  useEnglishTexts();
  // Backend 56 is Ethereum (EVM 1); backend 2 is BNB Chain (EVM 56). No chain has backend id 1.
  chains = await chainServiceWith([chain({ chainId: 56, relChainId: 1 }), chain({ chainId: 2, relChainId: 56 })]);
});

describe("a holding's chain", () => {
  it.each([
    ['56', { backendId: 56, evmId: 1 }],
    ['2', { backendId: 2, evmId: 56 }],
    // "1" is Ethereum's EVM id but no backend id: a holding naming it has no chain, never Ethereum.
    ['1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('resolves %j by backend id only', (text, expected) => {
    expect(resolveHoldingChain(chains, text)).toEqual(expected);
  });
});

describe('the high-fee comparison', () => {
  // The rows put the limit at strictly more than ten times the node price: 1,000 against 100 is
  // quiet, 1,001 warns. A node price of 0 with a signed price of 0 stays quiet too.
  it.each([
    [10n, 1n, false],
    [11n, 1n, true],
    [500n, 1n, true],
    [1_000n, 100n, false],
    [1_001n, 100n, true],
    [0n, 0n, false],
  ])('a price of %s against the node price %s warns: %s', (signed, node, warns) => {
    expect(isFarAboveNodePrice(signed, node)).toBe(warns);
  });
});

describe('the balance check', () => {
  // Both builders below give a fee of 100 × 10 = 1,000, the token one through its max fee, so the
  // rows can share their native balances.
  const chainOf = { backendId: backendChainId(2), evmId: evmChainId(56) };
  const gas = new LegacyGasParams(10n);
  const native = (amount: bigint) => TransferParams.native({ chain: chainOf, gas, gasLimit: 100n, to: '0xR', amount });
  const token = (amount: bigint) =>
    TransferParams.erc20({ chain: chainOf, gas: new Eip1559GasParams(10n, 1n), gasLimit: 100n, to: '0xR', amount, token: '0xT' });
  // The cast is enough because `readShortfall` calls no other method of `rpc` than these two
  // reads. A further read added there would fail here as a missing function.
  const rpc = (nativeBalance: bigint, tokenBalance: bigint) =>
    ({ getNativeBalance: async () => nativeBalance, getErc20Balance: async () => tokenBalance }) as unknown as TransferRoadDeps['rpc'];

  it.each([
    ['native: amount + fee fit exactly', native(1_000n), 2_000n, 0n, undefined],
    ['native: one wei short of amount + fee', native(1_001n), 2_000n, 0n, 'asset'],
    ['token: amount and fee fit', token(5n), 1_000n, 5n, undefined],
    ['token: token amount short', token(6n), 1_000n, 5n, 'asset'],
    ['token: fee (max fee × limit) short in the native coin', token(5n), 999n, 5n, 'gas'],
  ])('%s', async (_name, transfer, nativeBalance, tokenBalance, expected) => {
    expect(await readShortfall(rpc(nativeBalance, tokenBalance), '0xS', transfer)).toBe(expected);
  });
});

describe("a node's refusal text", () => {
  // An escape is kept whole or dropped. In the last row 115 letters plus the 8 characters of the
  // escape pass the limit of 120, so the text ends after the letters, with the ellipsis as
  // character 116.
  it.each([
    ['plain', 'nonce too low', 'nonce too low'],
    ['direction override', 'fee \u202Eexcessive', 'fee \\u{202e}excessive'],
    ['zero-width and line breaks', 'a\u200Bb\nc', 'a\\u{200b}b\\nc'],
    ['long', 'x'.repeat(300), `${'x'.repeat(119)}…`],
    ['cut inside an escape', `${'y'.repeat(115)}\u202Ezz`, `${'y'.repeat(115)}…`],
  ])('%s', (_name, reason, shown) => {
    const text = nodeReasonText(reason);
    expect(text).toBe(shown);
    // Spreading the text counts code points, not UTF-16 units.
    expect([...text].length).toBeLessThanOrEqual(120);
  });

  it("comes only after the app's own text, and an empty reason shows the app's text alone", () => {
    expect(transferOutcomeText({ kind: 'rejected', reason: 'Send \u202Enow' }, 'BNB')).toBe(
      'Transaction broadcast failed: Send \\u{202e}now',
    );
    expect(transferOutcomeText({ kind: 'rejected', reason: '' }, 'BNB')).toBe('Transaction broadcast failed');
  });
});
