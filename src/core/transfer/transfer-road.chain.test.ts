// The transfer road on a local EVM node: every outcome of quote and submit, with the
// wallet's real chain, gas and signing services.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPublicClient, createTestClient, http, parseEther, parseGwei, type Address, type Hex, type PublicClient } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { fundAddress, startAnvil, type AnvilNode } from '../../../devstack/anvil.mjs';
import { ChainRpcService } from '../chain/chain-rpc-service';
import type { ChainService } from '../chain/chain-service';
import { GasFeeService } from '../chain/gas-fee-service';
import { RawTransactionBroadcastResult } from '../chain/raw-transaction-broadcast';
import { chain, chainServiceWith, useEnglishTexts } from '../chain/testing/chain-fixtures';
import { TransactionSignService } from '../signing/transaction-sign-service';
import { MnemonicWalletManager } from '../wallet/mnemonic-wallet-manager';
import { MPC_WALLET_CHANNEL } from '../wallet/mpc-wallet-bridge';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { SignError, SignErrorType, SignFailure } from '@/data/models/transfer/sign-result';
import { LegacyGasParams } from '@/data/models/transfer/gas-params';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { resolveHoldingChain } from './holding-chain';
import { TransferRoad } from './transfer-road';
import type { TransferRoadDeps } from './transfer-road-deps';
import type { TransferQuote } from './transfer-quote';
import type { TransferSigner } from './transfer-submit';
import { transferOutcomeText } from './transfer-outcome-texts';

/**
 * One node and one set of services serve the whole run, filled in by `beforeAll`. Tests stay apart
 * by creating their own wallets, which start at nonce 0 with a known balance.
 */
let node: AnvilNode;
let client: PublicClient;
let chains: ChainService;
let rpc: ChainRpcService;
let gasFees: GasFeeService;
let signer: TransactionSignService;

/**
 * A recipient with a random key that is thrown away, so a transfer does not credit a wallet
 * another test measures.
 */
const fresh = () => privateKeyToAccount(generatePrivateKey()).address;

// The order is fixed by what each part needs: the node's URL goes into the client and the chain
// list, and the chain service goes into the RPC service and the signer. The raised time limit
// covers starting the node.
beforeAll(async () => {
  useEnglishTexts();
  node = await startAnvil({ chainId: 56 });
  client = createPublicClient({ transport: http(node.rpcUrl) });
  // Backend 2 is BNB Chain (EVM 56); backend 9 is a chain of another kind on the same node.
  chains = await chainServiceWith([
    chain({ chainId: 2, relChainId: 56, nodes: [node.rpcUrl], chainName: 'BNB Chain' }),
    chain({ chainId: 9, relChainId: 9, nodes: [node.rpcUrl], type: 2 }),
  ]);
  // With no public endpoints supplied, the URLs this service is given are the `nodes` of the
  // chains above, which all point at the local node.
  rpc = new ChainRpcService({ chains, publicEndpoints: () => ({}) });
  gasFees = new GasFeeService(rpc);
  signer = await TransactionSignService.start({
    chains,
    mpcBridge: new ChannelMpcWalletBridge(new ChannelRegistry().channel(MPC_WALLET_CHANNEL)),
  });
}, 60_000);

afterAll(async () => {
  // `node` is still undefined when its start failed; the optional call keeps the cleanup from
  // adding a second error to the first.
  await node?.stop();
});

/**
 * Creates a wallet over in-memory index stores and credits it on the node. The funding is awaited,
 * so the balance is in place before a quote reads it; with `funds` at 0n the wallet stays empty.
 */
async function newWallet(funds: bigint): Promise<WalletEntity> {
  const manager = new MnemonicWalletManager({
    storage: { getWalletIndex: () => 1 },
    walletDatabase: { loadAllWalletIndex: async () => 0 },
  });
  const wallet = (await manager.createWallet(''))!;
  if (funds > 0n) await fundAddress(node.rpcUrl, wallet.address as Address, funds);
  return wallet;
}

