// Signing end to end: transactions signed by the service are broadcast to local EVM nodes and mined.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPublicClient, encodeFunctionData, erc20Abi, http, parseEther, type Address, type Hex, type PublicClient } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { deployTestToken, fundAddress, mintTestToken, startAnvil, type AnvilNode } from '../../../devstack/anvil.mjs';
import { backendChainId, evmChainId, type EvmChainId } from '@/data/models/chain-ids';
import { ContractCallParams } from '@/data/models/transfer/contract-call-params';
import { Eip1559GasParams, LegacyGasParams } from '@/data/models/transfer/gas-params';
import type { SignResult } from '@/data/models/transfer/sign-result';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { MPC_WALLET_CHANNEL } from '../wallet/mpc-wallet-bridge';
import { RawTransactionBroadcastState } from '../chain/raw-transaction-broadcast';
import { MnemonicWalletManager } from '../wallet/mnemonic-wallet-manager';
import { ChainRpcService } from '../chain/chain-rpc-service';
import { chain, chainServiceWith, useEnglishTexts } from '../chain/testing/chain-fixtures';
import { TransactionSignService } from './transaction-sign-service';

// Fresh addresses, so balances start at nothing.
const recipient = privateKeyToAccount(generatePrivateKey()).address;
/**
 * Named only as the spender of the approval. It gets no coins and never sends a transaction.
 */
const spender = privateKeyToAccount(generatePrivateKey()).address;

/**
 * These are assigned in beforeAll and shared by the tests, so whatever one test mines (nonces,
 * balances, allowances) is still on the nodes when the next one runs.
 */
let ethNode: AnvilNode;
let bscNode: AnvilNode;
let eth: PublicClient;
let bsc: PublicClient;
let token: Address;
let wallet: WalletEntity;
let service: TransactionSignService;
let rpc: ChainRpcService;
/**
 * Both constants are EVM ids. The transfers pair them with a backend id, and the two numberings
 * cross: 56 is BNB Chain here but Ethereum as a backend id.
 */
const ETH = evmChainId(1);
const BSC = evmChainId(56);

beforeAll(async () => {
  useEnglishTexts();
  // The nodes run under the real chain ids 1 and 56 because a signature commits to its chain id. A
  // transaction signed for the wrong one of the two would not be accepted.
  [ethNode, bscNode] = await Promise.all([startAnvil({ chainId: 1 }), startAnvil({ chainId: 56 })]);
  eth = createPublicClient({ transport: http(ethNode.rpcUrl) });
  bsc = createPublicClient({ transport: http(bscNode.rpcUrl) });
  // As the backend lists them: backend 56 is Ethereum (EVM 1), backend 2 is BNB Chain (EVM 56).
  const chains = await chainServiceWith([
    chain({ chainId: 56, relChainId: 1, nodes: [ethNode.rpcUrl] }),
    chain({ chainId: 2, relChainId: 56, nodes: [bscNode.rpcUrl] }),
  ]);
  // No handler is registered on this channel, so HD signing has to work without the native MPC
  // library.
  const noLibrary = new ChannelMpcWalletBridge(new ChannelRegistry().channel(MPC_WALLET_CHANNEL));
  service = await TransactionSignService.start({ chains, mpcBridge: noLibrary });
  // No public endpoints are offered, which leaves the RPC service with the local node addresses
  // from the chain list.
  rpc = new ChainRpcService({ chains, publicEndpoints: () => ({}) });

  // A fresh 12-word wallet, funded on both chains and given test tokens on Ethereum.
  const manager = new MnemonicWalletManager({
    storage: { getWalletIndex: () => 1 },
    walletDatabase: { loadAllWalletIndex: async () => 0 },
  });
  // The wallet is newly generated, so its address holds nothing on either node. It needs coins for
  // amounts and gas before a test can send from it.
  wallet = (await manager.createWallet(''))!;
  token = await deployTestToken(ethNode.rpcUrl);
  await Promise.all([
    fundAddress(ethNode.rpcUrl, wallet.address as Address, parseEther('10')),
    fundAddress(bscNode.rpcUrl, wallet.address as Address, parseEther('10')),
  ]);
  // This mints 10^21 base units, far more than the 12_345_678_900_000_000_000 that the ERC-20 test
  // moves. It has to follow the deployment, which gives the token address.
  await mintTestToken(ethNode.rpcUrl, token, wallet.address as Address, 1_000n * 10n ** 18n);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails before the nodes are assigned: the clean-up
  // then does nothing instead of hiding the first error behind a second one.
  await Promise.all([ethNode?.stop(), bscNode?.stop()]);
});

/**
 * Throws with the service's own error text, so a refused signature is reported as such and not as
 * a broadcast of a missing value.
 */
function signedHex(result: SignResult): Hex {
  if (result.kind !== 'success') throw new Error(`signing failed: ${String(result.error)}`);
  return result.signed as Hex;
}

