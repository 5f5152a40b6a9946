// The DApp signer on a local EVM node with the wallet's real chain, gas and signing
// services: what it sends is mined from the wallet as it was confirmed, and what it signs
// recovers to the wallet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createPublicClient,
  http,
  parseTransaction,
  recoverMessageAddress,
  recoverTypedDataAddress,
  type Address,
  type Hex,
  type PublicClient,
} from 'viem';
import { fundAddress, startAnvil, type AnvilNode } from '../../../../devstack/anvil.mjs';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import type { ChainService } from '@/core/chain/chain-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { RawTransactionBroadcastResult } from '@/core/chain/raw-transaction-broadcast';
import { chain, chainServiceWith, useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { Eip712TypedDataVersion } from '@/core/signing/eip712-typed-data-version';
import { mailTypedData } from '@/core/signing/testing/eip712-mail-example';
import { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { MnemonicWalletManager } from '@/core/wallet/mnemonic-wallet-manager';
import { MPC_WALLET_CHANNEL } from '@/core/wallet/mpc-wallet-bridge';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { evmChainId } from '@/data/models/chain-ids';
import type { TransferRoadDeps } from '@/core/transfer/transfer-road-deps';
import { DappTransactionSigner } from './dapp-transaction-signer';

/**
 * Set once in beforeAll and shared by the tests below, so the wallet's balance and nonce carry
 * over from one test to the next. Compare nonces before and after a step instead of expecting a
 * fixed number.
 */
let node: AnvilNode;
let client: PublicClient;
let chains: ChainService;
let rpc: ChainRpcService;
let gasFees: GasFeeService;
let signService: TransactionSignService;
let wallet: WalletEntity;
/**
 * Lower case matters: the parsed raw transaction is compared with it exactly. It also serves as
 * the address of a different wallet in the 4100 test.
 */
const RECIPIENT = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

// The order is needed: the client and the chain list take the node's URL, the services take the
// chain list, and funding needs both the node and the new wallet's address.
beforeAll(async () => {
  useEnglishTexts();
  node = await startAnvil({ chainId: 1 });
  client = createPublicClient({ transport: http(node.rpcUrl) });
  // The entry's chainId is 56 while its relChainId is 1, the id the node runs with and the tests
  // pass. A transaction signed for 56 would be turned down by the node.
  chains = await chainServiceWith([chain({ chainId: 56, relChainId: 1, nodes: [node.rpcUrl], chainName: 'Ethereum' })]);
  rpc = new ChainRpcService({ chains, publicEndpoints: () => ({}) });
  gasFees = new GasFeeService(rpc);
  signService = await TransactionSignService.start({
    chains,
    mpcBridge: new ChannelMpcWalletBridge(new ChannelRegistry().channel(MPC_WALLET_CHANNEL)),
  });
  // Constants stand in for the storage and the wallet database, so creating the wallet needs
  // neither.
  const manager = new MnemonicWalletManager({
    storage: { getWalletIndex: () => 1 },
    walletDatabase: { loadAllWalletIndex: async () => 0 },
  });
  wallet = (await manager.createWallet(''))!;
  // 10n ** 19n wei is 10 ether, ample for transfers of 0.01 and 0.001 ether and their fees.
  await fundAddress(node.rpcUrl, wallet.address as Address, 10n ** 19n);
}, 60_000);

afterAll(async () => {
  // The node is still undefined when its start failed; the optional call then keeps a second error
  // from covering the first.
  await node?.stop();
});

/**
 * Builds a new signer over the shared real services, replacing only what a test names. A
 * gasRefusal takes the place of the real gas check, which then does not run.
 */
function signerWith(options: { rpc?: Partial<TransferRoadDeps['rpc']>; toasts?: string[]; gasRefusal?: string } = {}) {
  const fees: TransferRoadDeps['gasFees'] = {
    buildGasParamsForProposeTier: (...a) => gasFees.buildGasParamsForProposeTier(...a),
    validateBeforeSign: async (c, g) => options.gasRefusal ?? (await gasFees.validateBeforeSign(c, g)),
  };
  // The overrides are spread last so that they win; RPC methods a test leaves out still reach the
  // node.
  const road: TransferRoadDeps = { chains, rpc: { ...rpcMethods(), ...options.rpc }, gasFees: fees };
  return new DappTransactionSigner({
    road,
    signer: () => signService,
    currentWallet: () => wallet,
    toast: (t) => options.toasts?.push(t),
  });
}

/**
 * Each method is wrapped so that it keeps its receiver and becomes an own property; spreading a
 * class instance in signerWith would leave out the methods on its prototype.
 */
function rpcMethods(): TransferRoadDeps['rpc'] {
  return {
    getNativeBalance: (a, c) => rpc.getNativeBalance(a, c),
    getErc20Balance: (h, c, t) => rpc.getErc20Balance(h, c, t),
    getLegacyGasPrice: (c) => rpc.getLegacyGasPrice(c),
    resolveMaxNativeTransferAmount: (...a) => rpc.resolveMaxNativeTransferAmount(...a),
    resolveGasLimitForTransfer: (...a) => rpc.resolveGasLimitForTransfer(...a),
    getTransactionNonce: (a, c) => rpc.getTransactionNonce(a, c),
    broadcastRawTransaction: (c, raw) => rpc.broadcastRawTransaction(c, raw),
  };
}

/**
 * A function, because the wallet exists only after beforeAll; a constant would capture undefined
 * when the module loads.
 */
const context = () => ({ wallet, auth: { password: '' } });
/**
 * The default value is 10^16 wei, or 0.01 ether. Overrides are spread last, so a test can replace
 * even the context.
 */
const tx = (over: Partial<Parameters<DappTransactionSigner['signAndBroadcast']>[0]> = {}) => ({
  value: '0x2386f26fc10000',
  chainId: evmChainId(1),
  data: '0x',
  gasLimit: '25200',
  gasPriceGwei: '3',
  to: RECIPIENT,
  context: context(),
  ...over,
});

describe('signAndBroadcast', () => {
  it.each([
    ['a native transfer', {}],
    ['a contract call with value', { data: '0xd0e30db0', gasLimit: '30000', value: '0x38d7ea4c68000' }],
  ])('mines %s from the wallet as an EIP-1559 transaction of the page chain', async (_name, over) => {
    const args = tx(over);
    const result = await signerWith().signAndBroadcast(args);
    expect(result.error).toBeUndefined();
    // A hash alone shows only that the transaction was sent; the receipt shows that it was mined
    // and did not revert.
    const receipt = await client.waitForTransactionReceipt({ hash: result.hash as Hex });
    expect(receipt.status).toBe('success');
    const mined = await client.getTransaction({ hash: result.hash as Hex });
    expect(mined.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    // Gas must equal the confirmed limit exactly, so a step that re-estimated or padded it would
    // fail here.
    expect(mined).toMatchObject({ type: 'eip1559', chainId: 1, gas: BigInt(args.gasLimit), input: args.data, value: BigInt(args.value) });
  });

  it('answers -32603 with the hash when the broadcast may have reached the network', async () => {
    let raw = '';
    const toasts: string[] = [];
    const signer = signerWith({
      toasts,
      rpc: {
        // Keeps the signed bytes and never sends them, so the node sees no transaction and the
        // wallet's nonce stays as it was. The hash is made up: "12" repeated 32 times gives the 64
        // hex digits of 32 bytes.
        broadcastRawTransaction: async (_c, r) => {
          raw = r;
          return RawTransactionBroadcastResult.uncertain('0x' + '12'.repeat(32));
        },
      },
    });
    const result = await signer.signAndBroadcast(tx());
    expect(result.error).toMatchObject({ code: -32603, message: `Transaction broadcast status unknown: 0x${'12'.repeat(32)}` });
    expect(toasts[0]).toContain('12'.repeat(32));
    expect(parseTransaction(raw as Hex)).toMatchObject({ chainId: 1, type: 'eip1559', to: RECIPIENT });
  });

  it('refuses a fee the chain would not take with -32000 and its reason as a toast', async () => {
    const toasts: string[] = [];
    // The page gets only the general error, while the reason goes to the user's toast.
    const result = await signerWith({ toasts, gasRefusal: 'The gas price is too low' }).signAndBroadcast(tx());
    expect(result.error).toMatchObject({ code: -32000, message: 'Invalid input' });
    expect(toasts).toEqual(['The gas price is too low']);
  });

  it('answers 4100 when the wallet changed since the unlock', async () => {
    // The context names another address while currentWallet still gives the original, so the
    // signer's first check stops the request before any chain read.
    const other = { ...wallet, address: RECIPIENT } as WalletEntity;
    const result = await signerWith().signAndBroadcast(tx({ context: { wallet: other, auth: { password: '' } } }));
    expect(result.error).toMatchObject({ code: 4100 });
  });
});

describe("a backend price far above the node's", () => {
  it('is not signed until the user confirmed it a second time; then it is mined at that price', async () => {
    // The price is taken from the running node, so the ratio holds whatever it asks. At 2 gwei,
    // for example, 2000000000n * 500n is 10^12 wei, which becomes "1000" gwei, far past the limit
    // of 10 times.
    const nodePrice = await rpc.getLegacyGasPrice(evmChainId(1));
    // The tier the backend gives: 500 times what the node asks.
    const gasPriceGwei = (Number(nodePrice * 500n) / 1e9).toString();
    const nonceBefore = await client.getTransactionCount({ address: wallet.address as Address });
    const toasts: string[] = [];
    const refused = await signerWith({ toasts }).signAndBroadcast(tx({ gasPriceGwei }));
    expect(refused.error).toMatchObject({ code: 4001 });
    expect(toasts[0]).toContain('more than 10 times');
    // An unchanged count shows that the refused call got no transaction mined from this wallet.
    expect(await client.getTransactionCount({ address: wallet.address as Address })).toBe(nonceBefore);
    // Same price, with only the acceptance flag added, so the flag alone explains the different
    // result. No receipt is awaited because the fee cap checked below is fixed by the signature,
    // not by the block.
    const confirmed = await signerWith().signAndBroadcast(tx({ gasPriceGwei, highFeeAccepted: true }));
    const mined = await client.getTransaction({ hash: confirmed.hash as Hex });
    expect(mined.maxFeePerGas).toBe(nodePrice * 500n);
  });
});

describe('signatures', () => {
  // The hex case must be signed as the 5 bytes of "Hello". Signing its 12 characters as text would
  // recover a different address, which is why viem gets it as raw.
  it.each([
    ['hex', '0x48656c6c6f', { raw: '0x48656c6c6f' as Hex }],
    ['text', 'Sign in', 'Sign in'],
  ])('a personal message in %s recovers to the wallet', async (_name, message, expected) => {
    const result = await signerWith().signPersonalMessage(message, context());
    const address = await recoverMessageAddress({ message: expected, signature: result.signature as Hex });
    expect(address.toLowerCase()).toBe(wallet.address.toLowerCase());
  });

  // "1234" looks like a number but belongs to a string field; encoding it as a number would change
  // the hash and the recovered address.
  it.each(['Hello, Bob!', '1234'])('typed data v4 of the Mail example with contents %j recovers to the wallet', async (contents) => {
    const data = mailTypedData({ contents });
    // The signer gets a JSON string and viem the object it came from, so the parsing on the way to
    // the hash is tested as well.
    const result = await signerWith().signTypedData(JSON.stringify(data), Eip712TypedDataVersion.v4, context());
    // The JSON the page sends is untyped; viem checks the recovery against the same data.
    const address = await recoverTypedDataAddress({
      ...(data as unknown as Parameters<typeof recoverTypedDataAddress>[0]),
      signature: result.signature as Hex,
    });
    expect(address.toLowerCase()).toBe(wallet.address.toLowerCase());
  });
});
