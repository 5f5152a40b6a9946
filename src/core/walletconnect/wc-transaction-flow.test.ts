// The signing flow of WalletConnect transactions against the fake SDK: the checks before a
// page opens, the road from the page's answer to exactly one answer to the DApp, and what
// happens when the wallet, the session or the deadline changes on the way.
// The transaction flow loads with the first transaction; loaded here, its import answers at once.
import './wc-transaction-flow';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeFunctionData, erc20Abi } from 'viem';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { RawTransactionBroadcastRejectedException, RawTransactionBroadcastResult } from '@/core/chain/raw-transaction-broadcast';
import type { ContractCallParams } from '@/data/models/transfer/contract-call-params';
import { LegacyGasParams } from '@/data/models/transfer/gas-params';
import { SignSuccess } from '@/data/models/transfer/sign-result';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import type { SecretUnlock } from '../wallet/pin-unlock';
import type { WcAuthorization, WcSheetHandle, WcSigningPort } from './wc-signing-port';
import type { WcRequestRouteArguments } from './wallet-connect-controller';
import type { WcTransactionDeps } from './wc-transaction-flow';
import { WC_REQUEST_EXPIRY_MS } from './wc-interaction-lock';
import { localDateText } from './wallet-connect-rate-limiter';
import { requestOf, sessionOf } from './testing/fake-wallet-kit';
import { OTHER, WALLET, startedController } from './testing/controller-fixture';

/** Lets the flow's chain of waits run to its end. */
async function settle(): Promise<void> {
  // Each zero timeout lets the promise callbacks queued so far run before the next turn. This
  // needs real timers: under faked ones the timeouts would not fire by themselves and the wait
  // would hang.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// The tests compare refusal and toast texts in English, so the translations must be set before any
// of them runs.
beforeAll(useEnglishTexts);
afterEach(() => vi.useRealTimers());

const SPENDER = '0x3333333333333333333333333333333333333333';
/**
 * "0x" and 64 hex digits, the length of a 32-byte transaction hash.
 */
const HASH = `0x${'ab'.repeat(32)}`;
const approveData = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, amount] });
const transferData = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [OTHER, amount] });

/**
 * A spy stands for close, so a test can see that the flow gave the unlock back after signing.
 */
const unlock: SecretUnlock = { open: () => '', close: vi.fn() };

/** A sheet the test answers by hand, or the service closes. */
class ScriptedSheet implements WcSheetHandle {
  open = true;
  /**
   * This must stay above `result`: fields are initialised in order, and the promise's executor
   * replaces the no-op with its resolver at once. The other way round the no-op would overwrite
   * the resolver and the sheet could not be answered.
   */
  private settle: (value: WcAuthorization | undefined) => void = () => {};
  readonly result = new Promise<WcAuthorization | undefined>((resolve) => (this.settle = resolve));
  constructor(
    readonly kind: string,
    readonly name: string | undefined,
  ) {}
  /**
   * Only the first answer counts, since a promise settles once; closing a sheet that was already
   * answered leaves its result as it was.
   */
  answer(value: WcAuthorization | undefined): void {
    this.open = false;
    this.settle(value);
  }
  /**
   * Closing looks to the flow just like a user who gave up: the authorisation resolves to nothing.
   */
  close(): void {
    this.answer(undefined);
  }
}