/** Broadcasts a raw transaction through the wallet's RPC service and waits until it is mined. */
async function broadcast(chainId: EvmChainId, client: PublicClient, raw: Hex) {
  const result = await rpc.broadcastRawTransaction(chainId, raw);
  // The submitted state only says that the node took the transaction. Whether it ran is known from
  // the receipt, which is polled for every 50 ms below.
  expect(result.state).toBe(RawTransactionBroadcastState.submitted);
  const hash = result.hash as Hex;
  const receipt = await client.waitForTransactionReceipt({ hash, pollingInterval: 50 });
  return { receipt, tx: await client.getTransaction({ hash }) };
}

/**
 * Read this just before each signing. Since broadcast returns only after mining, the count already
 * includes the previous test's transaction; a reused nonce would be refused.
 */
const nonceOf = (chainId: EvmChainId) => rpc.getTransactionNonce(wallet.address, chainId);

const tokenBalance = (who: Address) => eth.readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [who] });

describe('signed transactions on the local nodes', () => {
  it('mines an HD native transfer with legacy gas on BNB Chain from the wallet address', async () => {
    const amount = parseEther('1.25');
    // The tests compare balances before and after rather than with a fixed figure, so they do not
    // depend on what ran earlier.
    const before = await bsc.getBalance({ address: recipient });
    const params = TransferParams.native({
      chain: { backendId: backendChainId(2), evmId: BSC },
      gas: new LegacyGasParams(await rpc.getLegacyGasPrice(BSC)),
      gasLimit: 21_000n,
      to: recipient,
      amount,
    });
    const signing = params.copyWith({ nonce: await nonceOf(BSC) });

    const { receipt, tx } = await broadcast(BSC, bsc, signedHex(await service.signTransfer(signing, null, wallet)));

    // A reverted transaction is mined too and has a receipt, so being mined is not enough.
    expect(receipt.status).toBe('success');
    // The node works out the sender from the signature. A wrong key or a wrong signing hash would
    // show up here as another address.
    expect(receipt.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    expect(tx).toMatchObject({ type: 'legacy', chainId: 56, value: amount });
    expect(tx.to?.toLowerCase()).toBe(recipient.toLowerCase());
    // The difference is exactly the amount because the sender pays the gas, not the recipient.
    expect((await bsc.getBalance({ address: recipient })) - before).toBe(amount);
  });

  it('mines an HD ERC-20 transfer with EIP-1559 gas on Ethereum, moving exactly the amount', async () => {
    const amount = 12_345_678_900_000_000_000n;
    const [walletBefore, recipientBefore] = await Promise.all([tokenBalance(wallet.address as Address), tokenBalance(recipient)]);
    const block = await rpc.getLatestBlock(ETH);
    const tip = 1_000_000_000n;
    // The max fee is twice the latest base fee plus the tip, so the transaction stays valid if the
    // base fee rises before it is mined. With a base fee of 1 gwei this gives 2 + 1 = 3 gwei.
    const params = TransferParams.erc20({
      // The holding row names Ethereum by its backend id.
      chain: { backendId: backendChainId(56), evmId: ETH },
      token,
      gas: new Eip1559GasParams(block!.baseFeePerGas! * 2n + tip, tip),
      gasLimit: 100_000n,
      to: recipient,
      amount,
    });
    const signing = params.copyWith({ nonce: await nonceOf(ETH) });

    const { receipt, tx } = await broadcast(ETH, eth, signedHex(await service.signTransfer(signing, null, wallet)));

    expect(receipt.status).toBe('success');
    expect(receipt.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    // The transaction itself carries no coin and goes to the token contract. Recipient and amount
    // travel in the call data, so they are checked through the token balances below.
    expect(tx).toMatchObject({ type: 'eip1559', chainId: 1, value: 0n });
    expect(tx.to?.toLowerCase()).toBe(token.toLowerCase());
    expect(await tokenBalance(recipient)).toBe(recipientBefore + amount);
    // Gas is paid in the chain's coin, so the sender's token balance falls by the amount and
    // nothing more.
    expect(await tokenBalance(wallet.address as Address)).toBe(walletBefore - amount);
  });

  it('mines a contract call a DApp asked for (approve) and the contract records it', async () => {
    const allowance = 777n * 10n ** 18n;
    const params = new ContractCallParams({
      to: token,
      data: encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, allowance] }),
      value: 0n,
      nonce: await nonceOf(ETH),
      gasLimit: 100_000n,
      gasParams: new LegacyGasParams(await rpc.getLegacyGasPrice(ETH)),
      // A DApp names the chain by its EVM id.
      chainId: '1',
    });

    const { receipt } = await broadcast(ETH, eth, signedHex(await service.signContractCall(params, null, wallet)));

    expect(receipt.status).toBe('success');
    expect(receipt.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    // The allowance is read back from the contract because a successful receipt does not show
    // which spender and amount were stored.
    const recorded = await eth.readContract({
      address: token,
      abi: erc20Abi,
      functionName: 'allowance',
      args: [wallet.address as Address, spender],
    });
    expect(recorded).toBe(allowance);
  });
});