/** The chain service's answers with some replaced. */
function rpcWith(replaced: Partial<Record<keyof ChainRpcService, unknown>>): ChainRpcService {
  // Methods not replaced are bound to the real service. A replacement therefore acts on calls made
  // through this proxy, while calls the service makes on itself still reach its own methods.
  return new Proxy(rpc, {
    get(target, key, receiver) {
      if (key in replaced) return replaced[key as keyof ChainRpcService];
      const value = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function road(deps: Partial<TransferRoadDeps> = {}) {
  // `deps` is spread last so that a test can swap a single part. Each call builds a new road, so
  // what passes from quote to submit in these tests is the quote object.
  return new TransferRoad({ chains, rpc, gasFees, ...deps });
}

const signWith =
  (wallet: WalletEntity): TransferSigner =>
  (t) =>
    signer.signTransfer(t, '', wallet);

/**
 * The gas price of 1 wei given here does not survive: the quote step rebuilds the gas from
 * `proposeGwei`. The limit of 21,000 does matter, as the floor of the gas estimate.
 */
async function quoted(wallet: WalletEntity, amount: bigint, fields: { proposeGwei?: string; backend?: string; r?: TransferRoad } = {}) {
  const transfer = TransferParams.native({
    chain: resolveHoldingChain(chains, fields.backend ?? '2')!,
    gas: new LegacyGasParams(1n),
    gasLimit: 21_000n,
    to: fresh(),
    amount,
  });
  const result = await (fields.r ?? road()).quote({
    transfer,
    sender: wallet.address,
    isSendAll: false,
    legacyOnly: true,
    proposeGwei: fields.proposeGwei ?? '2',
  });
  return result;
}

/**
 * Narrows the result to its quote and throws otherwise, so a test about submitting stops here with
 * the actual kind instead of failing later on a missing quote.
 */
async function quoteOf(wallet: WalletEntity, amount: bigint, fields: Parameters<typeof quoted>[2] = {}): Promise<TransferQuote> {
  const result = await quoted(wallet, amount, fields);
  if (result.kind !== 'quoted') throw new Error(`expected a quote, got ${result.kind}`);
  return result.quote;
}

describe('the transfer road on the local node', () => {
  it('submits: the node mines exactly the quoted transfer at the nonce it read, and the page text carries the hash', async () => {
    const wallet = await newWallet(parseEther('1'));
    const quote = await quoteOf(wallet, parseEther('0.25'));
    // The estimate of a plain transfer (21000) with the wallet's 20 % buffer.
    expect([quote.transfer.gasLimit, quote.authorisedMaxFee, quote.highFee]).toEqual([25_200n, 25_200n * parseGwei('2'), undefined]);

    const outcome = await road().submit({ quote, sign: signWith(wallet), highFeeAccepted: false });

    if (outcome.kind !== 'submitted') throw new Error(`expected submitted, got ${outcome.kind}`);
    const receipt = await client.waitForTransactionReceipt({ hash: outcome.hash as Hex, pollingInterval: 50 });
    const tx = await client.getTransaction({ hash: outcome.hash as Hex });
    // Nonce 0 follows from the wallet being new. The chain id is the EVM id 56, not the backend id
    // 2 the holding was resolved by, and a legacy transaction pays exactly the quoted 2 gwei.
    expect([receipt.status, tx.nonce, tx.value, tx.chainId, tx.gasPrice]).toEqual(['success', 0, parseEther('0.25'), 56, parseGwei('2')]);
    expect(transferOutcomeText(outcome, 'BNB')).toBe(`Transfer Submitted ${outcome.hash}`);
    // The quote the user saw is untouched: the nonce went on a copy.
    expect(quote.transfer.nonce).toBe(0n);
  });

  it('answers uncertain with the hash when the broadcast may have reached the network', async () => {
    const wallet = await newWallet(parseEther('1'));
    const quote = await quoteOf(wallet, 1n);
    // Just the broadcast is replaced, so the re-read, the checks and the signing run as usual and
    // nothing is sent. The outcome must carry the hash found in the broadcast result.
    const lost = rpcWith({ broadcastRawTransaction: async () => RawTransactionBroadcastResult.uncertain(`0x${'cd'.repeat(32)}`) });
    expect(await road({ rpc: lost }).submit({ quote, sign: signWith(wallet), highFeeAccepted: false })).toEqual({
      kind: 'uncertain',
      hash: `0x${'cd'.repeat(32)}`,
    });
  });

  it('asks again, signing nothing, when the fee rose above what was authorised', async () => {
    const wallet = await newWallet(parseEther('1'));
    const quote = await quoteOf(wallet, 1n, { proposeGwei: '2' });
    let signed = 0;
    // The price rise is staged inside the quote: its request now says 3 gwei while
    // `authorisedMaxFee` still stands for 2. The re-read gives 25,200 × 3 = 75,600 gwei against
    // the authorised 50,400, and a higher fee asks again whatever the amount.
    const outcome = await road({
      gasFees: new GasFeeService(rpc),
      rpc,
      chains,
    }).submit({
      quote: { ...quote, request: { ...quote.request, proposeGwei: '3' } },
      sign: async (t) => {
        signed++;
        return signer.signTransfer(t, '', wallet);
      },
      highFeeAccepted: false,
    });
    if (outcome.kind !== 'askAgain') throw new Error(`expected askAgain, got ${outcome.kind}`);
    expect([outcome.reason, outcome.quote.authorisedMaxFee, signed]).toEqual(['feeChanged', 25_200n * parseGwei('3'), 0]);
    // The count of signer calls shows nothing was signed; the nonce still at 0 shows the same from
    // the chain's side.
    expect(await rpc.getTransactionNonce(wallet.address, quote.transfer.chain.evmId)).toBe(0n);
  });

  it('finds a shortfall at the quote, before any PIN: amount + fee one wei above the balance', async () => {
    const balance = parseEther('0.01');
    const wallet = await newWallet(balance);
    // 25,200 × 2 gwei = 50,400 gwei. Sending the balance less this fee uses it up exactly and
    // passes, because the check refuses just a balance below the sum. One wei more falls short,
    // yet the quote still comes along so that a page can show the fee.
    const fee = 25_200n * parseGwei('2');
    expect((await quoted(wallet, balance - fee)).kind).toBe('quoted');
    const short = await quoted(wallet, balance - fee + 1n);
    expect([short.kind, short.kind === 'insufficient' && short.shortfall, short.quote?.authorisedMaxFee]).toEqual([
      'insufficient',
      'asset',
      fee,
    ]);
  });

  it('stops at the final balance check when the balance was spent after the quote', async () => {
    const wallet = await newWallet(parseEther('1'));
    const quote = await quoteOf(wallet, parseEther('0.5'));
    // Cutting the balance leaves the price and the requested amount as they were authorised, so
    // the road has no reason to ask again and the balance check gives the answer.
    await createTestClient({ mode: 'anvil', transport: http(node.rpcUrl) }).setBalance({
      address: wallet.address as Address,
      value: 1000n,
    });
    const outcome = await road().submit({ quote, sign: signWith(wallet), highFeeAccepted: false });
    expect([outcome, transferOutcomeText(outcome, 'BNB')]).toEqual([
      { kind: 'insufficient', shortfall: 'asset' },
      'Insufficient available balance',
    ]);
  });

  it("answers rejected with the node's reason, shown only after the app's own text", async () => {
    const wallet = await newWallet(parseEther('1'));
    const first = await road().submit({ quote: await quoteOf(wallet, 1n), sign: signWith(wallet), highFeeAccepted: false });
    // The first transfer has to be mined before the next step. While it is pending, a second one
    // at nonce 0 could count as its replacement rather than as a spent nonce.
    await client.waitForTransactionReceipt({ hash: (first as { hash: Hex }).hash, pollingInterval: 50 });
    // Signing at the spent nonce 0 again: the node refuses it.
    const stale: TransferSigner = (t) => signer.signTransfer(t.copyWith({ nonce: 0n }), '', wallet);
    const outcome = await road().submit({ quote: await quoteOf(wallet, 2n), sign: stale, highFeeAccepted: false });
    if (outcome.kind !== 'rejected') throw new Error(`expected rejected, got ${outcome.kind}`);
    // The wording belongs to the node, so the match is loose and ignores case.
    expect(outcome.reason).toMatch(/nonce/i);
    expect(transferOutcomeText(outcome, 'BNB')).toMatch(/^Transaction broadcast failed: .*nonce/i);
  });

  it.each([
    ['a chain that may not be signed for', 'other chain', { kind: 'refused', cause: 'unsupportedChain' }],
    ['a failing signer', 'fail', { kind: 'refused', cause: 'signingFailed' }],
  ] as const)('refuses before signing: %s', async (_name, signing, expected) => {
    const wallet = await newWallet(parseEther('1'));
    let quote = await quoteOf(wallet, 1n);
    // The chain is swapped in the request as well as in the shown transfer, because a re-read
    // starts from `request.transfer`. Changing one alone would leave the two naming different
    // chains.
    if (signing === 'other chain') {
      const transfer = TransferParams.native({ ...quote.transfer, chain: resolveHoldingChain(chains, '9')! });
      quote = { ...quote, transfer, request: { ...quote.request, transfer } };
    }
    // The signer reports its failure as a returned `SignFailure`, not by throwing. Its text "x"
    // must not show up in the outcome, or the comparison would fail on an extra `message`.
    const sign: TransferSigner =
      signing === 'fail' ? async () => new SignFailure(new SignError(SignErrorType.signingFailed, 'x')) : signWith(wallet);
    expect(await road().submit({ quote, sign, highFeeAccepted: false })).toEqual(expected);
  });

  it('refuses a fee below the network price with the gas check text, and refuses on a chain read failure', async () => {
    const wallet = await newWallet(parseEther('1'));
    // 0.000000001 gwei is 1 wei. The quote accepts it, since quoting checks balances and a price
    // that is too high; the low price is refused at submit, and the page shows the message of the
    // gas check.
    const cheap = await quoteOf(wallet, 1n, { proposeGwei: '0.000000001' });
    const outcome = await road().submit({ quote: cheap, sign: signWith(wallet), highFeeAccepted: false });
    expect([outcome.kind, outcome.kind === 'refused' && outcome.cause, transferOutcomeText(outcome, 'BNB')]).toEqual([
      'refused',
      'gasRefused',
      'Gas price is below the on-chain minimum',
    ]);
    // The quote below is made on the working road, so the failing nonce read is met during submit
    // and has to come back as an outcome, not as a thrown error.
    const down = rpcWith({ getTransactionNonce: async () => Promise.reject(new Error('down')) });
    expect(await road({ rpc: down }).submit({ quote: await quoteOf(wallet, 1n), sign: signWith(wallet), highFeeAccepted: false })).toEqual({
      kind: 'refused',
      cause: 'chainUnavailable',
    });
  });
});

describe('a fee far above the node price', () => {
  it("warns with both prices when the backend's tier is 500 times the node's, and signs only once the user accepted", async () => {
    const wallet = await newWallet(parseEther('10'));
    const nodePrice = await rpc.getLegacyGasPrice(evm56());
    // The tier is a gwei text, so the wei price is divided by 10^9: a node price of 2 gwei times
    // 500 is 10^12 wei, giving "1000". Going through `Number` is exact just for prices of moderate
    // size; a lost digit would show in the `signedPrice` comparison.
    const tierGwei = String(Number(nodePrice * 500n) / 1e9);
    const quote = await quoteOf(wallet, 1n, { proposeGwei: tierGwei });
    expect(quote.highFee).toEqual({ signedPrice: nodePrice * 500n, nodePrice });

    // The refusal sends nothing, so the same quote is still good for the accepted submit that
    // follows.
    expect(await road().submit({ quote, sign: signWith(wallet), highFeeAccepted: false })).toEqual({
      kind: 'refused',
      cause: 'highFeeUnconfirmed',
    });
    expect((await road().submit({ quote, sign: signWith(wallet), highFeeAccepted: true })).kind).toBe('submitted');
  });

  it("skips the comparison, never the transfer, when the node's price does not arrive", async () => {
    const wallet = await newWallet(parseEther('10'));
    const silent = road({ rpc: rpcWith({ getLegacyGasPrice: async () => Promise.reject(new Error('timeout')) }) });
    // At 5000 gwei the fee is 25,200 × 5000 = 126,000,000 gwei, or 0.126 of the 10 coins in the
    // wallet, so the balance check does not get in the way.
    const quote = await quoteOf(wallet, 1n, { proposeGwei: '5000', r: silent });
    expect(quote.highFee).toBeUndefined();
    // The gas check reads the node price too; with it silent that check refuses, so submit on the working node.
    expect((await road().submit({ quote, sign: signWith(wallet), highFeeAccepted: false })).kind).toBe('submitted');
  });
});

/** A JSON-RPC proxy in front of the node that passes everything on but answers every send with another hash. */
async function hashRewritingProxy(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The event callback cannot be awaited, so the forwarding runs as its own async function.
      // The request body is complete at this point, which parsing it below relies on.
      void (async () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const answer = await fetch(target, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        let text = await answer.text();
        const sent = JSON.parse(body) as { method?: string } | Array<{ method?: string }>;
        // A batch arrives as an array and is passed on unchanged, so the rewriting works just for
        // a send made as a single request. An answer without a `result`, such as a node's error,
        // also stays as it is.
        if (!Array.isArray(sent) && sent.method === 'eth_sendRawTransaction') {
          const parsed = JSON.parse(text) as { result?: string };
          if (typeof parsed.result === 'string') text = JSON.stringify({ ...parsed, result: `0x${'ee'.repeat(32)}` });
        }
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(text);
      })();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('a node that answers a send with another hash', () => {
  it('is reported uncertain with the hash computed here, never submitted; the transaction is mined under that hash', async () => {
    const proxy = await hashRewritingProxy(node.rpcUrl);
    // The `finally` closes the proxy even when an expectation fails, so its server does not stay
    // open for the rest of the run.
    try {
      const lying = await chainServiceWith([chain({ chainId: 2, relChainId: 56, nodes: [proxy.url], chainName: 'BNB Chain' })]);
      const lyingRpc = new ChainRpcService({ chains: lying, publicEndpoints: () => ({}) });
      const wallet = await newWallet(parseEther('1'));
      // The quote is read from the node directly; the submit alone goes through the proxy, so the
      // rewritten hash is the one difference it meets.
      const quote = await quoteOf(wallet, parseEther('0.1'));
      const outcome = await road({ rpc: lyingRpc }).submit({ quote, sign: signWith(wallet), highFeeAccepted: false });
      if (outcome.kind !== 'uncertain') throw new Error(`expected uncertain, got ${outcome.kind}`);
      expect(outcome.hash).not.toBe(`0x${'ee'.repeat(32)}`);
      // Asking the real node for this hash proves that it names the mined transaction. The
      // addresses are lowercased because the letter case of an address can differ between sources.
      const receipt = await client.waitForTransactionReceipt({ hash: outcome.hash as Hex, pollingInterval: 50 });
      expect(receipt.from.toLowerCase()).toBe(wallet.address.toLowerCase());
      expect(transferOutcomeText(outcome, 'BNB')).toContain(outcome.hash);
    } finally {
      await proxy.close();
    }
  });
});

/**
 * Reads `chains` when called, so it works inside a test but not while the groups are being
 * declared, before `beforeAll` has run.
 */
function evm56() {
  return resolveHoldingChain(chains, '2')!.evmId;
}
