// The confirmation page's road on local EVM nodes: re-reads, authorisation, signing and broadcast
// run against the wallet's real chain, gas and signing services; only the screens are stand-ins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PinUnlock } from '@/core/wallet/pin-unlock';
import { newPinKeyParams } from '@/core/wallet/pin-derived-key';
import {
  createPublicClient,
  createTestClient,
  erc20Abi,
  http,
  parseEther,
  parseGwei,
  type Address,
  type Hex,
  type PublicClient,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { deployTestToken, fundAddress, mintTestToken, startAnvil, type AnvilNode } from '../../../../devstack/anvil.mjs';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import type { ChainService } from '@/core/chain/chain-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { chain, chainServiceWith, useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { RawTransactionBroadcastRejectedException, RawTransactionBroadcastResult } from '@/core/chain/raw-transaction-broadcast';
import { TransferAmountUtils } from '@/core/transfer/transfer-amount-utils';
import { MnemonicWalletManager } from '@/core/wallet/mnemonic-wallet-manager';
import { backendChainId, evmChainId } from '@/data/models/chain-ids';
import type { TransferChain } from '@/data/models/transfer/transfer-chain';
import { resolveHoldingChain } from '@/core/transfer/holding-chain';
import { TransferRoad } from '@/core/transfer/transfer-road';
import { LegacyGasParams, effectiveGasPrice } from '@/data/models/transfer/gas-params';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { MPC_WALLET_CHANNEL } from '@/core/wallet/mpc-wallet-bridge';
import type { TransactionConfirmRouteArguments } from '@/core/routes/app-route-arguments';
import { TransactionConfirmController, type TransactionConfirmDeps } from './transaction-confirm-controller';

const ETH = evmChainId(1);
const BSC = evmChainId(56);
// As the backend lists them: backend 56 is Ethereum (EVM 1), backend 2 is BNB Chain (EVM 56).
const ETH_CHAIN: TransferChain = { backendId: backendChainId(56), evmId: ETH };
const BNB_CHAIN: TransferChain = { backendId: backendChainId(2), evmId: BSC };

/**
 * Filled once before the tests and shared by them. A base fee set on a node in one test carries
 * over to the next, so tests quote their own gas and use their own wallets.
 */
let ethNode: AnvilNode;
let bscNode: AnvilNode;
let eth: PublicClient;
let bsc: PublicClient;
let token: Address;
let chains: ChainService;
let rpc: ChainRpcService;
let gasFees: GasFeeService;
let signer: TransactionSignService;

/**
 * A new random address holds nothing, so its balance after a transfer must equal the amount sent.
 */
const fresh = () => privateKeyToAccount(generatePrivateKey()).address;

/**
 * Creates a wallet and funds it on the nodes. An amount that is absent or zero is skipped; native
 * coins go to the node named by the key, while the test token exists on the Ethereum node only.
 */
async function newWallet(fund: { eth?: bigint; bsc?: bigint; ttt?: bigint } = {}): Promise<WalletEntity> {
  // The manager is given fixed wallet indexes in place of real storage and a database.
  const manager = new MnemonicWalletManager({
    storage: { getWalletIndex: () => 1 },
    walletDatabase: { loadAllWalletIndex: async () => 0 },
  });
  const wallet = (await manager.createWallet(''))!;
  const address = wallet.address as Address;
  if (fund.eth) await fundAddress(ethNode.rpcUrl, address, fund.eth);
  if (fund.bsc) await fundAddress(bscNode.rpcUrl, address, fund.bsc);
  if (fund.ttt) await mintTestToken(ethNode.rpcUrl, token, address, fund.ttt);
  return wallet;
}

beforeAll(async () => {
  useEnglishTexts();
  // The nodes come first because the chain records below need their URLs. The RPC, fee and signing
  // services are then built on those records.
  [ethNode, bscNode] = await Promise.all([startAnvil({ chainId: 1 }), startAnvil({ chainId: 56 })]);
  eth = createPublicClient({ transport: http(ethNode.rpcUrl) });
  bsc = createPublicClient({ transport: http(bscNode.rpcUrl) });
  // As the backend lists them: backend 56 is Ethereum (EVM 1), backend 2 is BNB Chain (EVM 56).
  chains = await chainServiceWith([
    chain({ chainId: 56, relChainId: 1, nodes: [ethNode.rpcUrl], chainName: 'Ethereum' }),
    chain({ chainId: 2, relChainId: 56, nodes: [bscNode.rpcUrl], chainName: 'BNB Chain' }),
    chain({ chainId: 9, relChainId: 9, nodes: [bscNode.rpcUrl], type: 2 }),
  ]);
  // With no public endpoints offered, the nodes listed in the chain records are the ones left to
  // use.
  rpc = new ChainRpcService({ chains, publicEndpoints: () => ({}) });
  gasFees = new GasFeeService(rpc);
  signer = await TransactionSignService.start({
    chains,
    mpcBridge: new ChannelMpcWalletBridge(new ChannelRegistry().channel(MPC_WALLET_CHANNEL)),
  });
  token = await deployTestToken(ethNode.rpcUrl);
}, 60_000);

afterAll(async () => {
  // The optional calls let cleanup run when a node failed to start and its variable was never set.
  await Promise.all([ethNode?.stop(), bscNode?.stop()]);
});

/**
 * What a test can observe of the page from outside: messages, sheets opened and closed, PIN
 * prompts, signing calls and the trip home.
 */
interface Screen {
  toasts: string[];
  successes: string[];
  sheets: { open: number; closed: number };
  pins: number;
  signed: number;
  home: Promise<void>;
  wentHome: () => boolean;
}

/**
 * Opens the page's controller over the real chain services with recording screens. An override
 * replaces the dependency of the same name; "pin" instead decides the outcome of the standard PIN
 * prompt, and "rpc" is the service given to the transfer road.
 */
function open(
  args: TransactionConfirmRouteArguments,
  wallet: WalletEntity,
  overrides: Partial<TransactionConfirmDeps> & { pin?: () => boolean; rpc?: ChainRpcService } = {},
) {
  let goneHome = false;
  // The promise runs its executor at once, so this is assigned before anything could call goHome.
  let arrive!: () => void;
  const screen: Screen = {
    toasts: [],
    successes: [],
    sheets: { open: 0, closed: 0 },
    pins: 0,
    signed: 0,
    home: new Promise<void>((r) => (arrive = r)),
    // A function, because a plain boolean copied into the object would stay false.
    wentHome: () => goneHome,
  };
  const deps: TransactionConfirmDeps = {
    currentWallet: () => wallet,
    chains,
    road: new TransferRoad({ chains, rpc: overrides.rpc ?? rpc, gasFees }),
    signer: () => ({
      // Counts the attempt, then passes it on to the real signing service. A count of 0 therefore
      // proves that signing was never reached.
      signTransfer: (...a) => {
        screen.signed++;
        return signer.signTransfer(...a);
      },
    }),
    guard: async () => true,
    verifyPin: async () => {
      // Counted before the outcome is known, so a wrong PIN counts as a prompt too. A PinUnlock
      // means accepted, null means refused.
      screen.pins++;
      return (overrides.pin ? overrides.pin() : true) ? new PinUnlock(new Uint8Array(32), newPinKeyParams()) : null;
    },
    // Undefined means that the user gave no password.
    verifyMpcPassword: async () => undefined,
    showLoadingSheet: () => {
      // Open and closed counts that match show that no loading sheet was left on the screen.
      screen.sheets.open++;
      return { close: () => screen.sheets.closed++ };
    },
    refreshBalance: () => undefined,
    goHome: () => {
      goneHome = true;
      arrive();
    },
    closePage: () => undefined,
    toast: (t) => void screen.toasts.push(t),
    successToast: (t) => void screen.successes.push(t),
    // The controller's waits end at once, so they add no time to the tests.
    delay: async () => undefined,
    ...overrides,
  };
  const controller = new TransactionConfirmController(args, deps);
  // Not followed by an await: the on-chain reading is finished by the caller, through ready or
  // retryOnChainResolution.
  controller.onInit();
  return { controller, screen };
}

/**
 * Waits for the on-chain figures and then requires the page to offer the confirm button. Tests
 * that expect a blocked page call retryOnChainResolution themselves.
 */
async function ready(controller: TransactionConfirmController) {
  await controller.retryOnChainResolution();
  expect(controller.resolutionError).toBeUndefined();
  expect(controller.confirmEnabled).toBe(true);
}

/**
 * Takes the first run of 64 lowercase hex digits after "0x" in a message. Throwing when there is
 * none makes a test fail here, with the text in the error, and not later on an undefined hash.
 */
function hashIn(text: string): Hex {
  const match = /0x[0-9a-f]{64}/.exec(text);
  if (!match) throw new Error(`no hash in "${text}"`);
  return match[0] as Hex;
}

const tokenBalance = (who: Address) => eth.readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [who] });