/** The signing port's sheets as records; PIN or password sheets answered as the test says. */
class ScriptedSigningPort implements WcSigningPort {
  guardAnswer = true;
  wallet: WalletEntity | null = null;
  /**
   * Sheets stay here after they close, in the order they were opened, so a test can check both
   * which were shown and which are still up.
   */
  readonly sheets: ScriptedSheet[] = [];
  /** Answers each authorisation sheet as it opens (none: the test answers by hand). */
  autoAnswer: ((sheet: ScriptedSheet) => WcAuthorization | undefined) | undefined = () => ({ password: '', unlock });
  currentWallet(): WalletEntity | null {
    return this.wallet;
  }
  async guardAssetOperation(): Promise<boolean> {
    return this.guardAnswer;
  }
  authorize(wallet: WalletEntity, name: string, onOpen: (sheet: WcSheetHandle) => void): Promise<WcAuthorization | undefined> {
    const sheet = new ScriptedSheet(wallet.walletType === WalletType.mpc ? 'mpc' : 'pin', name);
    this.sheets.push(sheet);
    // The handle is passed on before the sheet is answered, so the service is able to close it
    // while the authorisation is pending.
    onOpen(sheet);
    const auto = this.autoAnswer;
    // The answer waits for a microtask, so the caller already holds the promise when it settles.
    // The function was read as the sheet opened, so changing autoAnswer later does not affect this
    // sheet.
    if (auto) queueMicrotask(() => sheet.answer(auto(sheet)));
    return sheet.result;
  }
  /**
   * This sheet is not answered automatically; it counts as open until the flow closes its handle,
   * which is how the tests notice a busy sheet left behind.
   */
  showLoadingSheet(name: string): WcSheetHandle {
    const sheet = new ScriptedSheet('loading', name);
    this.sheets.push(sheet);
    return sheet;
  }
  showFailureSheet(): void {
    // No handle is returned for this record, so it stays open, and openSheets reports "fail" from
    // then on.
    this.sheets.push(new ScriptedSheet('fail', undefined));
  }
  signer(): never {
    // Throws so that a transaction test which strays into message signing fails visibly.
    throw new Error('messages are not signed here');
  }
  openSheets(): string[] {
    return this.sheets.filter((s) => s.open).map((s) => s.kind);
  }
}
/**
 * 2 gwei, the price the page hands back in these tests.
 */
const gasParams = new LegacyGasParams(2_000_000_000n);

function walletRecord(address: string, walletType = WalletType.hd): WalletEntity {
  // Only the address, type and name are filled in; the cast hides that the other fields are
  // absent, so code that reads more of the wallet needs them added here.
  return { address, walletType, name: 'Main' } as unknown as WalletEntity;
}

/**
 * Starts a controller whose signing port, chain reads and signer are scripted. The arrays and the
 * port are returned with it, so a test can change the port's answers between the request and the
 * confirmation and then look at what was signed and sent.
 */
