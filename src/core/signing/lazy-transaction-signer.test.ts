/*
 * Exercises the signer that stands in for the signing service until the service's code arrives.
 * The first test runs the real service behind a gate that the test opens, to show that waiting
 * requests share one load and that their signatures match viem's. The other tests use loaders that
 * reject, to show how a failed load reaches a signing call and how it reaches `prepare`.
 */
import { describe, expect, it, vi } from 'vitest';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { privateKeyToAccount } from 'viem/accounts';
import { SignErrorType, SignSuccess, type SignResult } from '@/data/models/transfer/sign-result';
import { abandonKey, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { MPC_WALLET_CHANNEL } from '../wallet/mpc-wallet-bridge';
import { chainServiceWith, chain } from '../chain/testing/chain-fixtures';
import { LazyTransactionSigner } from './lazy-transaction-signer';
import { SignFailureTexts } from './sign-failure-texts';
import { TransactionSignService } from './transaction-sign-service';

/** The real service over one chain, behind a load the test releases. */
async function setup() {
  const chains = await chainServiceWith([chain({ chainId: 56, relChainId: 1 })]);
  const service = new TransactionSignService({
    chains,
    mpcBridge: new ChannelMpcWalletBridge(new ChannelRegistry().channel(MPC_WALLET_CHANNEL)),
  });
  // The promise executor runs at once, so `release` is already assigned when `setup` returns; the
  // `!` only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(async () => {
    await gate;
    return service;
  });
  return { signer: new LazyTransactionSigner(load), load, release };
}

/**
 * Reduces a result to one string, so a failed signature shows its error text in the assertion
 * instead of a bare mismatch.
 */
const signature = (result: SignResult) => (result instanceof SignSuccess ? result.signed : `failed: ${result.error.message}`);

describe('the signing service registered before its code has loaded', () => {
  it('holds the signatures asked for while it loads, then signs each with the loaded service', async () => {
    const s = await setup();
    const texts = ['first', 'second'];
    // These calls must not be awaited here: they cannot settle before `release` opens the gate, so
    // awaiting them would hang the test.
    const pending = texts.map((text) => s.signer.signMessage(true, utf8ToBytes(text), null, hdWallet({ key: abandonKey })));
    s.release();
    const signed = (await Promise.all(pending)).map(signature);
    const account = privateKeyToAccount(`0x${abandonKey}`);
    // `Promise.all` keeps the order of the texts, so a signature handed to the wrong caller would
    // fail here.
    expect(signed).toEqual(await Promise.all(texts.map((message) => account.signMessage({ message }))));
    await s.signer.prepare();
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  it('answers a signing failure with the load error when its code cannot load, and loads again for the next signature', async () => {
    const service = { signTypedData: vi.fn(async () => new SignSuccess('0xsig')) } as unknown as TransactionSignService;
    // Only the first load rejects. A signer that kept the rejected promise would fail the second
    // signature as well.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(service);
    const signer = new LazyTransactionSigner(load);
    const first = await signer.signTypedData('pw', {}, 'V4' as never, hdWallet());
    expect(first.kind).toBe('failure');
    if (first.kind === 'failure') {
      expect(first.error.type).toBe(SignErrorType.signingFailed);
      expect(first.error.message).toBe(`${SignFailureTexts.typedData}TypeError: Failed to fetch dynamically imported module`);
      // The password is the first argument of the failed call and must not end up in an error text
      // that is also logged.
      expect(first.error.message).not.toContain('pw');
    }
    expect(signature(await signer.signTypedData('pw', {}, 'V4' as never, hdWallet()))).toBe('0xsig');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('rejects a preparation whose load failed, so the caller can report it', async () => {
    const signer = new LazyTransactionSigner(() => Promise.reject(new Error('offline')));
    // `prepare` has no catch around the load, unlike the signing methods, which turn the same
    // error into a failure result.
    await expect(signer.prepare()).rejects.toThrow('offline');
  });
});