describe('confirming a transfer on the local nodes', () => {
  it("mines a native transfer on BNB Chain from the wallet, moving exactly the amount, and reports the node's hash", async () => {
    // 2 coins cover the 0.75 sent and leave ample room for the fee.
    const wallet = await newWallet({ bsc: parseEther('2') });
    const to = fresh();
    const amount = parseEther('0.75');
    const params = TransferParams.native({
      chain: BNB_CHAIN,
      gas: await gasFees.buildGasParamsForProposeTier(BSC, false, '1'),
      gasLimit: 21_000n,
      to,
      amount,
    });
    // Each argument is copied, so a later change to the controller's object could not alter what
    // was recorded.
    const refreshed: Array<{ chainId: number; hash: string }> = [];
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1', amount: '0.75', tokenSymbol: 'BNB' }, wallet, {
      refreshBalance: (sent) => void refreshed.push({ ...sent }),
    });
    await ready(controller);

    await controller.onConfirm();

    expect(screen.toasts).toEqual([]);
    // The balances refresh for the transfer's own chain and hash, which the node has in a block.
    expect(refreshed).toEqual([{ chainId: 56, hash: hashIn(screen.successes[0]) }]);
    expect(await rpc.isTransactionMined(BSC, refreshed[0]!.hash)).toBe(true);
    // A hash the node does not have gives false, not an error.
    expect(await rpc.isTransactionMined(BSC, `0x${'00'.repeat(32)}`)).toBe(false);
    expect(screen.wentHome()).toBe(true);
    expect(screen.sheets).toEqual({ open: 1, closed: 1 });
    const hash = hashIn(screen.successes[0]);
    expect(screen.successes[0].startsWith('Transfer Submitted')).toBe(true);
    // Polls every 50 ms, as the local node mines quickly.
    const receipt = await bsc.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    const tx = await bsc.getTransaction({ hash });
    expect(receipt.status).toBe('success');
    expect(tx.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    expect(tx.to?.toLowerCase()).toBe(to.toLowerCase());
    // The transaction must carry EVM id 56, although the backend lists this chain as 2.
    expect([tx.chainId, tx.value]).toEqual([56, amount]);
    expect(await bsc.getBalance({ address: to })).toBe(amount);
  });

  it('mines a token transfer on Ethereum as a type-2 transaction', async () => {
    // The wallet holds 100 tokens, counted at 18 decimals, and 1 ETH to pay the fee.
    const wallet = await newWallet({ eth: parseEther('1'), ttt: 100n * 10n ** 18n });
    const to = fresh();
    // 12.5 tokens at 18 decimals.
    const amount = 12_500_000_000_000_000_000n;
    const params = TransferParams.erc20({
      chain: ETH_CHAIN,
      token,
      gas: await gasFees.buildGasParamsForProposeTier(ETH, false, '2'),
      gasLimit: 60_000n,
      to,
      amount,
    });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '2', mainTokenSymbol: 'ETH' }, wallet);
    await ready(controller);
    expect(controller.feeLine.endsWith(' ETH')).toBe(true);

    await controller.onConfirm();

    const hash = hashIn(screen.successes[0]);
    await eth.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    const tx = await eth.getTransaction({ hash });
    // An ERC-20 transfer is addressed to the token contract, with the recipient inside the call
    // data. That is why "to" is compared with the token here and the recipient is proved by its
    // token balance below.
    expect([tx.type, tx.chainId, tx.from.toLowerCase(), tx.to?.toLowerCase()]).toEqual([
      'eip1559',
      1,
      wallet.address.toLowerCase(),
      token.toLowerCase(),
    ]);
    expect(await tokenBalance(to)).toBe(amount);
  });

  it('sends all of the native coin, leaving exactly the fee reserved but not burnt', async () => {
    const wallet = await newWallet({ eth: parseEther('0.3') });
    const to = fresh();
    // The amount of 1 wei given here is not what gets sent: with isSendAll the page works out the
    // amount from the balance and the fee.
    const params = TransferParams.native({
      chain: ETH_CHAIN,
      gas: await gasFees.buildGasParamsForProposeTier(ETH, false, '3'),
      gasLimit: 21_000n,
      to,
      amount: 1n,
    });
    const { controller, screen } = open(
      { transferParams: params, gasProposeGwei: '3', isSendAll: true, tokenDecimals: 18, tokenExchangeRate: '2' },
      wallet,
    );
    await ready(controller);
    // Taken before confirming, since confirming reads the chain again and may settle on another
    // amount. The checks after it use the transfer as it was signed.
    const shown = controller.authorisedAmount!;
    expect(controller.amountText).toBe(TransferAmountUtils.formatBaseUnits(shown, 18));

    await controller.onConfirm();

    const hash = hashIn(screen.successes[0]);
    const receipt = await eth.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    const tx = await eth.getTransaction({ hash });
    // A plain transfer uses its whole 21,000 gas limit, so what stays behind is 21,000 × (max
    // price − price paid). With a max of 5 gwei and 3 gwei paid, that would be 42,000 gwei.
    const maxPrice = effectiveGasPrice(controller.transfer.gas);
    expect(tx.value).toBe(controller.transfer.amount);
    expect(await eth.getBalance({ address: to })).toBe(controller.transfer.amount);
    // What stays is the reserved fee less the fee paid: max price × limit − paid price × used.
    const left = await eth.getBalance({ address: wallet.address as Address });
    expect(left).toBe(maxPrice * tx.gas - receipt.effectiveGasPrice * receipt.gasUsed);
  });

  it('asks again when the base fee rose after the fee was shown, and signs on the second confirm', async () => {
    const wallet = await newWallet({ eth: parseEther('1') });
    const to = fresh();
    const params = TransferParams.native({
      chain: ETH_CHAIN,
      gas: await gasFees.buildGasParamsForProposeTier(ETH, false, '1'),
      gasLimit: 21_000n,
      to,
      amount: parseEther('0.1'),
    });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1' }, wallet);
    await ready(controller);
    const shownFee = controller.feeText;
    // Compared again after the first confirm, to prove that no transaction left the wallet.
    const nonceBefore = await rpc.getTransactionNonce(wallet.address, ETH);

    const anvil = createTestClient({ mode: 'anvil', transport: http(ethNode.rpcUrl) });
    // The new base fee applies to the next block, so one block has to be mined before the page can
    // read it.
    await anvil.setNextBlockBaseFeePerGas({ baseFeePerGas: parseGwei('40') });
    await anvil.mine({ blocks: 1 });
    await controller.onConfirm();

    // The first confirm does ask for the PIN and opens the sheet, then finds a fee above the one
    // shown and stops before signing.
    expect(screen.toasts).toEqual(['The network fee has changed. Review it and confirm again']);
    expect(screen.signed).toBe(0);
    expect(controller.feeText).not.toBe(shownFee);
    expect(controller.feePriceText).toBe(`${gasFees.formatEffectiveGasPriceGwei(controller.transfer.gas)} GWEI`);
    // 80 gwei is twice the base fee of 40 gwei set above.
    expect(effectiveGasPrice(controller.transfer.gas)).toBeGreaterThanOrEqual(parseGwei('80'));
    expect([controller.confirmEnabled, screen.sheets.closed]).toEqual([true, 1]);
    expect(await rpc.getTransactionNonce(wallet.address, ETH)).toBe(nonceBefore);

    // The higher fee is now the one on the screen, so this confirm accepts it. The PIN is asked
    // for again, as the earlier one does not carry over: two prompts, one signature.
    await controller.onConfirm();
    expect([screen.signed, screen.pins]).toEqual([1, 2]);
    const hash = hashIn(screen.successes[0]);
    await eth.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    expect(await eth.getBalance({ address: to })).toBe(parseEther('0.1'));
  });

  it('signs a plain transfer whose fee fell since it was shown with the lower fee, without asking', async () => {
    const anvil = createTestClient({ mode: 'anvil', transport: http(ethNode.rpcUrl) });
    // Raises the base fee before the quote is made, so that the drop to 2 gwei further down falls
    // after the page has shown its fee.
    await anvil.setNextBlockBaseFeePerGas({ baseFeePerGas: parseGwei('30') });
    await anvil.mine({ blocks: 1 });
    const wallet = await newWallet({ eth: parseEther('1') });
    const params = TransferParams.native({
      chain: ETH_CHAIN,
      gas: await gasFees.buildGasParamsForProposeTier(ETH, false, '1'),
      gasLimit: 21_000n,
      to: fresh(),
      amount: 1n,
    });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1' }, wallet);
    await ready(controller);
    // The most the user has agreed to pay, price × limit. It must be kept before confirming,
    // because the controller's figures can change then.
    const shownMaxFee = controller.authorisedMaxFee!;
    await anvil.setNextBlockBaseFeePerGas({ baseFeePerGas: parseGwei('2') });
    await anvil.mine({ blocks: 1 });

    await controller.onConfirm();

    // No message and a single PIN prompt: a lower fee stays within what was agreed.
    expect([screen.toasts, screen.pins, screen.signed]).toEqual([[], 1, 1]);
    const tx = await eth.getTransaction({ hash: hashIn(screen.successes[0]) });
    // Compares the ceiling that was signed, not the fee paid, so it proves that the lower price
    // went into the transaction itself.
    expect(tx.maxFeePerGas! * tx.gas).toBeLessThan(shownMaxFee);
  });

  it('never signs after a wrong PIN or a refused guard, and lets the user confirm again', async () => {
    const wallet = await newWallet({ bsc: parseEther('1') });
    const params = TransferParams.native({
      chain: BNB_CHAIN,
      gas: await gasFees.buildGasParamsForProposeTier(BSC, false, '1'),
      gasLimit: 21_000n,
      to: fresh(),
      amount: 1n,
    });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1' }, wallet, { pin: () => false });
    await ready(controller);
    await controller.onConfirm();
    // The loading sheet was never opened, so the PIN comes before it, and the button is free for
    // another try.
    expect([screen.toasts, screen.signed, screen.sheets.open, controller.confirmEnabled]).toEqual([['Wrong password'], 0, 0, true]);
    // A wallet that has never sent anything has nonce 0.
    expect(await rpc.getTransactionNonce(wallet.address, BSC)).toBe(0n);

    // The guard runs before the PIN prompt: a refusal leaves the prompt count at 0 and shows no
    // message.
    const refused = open({ transferParams: params, gasProposeGwei: '1' }, wallet, { guard: async () => false });
    await ready(refused.controller);
    await refused.controller.onConfirm();
    expect([refused.screen.pins, refused.screen.signed, refused.screen.toasts]).toEqual([0, 0, []]);
  });

  it('leaves an MPC wallet whose password was not given unsigned, without a message', async () => {
    const wallet = await newWallet({ bsc: parseEther('1') });
    // Changing the type on a normal wallet is enough to send confirmation down the password
    // branch, where the harness returns undefined.
    wallet.walletType = WalletType.mpc;
    const params = TransferParams.native({
      chain: BNB_CHAIN,
      gas: await gasFees.buildGasParamsForProposeTier(BSC, true, '1'),
      gasLimit: 21_000n,
      to: fresh(),
      amount: 1n,
    });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1' }, wallet);
    await ready(controller);
    // The MPC wallet's transfer is priced with a single legacy gas price, even after the page has
    // read the chain again.
    expect(controller.transfer.gas.kind).toBe('legacy');
    await controller.onConfirm();
    // No PIN prompt either: this wallet type is asked for its password instead. Giving none is
    // treated as a cancel, so there is no toast.
    expect([screen.pins, screen.signed, screen.toasts, controller.confirmEnabled]).toEqual([0, 0, [], true]);
  });

  it("reports a broadcast that nothing accepted as failed, with the node's reason, and stays on the page", async () => {
    const wallet = await newWallet({ bsc: parseEther('1') });
    const params = TransferParams.native({
      chain: BNB_CHAIN,
      gas: await gasFees.buildGasParamsForProposeTier(BSC, false, '1'),
      gasLimit: 21_000n,
      to: fresh(),
      amount: 1n,
    });
    // Replaces the broadcast alone; reads of nonce, balance and gas still reach the node. Other
    // methods are bound to the real service, so their "this" is the service and not the proxy.
    const refusing = new Proxy(rpc, {
      get(target, key, receiver) {
        if (key === 'broadcastRawTransaction')
          return async () => Promise.reject(new RawTransactionBroadcastRejectedException('nonce too low', '0x01'));
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1' }, wallet, { rpc: refusing });
    await ready(controller);
    await controller.onConfirm();
    // The sheet is closed even on failure, and the page stays open so that the user can try again.
    expect([screen.toasts, screen.successes, screen.wentHome(), screen.sheets]).toEqual([
      ['Transaction broadcast failed: nonce too low'],
      [],
      false,
      { open: 1, closed: 1 },
    ]);
    expect(controller.confirmEnabled).toBe(true);
  });

  it('goes home with the hash when the outcome is uncertain', async () => {
    const wallet = await newWallet({ bsc: parseEther('1') });
    const params = TransferParams.native({
      chain: BNB_CHAIN,
      gas: await gasFees.buildGasParamsForProposeTier(BSC, false, '1'),
      gasLimit: 21_000n,
      to: fresh(),
      amount: 1n,
    });
    const lost = new Proxy(rpc, {
      get(target, key, receiver) {
        // Resolves where the refusing case rejects: the transaction may have reached the network,
        // so this is not a failure.
        if (key === 'broadcastRawTransaction') return async () => RawTransactionBroadcastResult.uncertain(`0x${'ab'.repeat(32)}`);
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1' }, wallet, { rpc: lost });
    await ready(controller);
    await controller.onConfirm();
    // The hash is in the message so that the user can look the transfer up later.
    expect(screen.toasts).toEqual([`Broadcast status is unknown. Check the transaction later with hash: 0x${'ab'.repeat(32)}`]);
    // Neither success nor failure is claimed, yet the page is left; staying would invite a second
    // send of a transfer that may already be under way.
    expect([screen.successes, screen.wentHome()]).toEqual([[], true]);
  });

  it('shows nothing to send for a token send-all with no token balance', async () => {
    const wallet = await newWallet({ eth: parseEther('1') });
    const params = TransferParams.erc20({
      chain: ETH_CHAIN,
      token,
      gas: await gasFees.buildGasParamsForProposeTier(ETH, false, '1'),
      gasLimit: 60_000n,
      to: fresh(),
      amount: 1n,
    });
    // The wallet has 1 ETH for the fee but no test tokens, so the token balance alone is what
    // blocks the send.
    const { controller } = open({ transferParams: params, gasProposeGwei: '1', isSendAll: true }, wallet);
    await controller.retryOnChainResolution();
    expect([controller.resolutionError, controller.confirmEnabled]).toEqual(['Insufficient available balance', false]);
  });

  it.each([
    {
      name: 'a chain that may not be used',
      balance: { bsc: parseEther('1') },
      // The chain with id 9 is listed with type 2 and can be resolved, but the page must not get a
      // fee for it.
      chain: () => resolveHoldingChain(chains, '9')!,
      // The quote comes from BNB Chain; the page then has to load a fee for chain 9 itself, and
      // that is the step that fails.
      gas: () => gasFees.buildGasParamsForProposeTier(BSC, false, '1'),
      amount: 1n,
      error: 'Unable to load the network fee. Please retry',
    },
    {
      name: 'a shortfall of amount + fee',
      balance: { bsc: parseEther('0.001') },
      chain: () => BNB_CHAIN,
      // The amount is the entire balance of 0.001, so even the smallest fee exceeds what is left.
      gas: async () => new LegacyGasParams(1n),
      amount: parseEther('0.001'),
      error: 'Insufficient available balance',
    },
  ])('offers no confirm and asks no PIN for $name', async ({ balance, chain, gas, amount, error }) => {
    const wallet = await newWallet(balance);
    const params = TransferParams.native({ chain: chain(), gas: await gas(), gasLimit: 21_000n, to: fresh(), amount });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1' }, wallet);
    await controller.retryOnChainResolution();
    // Called although the button is disabled, to prove that the method itself refuses and does not
    // rely on the view.
    await controller.onConfirm();
    expect([controller.resolutionError, controller.confirmEnabled, screen.pins, screen.signed]).toEqual([error, false, 0, 0]);
  });

  it('stops at the final balance check when the coin for the fee was spent meanwhile', async () => {
    // Holds exactly the one token to be sent, with ETH for the fee.
    const wallet = await newWallet({ eth: parseEther('1'), ttt: 10n ** 18n });
    const params = TransferParams.erc20({
      chain: ETH_CHAIN,
      token,
      gas: await gasFees.buildGasParamsForProposeTier(ETH, false, '1'),
      gasLimit: 60_000n,
      to: fresh(),
      amount: 10n ** 18n,
    });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: '1', mainTokenSymbol: 'ETH' }, wallet);
    await ready(controller);
    // Runs after the page is ready, so the first check has passed. 1,000 wei cannot pay for 60,000
    // gas, while the token balance is untouched.
    await createTestClient({ mode: 'anvil', transport: http(ethNode.rpcUrl) }).setBalance({
      address: wallet.address as Address,
      value: 1000n,
    });
    await controller.onConfirm();
    // The text names the coin that is short, from mainTokenSymbol, and the stop comes before
    // signing.
    expect([screen.toasts, screen.signed]).toEqual([['Insufficient ETH balance to pay for network fees'], 0]);
  });

  it('takes the propose price from the "gasFeeGwei" text when the tier is not given', () => {
    const params = TransferParams.native({
      chain: BNB_CHAIN,
      gas: { kind: 'legacy', gasPrice: 1n } as never,
      gasLimit: 21_000n,
      to: fresh(),
      amount: 1n,
    });
    const wallet = { address: '0x1', name: 'w', walletType: WalletType.hd } as WalletEntity;
    // The unit is cut off and the number kept: "2.5 GWEI" gives "2.5". With neither text in the
    // arguments the result is "0".
    expect(open({ transferParams: params, gasFeeGwei: '2.5 GWEI' }, wallet).controller.proposeGwei).toBe('2.5');
    expect(open({ transferParams: params }, wallet).controller.proposeGwei).toBe('0');
    // At 11 characters this address is shown whole, not shortened.
    expect(open({ transferParams: params }, { ...wallet, address: '0x123456789' } as WalletEntity).controller.shortWalletAddress).toBe(
      '0x123456789',
    );
  });

  it("holds a fee 500 times the node's behind a warning with both prices until the user accepts it", async () => {
    const wallet = await newWallet({ bsc: parseEther('1') });
    const nodePrice = await rpc.getLegacyGasPrice(BSC);
    // Turns wei into a gwei text: a node price of 1,000,000,000 wei times 500 is 500,000,000,000
    // wei, which divided by 1e9 gives "500".
    const tier = String(Number(nodePrice * 500n) / 1e9);
    // The gas price of 1 wei is replaced when the page reads the chain; the price to be signed
    // then follows the tier, as highFee shows below.
    const params = TransferParams.native({ chain: BNB_CHAIN, gas: new LegacyGasParams(1n), gasLimit: 21_000n, to: fresh(), amount: 1n });
    const { controller, screen } = open({ transferParams: params, gasProposeGwei: tier }, wallet);
    // The ready helper would fail here, since it requires the confirm button to be enabled.
    await controller.retryOnChainResolution();
    expect(controller.highFee).toEqual({ signedPrice: nodePrice * 500n, nodePrice });
    expect(controller.highFeeText).toContain(`(${tier} GWEI)`);
    expect(controller.confirmEnabled).toBe(false);
    // Before the warning is accepted a confirm ends without a PIN prompt or a signature.
    await controller.onConfirm();
    expect([screen.pins, screen.signed]).toEqual([0, 0]);

    // Accepting lifts the block, and the same price then goes through with one prompt and one
    // signature.
    controller.acceptHighFee();
    await controller.onConfirm();
    expect([screen.pins, screen.signed, screen.wentHome()]).toEqual([1, 1, true]);
  });
});
