// An MPC wallet end to end on a local node: built from the share engine's shares, funded
// from a development account, a native transfer signed through the signing service's MPC
// road is mined from its address, and a message it signs verifies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPublicClient, http, parseEther, verifyMessage, type Address, type Hex, type PublicClient } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { fundAddress, startAnvil, type AnvilNode } from '../../../../devstack/anvil.mjs';
import { backendChainId, evmChainId } from '@/data/models/chain-ids';
import { LegacyGasParams } from '@/data/models/transfer/gas-params';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { registerMpcShareEngine } from '@/native/mpc/share-engine/mpc-share-engine-channel';
import { RawTransactionBroadcastState } from '../../chain/raw-transaction-broadcast';
import { ChainRpcService } from '../../chain/chain-rpc-service';
import { chain, chainServiceWith, useEnglishTexts } from '../../chain/testing/chain-fixtures';
import { TransactionSignService } from '../../signing/transaction-sign-service';
import { MPC_WALLET_CHANNEL } from '../mpc-wallet-bridge';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { MpcShareVault } from './mpc-share-vault';
import { MpcWalletSteps } from './mpc-wallet-steps';

const PASSWORD = 'chain-test-password';
/**
 * The same chain id 56 the local node is started with, so transactions signed for it are valid
 * there.
 */
const BSC = evmChainId(56);
/**
 * A fresh random key gives an address with no balance on the new node, which lets the transfer
 * test compare the final balance with the amount exactly.
 */
const recipient = privateKeyToAccount(generatePrivateKey()).address;

let node: AnvilNode;
let client: PublicClient;
let service: TransactionSignService;
let rpc: ChainRpcService;
let wallet: WalletEntity;

beforeAll(async () => {
  useEnglishTexts();
  node = await startAnvil({ chainId: 56 });
  client = createPublicClient({ transport: http(node.rpcUrl) });
  // Two id spaces meet here: 2 is the backend's id and 56 the EVM one. The transfer parameters
  // must carry the same pair, and the only node listed is the local one, so calls for this chain
  // go there.
  const chains = await chainServiceWith([chain({ chainId: 2, relChainId: 56, nodes: [node.rpcUrl] })]);
  const registry = new ChannelRegistry();
  registerMpcShareEngine(registry);
  // The bridge's channel comes from the registry the share engine was just registered on, so its
  // calls are answered inside this process.
  const bridge = new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL));
  service = await TransactionSignService.start({ chains, mpcBridge: bridge });
  rpc = new ChainRpcService({ chains, publicEndpoints: () => ({}) });
  // Both the steps and the share vault get the same bridge. The vault's cost of N = 16 with r = 8
  // needs about 16 KiB per scrypt run, against 64 MiB at N = 2^16, which keeps setup and signing
  // quick.
  const steps = new MpcWalletSteps({
    bridge,
    shareVault: new MpcShareVault({
      worker: new InlineWorkerRunner(),
      // Hands back the wallet field as stored, so no PIN unlock takes part in these tests.
      openStored: async (w, p) => w[p] ?? null,
      bridge,
      wallets: () => undefined,
      cost: { n: 2 ** 4, r: 8, p: 1 },
    }),
    walletDatabase: { loadAllWalletIndex: async () => 0, getWalletByAddressIgnoreCase: async () => null },
    storage: { getWalletIndex: () => 1 },
    // Throws instead of returning a stub, so a creation step that asked for the repository would
    // surface as an error here.
    repository: () => {
      throw new Error('no backend in this test');
    },
    toNamed: () => {},
    offNamed: () => {},
    toast: () => {},
    showDeleteConfirm: () => {},
  });
  // The password given here must be the one later passed to the signing service, since the
  // wallet's share is protected with it.
  wallet = (await steps.createMpcWallet('backend-a', 'backend-b', 'backend-c', PASSWORD, {
    bindType: 0,
    account: 'alice@tamu.test',
    accountId: 'u-1',
    isBackup: false,
  }))!;
  // Funding has to follow creation because the address is not known earlier; 5 ether covers the
  // 1.5 sent plus gas.
  await fundAddress(node.rpcUrl, wallet.address as Address, parseEther('5'));
});

afterAll(async () => {
  // The optional call covers a node that failed to start, where `node` is still undefined.
  await node?.stop();
});

describe('an MPC wallet on the local node', () => {
  it('mines a native transfer signed through the MPC road from the wallet address', async () => {
    const amount = parseEther('1.5');
    // 21,000 gas is exactly what a plain transfer without call data to an ordinary account uses.
    // The nonce is read from the node for the wallet's own address and added by `copyWith`.
    const params = TransferParams.native({
      chain: { backendId: backendChainId(2), evmId: BSC },
      gas: new LegacyGasParams(await rpc.getLegacyGasPrice(BSC)),
      gasLimit: 21_000n,
      to: recipient,
      amount,
    }).copyWith({ nonce: await rpc.getTransactionNonce(wallet.address, BSC) });

    const signed = await service.signTransfer(params, PASSWORD, wallet);
    // Narrows the result to its success case and puts the signing error into the test's output.
    if (signed.kind !== 'success') throw new Error(`signing failed: ${String(signed.error)}`);
    const result = await rpc.broadcastRawTransaction(BSC, signed.signed as Hex);
    expect(result.state).toBe(RawTransactionBroadcastState.submitted);
    // `submitted` does not yet mean mined, so the receipt is awaited before the status and balance
    // are read.
    const receipt = await client.waitForTransactionReceipt({ hash: result.hash as Hex, pollingInterval: 50 });

    expect(receipt.status).toBe('success');
    // The node recovers the sender from the signature, so a match shows that the shares signed for
    // this wallet's address. Lower-casing both sides ignores checksum capitals.
    expect(receipt.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    expect(await client.getBalance({ address: recipient })).toBe(amount);
  });

  it('signs a personal message that viem verifies for the wallet address', async () => {
    const bytes = new TextEncoder().encode('Sign in to Tamu test DApp');
    const signed = await service.signMessage(true, bytes, PASSWORD, wallet);
    if (signed.kind !== 'success') throw new Error('signing failed');
    // viem adds the personal-message prefix to the raw bytes before recovering the signer, so this
    // holds only if the service signed the prefixed hash and not the bare bytes.
    expect(await verifyMessage({ address: wallet.address as Address, message: { raw: bytes }, signature: signed.signed as Hex })).toBe(
      true,
    );
  });

  it('a wrong password ends in a signing failure, nothing broadcast', async () => {
    const signed = await service.signMessage(true, Uint8Array.of(1), 'wrong-password', wallet);
    expect(signed.kind).toBe('failure');
    // Error texts can end up on screen or in logs, so the entered password must not appear in
    // them.
    if (signed.kind === 'failure') expect(signed.error.message).not.toContain('wrong-password');
  });
});
