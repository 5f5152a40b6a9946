/*
 * Times the signing of one native transfer through TransactionSignService next to viem's own
 * account signing, once with legacy gas and once with type-2 gas. Both sides use the same key and
 * equal transaction fields, so the two figures of a group can be compared directly. The service,
 * the wallet and the transfers are built once at load and shared by the runs, so building them is
 * not part of what is timed.
 */
import { bench, describe } from 'vitest';
import { privateKeyToAccount } from 'viem/accounts';
import { Eip1559GasParams, LegacyGasParams } from '@/data/models/transfer/gas-params';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import { resolveHoldingChain } from '../transfer/holding-chain';
import { abandonKey, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { chain, chainServiceWith } from '../chain/testing/chain-fixtures';
import { TransactionSignService } from './transaction-sign-service';

const gwei = 10n ** 9n;
const recipient = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const account = privateKeyToAccount(`0x${abandonKey}`);
const wallet = hdWallet({ key: abandonKey });

// Signing looks chains up in the list already in memory.
const chains = await chainServiceWith([chain({ chainId: 2, relChainId: 56 }), chain({ chainId: 56, relChainId: 1 })]);
const service = new TransactionSignService({ chains, mpcBridge: new ChannelMpcWalletBridge(new ChannelRegistry().channel('unused')) });

/**
 * Backend id '2' resolves to EVM chain 56, which is why the viem call in the legacy group names
 * chainId 56.
 */
const legacyParams = TransferParams.native({
  chain: resolveHoldingChain(chains, '2')!,
  gas: new LegacyGasParams(3n * gwei),
  gasLimit: 21_000n,
  to: recipient,
  amount: 10n ** 17n,
}).copyWith({ nonce: 4n });
const eip1559Params = TransferParams.native({
  chain: resolveHoldingChain(chains, '56')!,
  gas: new Eip1559GasParams(40n * gwei, 2n * gwei),
  gasLimit: 21_000n,
  to: recipient,
  amount: 10n ** 17n,
}).copyWith({ nonce: 4n });

async function signWithService(params: TransferParams): Promise<void> {
  const result = await service.signTransfer(params, null, wallet);
  // A refusal comes back as a value, not as an exception. Without this check a transfer that was
  // turned down early would be timed as if it had been signed.
  if (result.kind !== 'success') throw new Error(String(result.error));
}

describe('signing a legacy transfer', () => {
  bench('TransactionSignService.signTransfer', () => signWithService(legacyParams));
  bench('viem signTransaction', async () => {
    await account.signTransaction({
      type: 'legacy',
      chainId: 56,
      nonce: 4,
      gas: 21_000n,
      gasPrice: 3n * gwei,
      to: recipient,
      value: 10n ** 17n,
    });
  });
});

describe('signing a type-2 transfer', () => {
  bench('TransactionSignService.signTransfer', () => signWithService(eip1559Params));
  bench('viem signTransaction', async () => {
    await account.signTransaction({
      type: 'eip1559',
      chainId: 1,
      nonce: 4,
      gas: 21_000n,
      maxFeePerGas: 40n * gwei,
      maxPriorityFeePerGas: 2n * gwei,
      to: recipient,
      value: 10n ** 17n,
    });
  });
});
