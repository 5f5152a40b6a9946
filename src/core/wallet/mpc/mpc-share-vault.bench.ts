import { bench, describe } from 'vitest';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { registerMpcShareEngine } from '@/native/mpc/share-engine/mpc-share-engine-channel';
import { MPC_WALLET_CHANNEL } from '../mpc-wallet-bridge';
import { MpcShareVault } from './mpc-share-vault';

// What an MPC password entry costs at this build's memory-hard cost (scrypt N = 2^16, r = 8):
// the app runs it on the worker. Goal: about 0.4 s for a check, as the PIN's.
const registry = new ChannelRegistry();
registerMpcShareEngine(registry);
const bridge = new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL));
const vault = new MpcShareVault({
  worker: new InlineWorkerRunner(),
  openStored: async (w, p) => w[p] ?? null,
  bridge,
  wallets: () => undefined,
});
const shares = await bridge.keygenGenerate('a', 'b', 'c');
const address = await bridge.getEvmAddress(shares.key0!);
const wallet = { address, ...(await vault.sealNewShares(shares, 'Bench#Password1', address)) };

describe('MPC share vault (scrypt N = 2^16, r = 8, p = 1)', () => {
  bench('opening two shares with the right password', async () => {
    await vault.unlock(wallet, 'Bench#Password1', ['k1', 'k2']);
  });
  bench('a wrong password refused', async () => {
    await vault.unlock(wallet, 'Wrong#Password1', ['k1', 'k2']);
  });
});
