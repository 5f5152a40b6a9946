/*
 * Runs `HighFeeConfirmation` over the real `checkHighFee` and a fake node, so the ten-times rule
 * and the state built on it are tested together. The cases cover the threshold, the wait for the
 * node's answer, and a fee that changes while an older comparison is still open. Each case builds
 * its own confirmation, so no warning or acceptance carries over.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LegacyGasParams, Eip1559GasParams } from '@/data/models/transfer/gas-params';
import { evmChainId } from '@/data/models/chain-ids';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { checkHighFee, type HighFeeWarning } from './high-fee-check';
import { HighFeeConfirmation } from './high-fee-confirmation';

beforeAll(useEnglishTexts);

const GWEI = 1_000_000_000n;

/** A confirmation over the real comparison with a node whose price the test sets (or that does not answer). */
function confirmationAt(node: { price?: bigint; answer?: Promise<void> }) {
  let changes = 0;
  const rpc = {
    getLegacyGasPrice: async () => {
      // `node.answer` is read when the call starts and `node.price` only after the wait, so a test
      // can change `node` between two checks.
      await node.answer;
      if (node.price === undefined) throw new Error('node down');
      return node.price;
    },
  };
  const c = new HighFeeConfirmation(
    (gas) => checkHighFee(rpc, evmChainId(1), gas),
    () => changes++,
  );
  return { c, changes: () => changes };
}

describe('the second confirmation of a far higher fee', () => {
  it.each([
    ['500 times the node, legacy', new LegacyGasParams(500n * GWEI), 1n * GWEI, { signedPrice: 500n * GWEI, nodePrice: GWEI }],
    [
      'the max fee of an EIP-1559 fee counts',
      new Eip1559GasParams(11n * GWEI, GWEI),
      1n * GWEI,
      { signedPrice: 11n * GWEI, nodePrice: GWEI },
    ],
    ['exactly 10 times is not far above', new LegacyGasParams(10n * GWEI), 1n * GWEI, undefined],
  ])('%s', async (_n, gas, price, warning: HighFeeWarning | undefined) => {
    const { c } = confirmationAt({ price });
    await c.check(gas);
    expect(c.warning).toEqual(warning);
    expect(c.allowsConfirm).toBe(warning === undefined);
    // Without a warning `accept()` returns at once, so the last expectation holds for both kinds
    // of row.
    c.accept();
    expect(c.allowsConfirm).toBe(true);
  });

  it('waits for the node before confirming; a node that does not answer gives no warning', async () => {
    let answer!: () => void;
    const node = { price: undefined, answer: new Promise<void>((resolve) => (answer = resolve)) };
    const { c } = confirmationAt(node);
    expect(c.allowsConfirm).toBe(false);
    // Not awaited: `check` runs synchronously up to the comparison, so `checking` is already true
    // on the next line.
    const checked = c.check(new LegacyGasParams(500n * GWEI));
    expect(c.checking).toBe(true);
    expect(c.allowsConfirm).toBe(false);
    answer();
    await checked;
    expect([c.warning, c.allowsConfirm]).toEqual([undefined, true]);
  });

  it('a new fee asks again and drops the answer for the old one; the same fee is compared once', async () => {
    let answerOld!: () => void;
    const node = { price: GWEI, answer: new Promise<void>((resolve) => (answerOld = resolve)) as Promise<void> | undefined };
    const { c } = confirmationAt(node);
    const old = c.check(new LegacyGasParams(500n * GWEI));
    // The first check already holds the old promise; clearing it lets only the 600 gwei check
    // finish at once.
    node.answer = undefined;
    await c.check(new LegacyGasParams(600n * GWEI));
    c.accept();
    // The old answer now arrives last. Its run number is 1 while the counter stands at 2, so it is
    // dropped; otherwise the 500 gwei warning would replace the accepted one.
    answerOld();
    await old;
    expect(c.warning).toEqual({ signedPrice: 600n * GWEI, nodePrice: GWEI });
    expect(c.accepted).toBe(true);
    await c.check(new LegacyGasParams(600n * GWEI));
    expect(c.accepted).toBe(true);
    await c.check(new LegacyGasParams(700n * GWEI));
    expect([c.accepted, c.allowsConfirm]).toEqual([false, false]);
    expect(c.text).toBe("The fee price to be signed (700 GWEI) is more than 10 times the network's current price (1 GWEI)");
  });
});