async function setup(
  options: { broadcast?: () => Promise<RawTransactionBroadcastResult>; now?: () => number; nodeGasPrice?: bigint } = {},
) {
  const signed: ContractCallParams[] = [];
  const broadcasts: string[] = [];
  const port = new ScriptedSigningPort();
  port.wallet = walletRecord(WALLET);
  const t = await startedController({
    now: options.now,
    signing: port,
    transactions: {
      // The flow reads the nonce and broadcasts; the road's other reads are never called here.
      rpc: {
        getTransactionNonce: async () => 7n,
        // The default equals the page's 2 gwei, so the comparison with the node's price stays
        // quiet unless a test lowers it.
        getLegacyGasPrice: async () => options.nodeGasPrice ?? 2_000_000_000n,
        broadcastRawTransaction: async (_chain: unknown, raw: string) => {
          // Recorded before the outcome is known, so a refused or still pending broadcast counts
          // as an attempt too.
          broadcasts.push(raw);
          return options.broadcast ? options.broadcast() : RawTransactionBroadcastResult.submitted(HASH);
        },
      } as unknown as WcTransactionDeps['rpc'],
      gasFees: { validateBeforeSign: async () => undefined },
      signer: () => ({
        signContractCall: async (params: ContractCallParams) => {
          signed.push(params);
          // These bytes are what the broadcast must receive, so finding them in `broadcasts` shows
          // that the signer's output was passed on unchanged.
          return new SignSuccess('0x02f8');
        },
      }),
    },
  });
  // Placing the session in the client is enough without a connect event, because the router checks
  // the client's active sessions and not the visible list. Chains 1 and 56 are granted, and `send`
  // uses 56.
  t.kit.sessions.s1 = sessionOf('s1', WALLET, [1, 56]);
  return { ...t, signed, broadcasts, port };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Delivers the transaction as the SDK would and returns the request, whose id is the key to its
 * answer. Nothing has been processed when this returns, so callers settle before they look at the
 * page.
 */
function send(t: Setup, tx: Record<string, unknown>, id?: number) {
  const req = requestOf('s1', 'eth_sendTransaction', [tx], 'eip155:56');
  if (id !== undefined) req.id = id;
  t.kit.request(req);
  return req;
}

/**
 * Plays the page's part in the order real pages follow: close first, then call back. The arguments
 * are read before the pop, since afterwards another page may be on top. A rejection has to pass
 * null, because undefined would bring in the default confirmation.
 */
function confirm(t: Setup, result: unknown = { gasParams, gasLimit: 21_000n }) {
  const args = t.ui.topArgs<WcRequestRouteArguments>();
  t.ui.popRoute();
  args.callback(result);
}

describe('before a transaction page opens', () => {
  // The router does not look into a transaction's fields, so each row passes its checks and is
  // refused only after the lock was taken. That is why every row also sends a second, valid
  // request.
  it.each([
    ['no recipient', { from: WALLET, value: '0x1' }, -32602, 'Contract deployment through WalletConnect is not supported'],
    ['a recipient that is no address', { from: WALLET, to: '0x1234' }, -32602, 'Incorrect address format'],
    ['another sender', { from: OTHER, to: OTHER }, -32602, 'Transaction sender does not match the current wallet'],
    [
      'an ERC-20 transfer that also sends coin',
      { to: OTHER, data: transferData(1n), value: '0x1' },
      -32602,
      'Token approvals or transfers cannot also send the native token.',
    ],
    ['call data that is not hex bytes', { to: OTHER, data: '0x123' }, -32602, 'Invalid params'],
    ['a gas limit of zero', { to: OTHER, gas: '0x0' }, -32602, 'Invalid params'],
  ])('%s is refused with its code and no page', async (_n, tx, code, message) => {
    const t = await setup();
    const req = send(t, tx);
    await settle();
    expect(t.kit.answerOf(req.id)).toEqual({ id: req.id, jsonrpc: '2.0', error: { code, message } });
    expect(t.ui.currentRoute()).toBeUndefined();
    // The lock is free again: the next request gets its page.
    send(t, { to: OTHER });
    await settle();
    // Had the refusal left the lock held, this request would have been answered -32001 as busy and
    // no page would have opened.
    expect(t.ui.currentRoute()).toBe(R.walletConnectTransfer);
  });

  // The calldata picks the page: an approve call gets the approval page, a transfer call or empty
  // data the transfer page, and other calldata the contract page. "0x" counts as no data.
  it.each([
    ['approve calldata', { to: SPENDER, data: approveData(5n) }, R.walletConnectApprove],
    ['transfer calldata', { to: SPENDER, data: transferData(5n) }, R.walletConnectTransfer],
    ['no calldata', { to: OTHER, data: '0x', value: '0x5' }, R.walletConnectTransfer],
    ['other calldata with value', { to: SPENDER, data: '0xd0e30db0', value: '0x5' }, R.walletConnectContract],
  ])('%s opens its page', async (_n, tx, route) => {
    const t = await setup();
    send(t, tx);
    await settle();
    expect(t.ui.currentRoute()).toBe(route);
  });
});

describe('from the page answer to the DApp answer', () => {
  it('a confirmed transfer is signed as given, counted, broadcast and answered with the hash', async () => {
    const t = await setup();
    // An empty data string is accepted and reaches the signer as "0x", and the hex value 0x10 as
    // 16n.
    const req = send(t, { from: WALLET, to: OTHER, value: '0x10', data: '' });
    await settle();
    confirm(t);
    await settle();
    expect(t.signed).toHaveLength(1);
    // The signed call is put together from three sources: recipient, value and chain from the
    // request, the nonce 7 from the node, and the gas limit 21000 from the page's answer.
    expect(t.signed[0]).toMatchObject({ to: OTHER, value: 16n, data: '0x', nonce: 7n, gasLimit: 21_000n, chainId: '56' });
    expect(t.broadcasts).toEqual(['0x02f8']);
    expect(t.kit.answerOf(req.id)).toEqual({ id: req.id, jsonrpc: '2.0', result: HASH });
    // Looks under the wallet's own usage key first and falls back to every stored value; either
    // way, today's local date must appear in the daily count.
    expect(t.kv.getString(`wc_daily_usage_${WALLET.toLowerCase()}`) ?? JSON.stringify([...t.kv.map.values()])).toContain(
      localDateText(new Date()),
    );
    // Both the PIN sheet and the busy sheet must be closed by the time the DApp has its answer.
    expect(t.port.openSheets()).toEqual([]);
    expect(unlock.close).toHaveBeenCalled();
  });

  it("the approval page's rebuilt allowance is what gets signed", async () => {
    const t = await setup();
    send(t, { to: SPENDER, data: approveData(10n ** 30n) });
    await settle();
    // The DApp asked for an allowance of 10^30 and the page answers with calldata for 42; that
    // `txData` takes the place of the request's own data.
    confirm(t, { gasParams, gasLimit: 60_000n, txData: approveData(42n) });
    await settle();
    expect(t.signed[0]!.data).toBe(approveData(42n));
  });

  it('an uncertain broadcast is answered -32603 with the hash in the message', async () => {
    // The uncertain result is returned, not thrown, and carries the hash. The transaction may have
    // reached the network, so both the DApp and the user are given the hash to look it up.
    const t = await setup({ broadcast: async () => RawTransactionBroadcastResult.uncertain(HASH) });
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t);
    await settle();
    expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: -32603, message: `Transaction broadcast status unknown: ${HASH}` } });
    expect(t.ui.toasts.at(-1)).toBe(`Broadcast status is unknown. Check the transaction later with hash: ${HASH}`);
  });

  it('a broadcast every node refused shows the failure sheet and answers -32603', async () => {
    const t = await setup({ broadcast: () => Promise.reject(new RawTransactionBroadcastRejectedException('nonce too low', HASH)) });
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t);
    await settle();
    expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: -32603, message: 'Transaction broadcast failed' } });
    // Only the failure sheet is left, so the busy sheet was closed on the error path as well.
    expect(t.port.openSheets()).toEqual(['fail']);
  });

  // Each row stops at a later point: the page's answer, the device guard, the authorisation. The
  // port is changed before `confirm` is called, because the callback starts the flow that consults
  // it.
  it.each([
    ['the page rejected', (t: Setup) => confirm(t, null)],
    ['the guard refused', (t: Setup) => ((t.port.guardAnswer = false), confirm(t))],
    ['the PIN sheet was closed', (t: Setup) => ((t.port.autoAnswer = () => undefined), confirm(t))],
  ])('%s: USER_REJECTED, nothing signed', async (_n, act) => {
    const t = await setup();
    const req = send(t, { to: OTHER });
    await settle();
    act(t);
    await settle();
    expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: 5000 } });
    expect(t.signed).toEqual([]);
  });

  // The page offers 2 gwei and the node asks 0.004, far above the tenfold limit of 0.04 gwei. The
  // highFeeAccepted flag in the page's answer is all that differs between the two rows.
  it.each([
    ['without the second confirmation nothing is signed: the warning, the failure sheet and -32603', false, 0],
    ['with it the transaction is signed and sent', true, 1],
  ])("a backend price 500 times the node's: %s", async (_n, highFeeAccepted, signatures) => {
    // The page's 2 gwei against a node asking 0.004 gwei.
    const t = await setup({ nodeGasPrice: 4_000_000n });
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t, { gasParams, gasLimit: 21_000n, highFeeAccepted });
    await settle();
    expect(t.signed).toHaveLength(signatures);
    if (highFeeAccepted) {
      expect(t.kit.answerOf(req.id)).toMatchObject({ result: HASH });
    } else {
      // The refusal comes before signing, so there is no raw transaction that could be sent.
      expect(t.broadcasts).toEqual([]);
      expect(t.ui.toasts.at(-1)).toContain('more than 10 times');
      expect(t.port.openSheets()).toEqual(['fail']);
      expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: -32603, message: 'Transaction signing failed' } });
    }
  });

  it('a second tap on confirm runs the flow once', async () => {
    const t = await setup();
    send(t, { to: OTHER });
    await settle();
    const args = t.ui.topArgs<WcRequestRouteArguments>();
    // Both calls happen in the same turn with nothing awaited between them, so whatever blocks the
    // second must take effect before the flow's first wait.
    args.callback({ gasParams, gasLimit: 21_000n });
    args.callback({ gasParams, gasLimit: 21_000n });
    await settle();
    expect(t.signed).toHaveLength(1);
  });

  it('an MPC wallet is asked for its password, not the PIN, and signs with it', async () => {
    const t = await setup();
    t.port.wallet = walletRecord(WALLET, WalletType.mpc);
    // A PIN sheet would get nothing here and end in a rejection, so the hash below can only come
    // from the password road.
    t.port.autoAnswer = (sheet) => (sheet.kind === 'mpc' ? { password: 'pass-word' } : undefined);
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t);
    await settle();
    // Closed sheets are included, so this shows that no PIN sheet appeared at any point and that
    // the busy sheet came after the password.
    expect(t.port.sheets.map((s) => s.kind)).toEqual(['mpc', 'loading']);
    expect(t.kit.answerOf(req.id)).toMatchObject({ result: HASH });
  });

  it('switching the wallet while the PIN sheet is open answers "wallet switched" and signs nothing', async () => {
    const t = await setup();
    // Without an automatic answer the PIN sheet stays open, which gives the test time to change
    // the wallet underneath it.
    t.port.autoAnswer = undefined;
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t);
    await settle();
    const pin = t.port.sheets.find((s) => s.kind === 'pin')!;
    // The name holds the kind, topic and request id, which ties the sheet to this one request.
    expect(pin.name).toBe(`/wallet-connect/pin/s1/${req.id}`);
    t.state.address = OTHER;
    // The PIN itself is accepted. The refusal must therefore come from comparing the wallet again
    // after the authorisation; a check made only before the sheet opened would let this signature
    // through.
    pin.answer({ password: '', unlock });
    await settle();
    expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: -32602, message: 'Wallet was switched. Please retry the request.' } });
    expect(t.signed).toEqual([]);
  });

  it('ending the session while the PIN sheet is open closes only that sheet and answers USER_REJECTED', async () => {
    const t = await setup();
    t.port.autoAnswer = undefined;
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t);
    await settle();
    // A page the user opened meanwhile stays.
    t.ui.openRoute('/some/page/under', null);
    // Ending the session closes the tracked sheet by its handle instead of popping whatever page
    // is on top. The closed sheet resolves to nothing, and the flow stops before signing.
    t.kit.handlers!.sessionDelete({ topic: 's1' });
    await settle();
    expect(t.port.openSheets()).toEqual([]);
    expect(t.ui.stack.map((s) => s.name)).toEqual(['/some/page/under']);
    expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: 5000 } });
    expect(t.signed).toEqual([]);
  });

  it('a transaction signed after its deadline is not broadcast; the DApp gets -32000 and the use is counted', async () => {
    // The controller reads this variable as its clock, so the test can pass the deadline without
    // waiting.
    let now = 1_000_000;
    const t = await setup({ now: () => now });
    t.port.autoAnswer = undefined;
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t);
    await settle();
    // One millisecond past the deadline. Only the injected clock moves, so a real timer of that
    // length has not fired; the flow has to compare the time itself before it broadcasts.
    now += WC_REQUEST_EXPIRY_MS + 1;
    t.port.sheets.find((s) => s.kind === 'pin')!.answer({ password: '', unlock });
    await settle();
    expect(t.signed).toHaveLength(1);
    expect(t.broadcasts).toEqual([]);
    expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: -32000 } });
    // The daily use is counted once a signature exists, even though this one was not sent.
    expect([...t.kv.map.values()].join()).toContain('"count":1');
  });

  it('a broadcast under way when the 240 s pass is not expired; its answer comes when it ends', async () => {
    // Must come before the setup, so that timers started by the controller are faked too.
    vi.useFakeTimers();
    let finish!: (r: RawTransactionBroadcastResult) => void;
    // `finish` is assigned only when the flow calls the broadcast, so it may be used only after
    // `broadcasts` shows that call.
    const t = await setup({ broadcast: () => new Promise((resolve) => (finish = resolve)) });
    const req = send(t, { to: OTHER });
    // Stands in for settle, whose timeouts would not fire by themselves here; advancing by zero
    // still runs the pending promise callbacks.
    await vi.advanceTimersByTimeAsync(0);
    confirm(t);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.broadcasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS + 1000);
    // Answering with an expiry here would tell the DApp that the request failed while the
    // transaction might still go through, so the answer waits for the broadcast.
    expect(t.kit.answerOf(req.id)).toBeUndefined();
    finish(RawTransactionBroadcastResult.submitted(HASH));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.kit.answerOf(req.id)).toMatchObject({ result: HASH });
  });

  it('a session deleted during the broadcast: the user still sees the outcome and nothing is answered', async () => {
    let finish!: (r: RawTransactionBroadcastResult) => void;
    const t = await setup({ broadcast: () => new Promise((resolve) => (finish = resolve)) });
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t);
    await settle();
    // The deletion arrives while the broadcast is pending. The transaction can no longer be called
    // back, so the flow runs on for the user's sake although the DApp's session is gone.
    t.kit.handlers!.sessionDelete({ topic: 's1' });
    finish(RawTransactionBroadcastResult.submitted(HASH));
    await settle();
    expect(t.kit.answerOf(req.id)).toBeUndefined();
    expect(t.ui.successToasts.at(-1)).toBe(`Transaction submitted\nTransaction hash: ${HASH}`);
    // The interaction is over: a new request gets its page.
    t.kit.sessions.s2 = sessionOf('s2', WALLET, [56]);
    // A second session is needed, as s1 is now an ended topic and its requests would be refused
    // 4100 before the lock is even looked at.
    t.kit.request(requestOf('s2', 'eth_sendTransaction', [{ to: OTHER }], 'eip155:56'));
    await settle();
    expect(t.ui.currentRoute()).toBe(R.walletConnectTransfer);
  });

  it('a nonce lookup that throws closes the sheet and answers -32603 "Internal error"', async () => {
    const t = await setup();
    // Reaches through the controller's private dependencies to the rpc object passed in by
    // `setup`. The cast means a renamed field is not caught by the type checker; the lookup would
    // fail when the test runs.
    const rpc = (t.controller as unknown as { deps: { transactions: { rpc: { getTransactionNonce: () => Promise<bigint> } } } }).deps
      .transactions.rpc;
    rpc.getTransactionNonce = () => Promise.reject(new Error('all rpc urls failed'));
    const req = send(t, { to: OTHER });
    await settle();
    confirm(t);
    await settle();
    // The DApp gets a general text and not the error's own message about the rpc urls.
    expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: -32603, message: 'Internal error' } });
    // Unlike a refused broadcast, this path leaves no failure sheet either, so the list is empty.
    expect(t.port.openSheets()).toEqual([]);
  });
});
