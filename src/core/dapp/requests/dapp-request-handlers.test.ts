/*
 * Plays a web page and a user against the wallet's DApp request handlers. A test opens a page,
 * sends a provider method, calls back the recorded sheet as the user would, then compares the
 * page's answer with what the signer and the session store hold. `start` hands back the pending
 * answer, so a sheet can be acted on in between; `ask` is awaited directly and suits requests that
 * end without one. Wallet, chain, screens and signer are fields of the page object, and changing
 * them mid-request plays a switch, a refusal or a slow node.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeFunctionData, erc20Abi } from 'viem';
import { Get } from '@/framework/di/service-locator';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { mailTypedData } from '@/core/signing/testing/eip712-mail-example';
import { DAPP_LOCK_TIMEOUT_MS } from '../dapp-rpc-gateway';
import { lazyDappHandlers } from './dapp-handlers-factory';
import { DAPP_ORIGIN, providerLibrary, WALLET_B } from '../testing/dapp-page-fixture';
import { BSC, ETH, openRequestPage, settle, WALLET_A } from '../testing/dapp-request-fixture';

/**
 * Derived from the fixture's return type, so the helpers that take a page follow when the
 * fixture's shape changes.
 */
type RequestPage = Awaited<ReturnType<typeof openRequestPage>>;

beforeAll(async () => {
  // The toast about a closed request is compared as an English sentence further down.
  useEnglishTexts();
  // The hook gets 30 seconds for this load in place of the default hook time-out.
  await providerLibrary();
}, 30_000);
afterEach(() => {
  // A test that fails while its fake timers are on would otherwise pass them to the next one.
  vi.useRealTimers();
  Get.reset();
});

const SPENDER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
/**
 * 10^6 base units. The approval test expects this to show as 1, so the token has to read as one
 * with 6 decimals.
 */
const approveData = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 10n ** 6n] });
/**
 * What the fixture's signer answers for a broadcast: "ab" 32 times, the 32 bytes of a transaction
 * hash.
 */
const hash = `0x${'ab'.repeat(32)}`;

describe('connect', () => {
  it('connects on Connect, stores the session and tells the page its account', async () => {
    const f = await openRequestPage();
    // The listener goes in before the request, or the event sent while connecting would be missed.
    await f.page('window.__events = []; window.ethereum.on("accountsChanged", a => window.__events.push(a))');
    const answer = f.start('eth_requestAccounts');
    // The sheet opens asynchronously; without this wait `f.ui.connect[0]` would still be
    // undefined.
    await settle();
    expect(f.ui.connect).toHaveLength(1);
    expect(f.ui.connect[0]).toMatchObject({ origin: DAPP_ORIGIN, name: 'Test DApp' });
    f.ui.connect[0].onConfirm();
    expect(await answer).toEqual({ ok: [WALLET_A] });
    // One entry whose value is the account list: a second `accountsChanged` for the same connect
    // would show up here as another entry.
    expect(await f.page('window.__events')).toEqual([[WALLET_A]]);
    expect(f.controller.sessionStore.read(DAPP_ORIGIN)?.address).toBe(WALLET_A);
    // Connected already: no second sheet.
    expect(await f.ask('eth_requestAccounts')).toEqual({ ok: [WALLET_A] });
    expect(f.ui.connect).toHaveLength(1);
  });

  it('answers 4001 on Cancel and stores nothing', async () => {
    const f = await openRequestPage();
    const answer = f.start('eth_requestAccounts');
    await settle();
    f.ui.connect[0].onCancel();
    expect(await answer).toEqual({ code: 4001, message: 'User rejected the request' });
    expect(f.controller.sessionStore.read(DAPP_ORIGIN)).toBeUndefined();
  });

  it('has answered 4001 when the sheet outlives the lock, and a later Connect connects nothing', async () => {
    // Faked before the page asks, so the lock's time-out is started on the fake clock. Just the
    // two time-out functions are replaced; other sources of time stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await openRequestPage();
    const answer = f.start('eth_requestAccounts');
    // Lets the request take the lock and open its sheet before the clock jumps over the whole
    // time-out.
    await vi.advanceTimersByTimeAsync(10);
    vi.advanceTimersByTime(DAPP_LOCK_TIMEOUT_MS);
    vi.useRealTimers();
    expect(await answer).toEqual({ code: 4001, message: 'User rejected the request' });
    // The sheet is still there for the user, but its request has been answered, so this
    // confirmation must not store a session.
    f.ui.connect[0].onConfirm();
    await settle();
    expect(f.controller.sessionStore.read(DAPP_ORIGIN)).toBeUndefined();
  });

  it('revoke empties eth_accounts until the next connect', async () => {
    const f = await openRequestPage();
    await f.connect();
    expect(await f.ask('eth_accounts')).toEqual({ ok: [WALLET_A] });
    expect(await f.ask('wallet_revokePermissions', [{ eth_accounts: {} }])).toEqual({ ok: null });
    // A page without a session gets an empty list, not an error.
    expect(await f.ask('eth_accounts')).toEqual({ ok: [] });
    expect(f.controller.sessionStore.read(DAPP_ORIGIN)).toBeUndefined();
  });

  // Malformed parameters answer -32602: an argument where none is taken, an extra permission, an
  // address without "0x", a chain id with a leading zero, a third parameter. The last row is well
  // formed but names an account that is not connected, which is 4100.
  it.each([
    ['eth_accounts', [1], -32602],
    ['wallet_revokePermissions', [{ eth_accounts: {}, extra: 1 }], -32602],
    ['wallet_revokePermissions', [{ eth_accounts: { a: 1 } }], -32602],
    ['wallet_getCapabilities', [WALLET_A.slice(2)], -32602],
    ['wallet_getCapabilities', [WALLET_A, ['0x01']], -32602],
    ['wallet_getCapabilities', [WALLET_A, ['0x1'], 3], -32602],
    ['wallet_getCapabilities', [WALLET_B, ['0x1', '0x38']], 4100],
  ])('%s %j answers %i', async (method, params, code) => {
    const f = await openRequestPage();
    await f.connect();
    expect(await f.ask(method, params)).toMatchObject({ code });
  });

  it('gives the connected account its capabilities', async () => {
    const f = await openRequestPage();
    await f.connect();
    // Chains 1 and 56 are asked for; the wallet reports no capability for them, as an empty object
    // and not as an error.
    expect(await f.ask('wallet_getCapabilities', [WALLET_A, ['0x1', '0x38']])).toEqual({ ok: {} });
  });

  it('connects a trusted origin without a sheet, and asks again once the user disconnected it', async () => {
    const f = await openRequestPage({ trusted: [DAPP_ORIGIN] });
    expect(await f.ask('eth_requestAccounts')).toEqual({ ok: [WALLET_A] });
    expect(f.ui.connect).toHaveLength(0);
    // The user's disconnect outweighs the trust in the origin. Without that rule the next
    // `eth_requestAccounts` would silently connect again.
    expect(await f.controller.rpcGateway.disconnectCurrentOrigin()).toBe(true);
    expect(await f.ask('eth_accounts')).toEqual({ ok: [] });
    // `start` and not `ask`: a sheet is expected now, and awaiting the answer before confirming it
    // would hang.
    const answer = f.start('eth_requestAccounts');
    await settle();
    expect(f.ui.connect).toHaveLength(1);
    f.ui.connect[0].onConfirm();
    expect(await answer).toEqual({ ok: [WALLET_A] });
  });
});

describe('handlers loaded with the first request', () => {
  it('load once and answer as the direct ones', async () => {
    let loads = 0;
    const f = await openRequestPage({
      // The page runs on the same handlers as in the other tests, just placed behind the loader.
      wrap: (factory) =>
        lazyDappHandlers(async () => {
          loads++;
          return factory;
        }),
    });
    expect(await f.ask('eth_accounts')).toEqual({ ok: [] });
    await f.connect();
    // The earlier calls went through the lazy `connect` object; this one takes the other route,
    // where the handler is picked from the loaded set. Both share one load.
    expect(await f.ask('wallet_switchEthereumChain', [{ chainId: '0x38' }])).toEqual({ ok: null });
    expect(loads).toBe(1);
  });
});

describe('send transaction', () => {
  it('shows a native transfer, signs what was shown after the unlock and answers the hash', async () => {
    const f = await openRequestPage();
    await f.connect();
    // 0x14d1120d7b160000 is 1.5 × 10^18 wei, which the sheet shows as 1.5 ETH.
    const answer = f.start('eth_sendTransaction', [{ to: SPENDER, value: '0x14d1120d7b160000' }]);
    // The gas estimate and the presentation reads run before the sheet opens, so they have to
    // finish first.
    await settle(10);
    const sheet = f.ui.transactions[0];
    expect(sheet.presentation).toMatchObject({ kind: 'transfer', address: SPENDER, amount: '1.5 ETH', contractAddress: undefined });
    expect(sheet).toMatchObject({ chainId: '1', gasLimit: '30000', showData: false, data: '0x' });
    // Opening the sheet must not sign anything; the signature waits for the confirmation and the
    // unlock.
    expect(f.signer.transactions).toHaveLength(0);
    // No fee tier is handed over, so the handler passes an empty `gasPriceGwei` to the signer.
    sheet.onConfirm(undefined);
    expect(await answer).toEqual({ ok: hash });
    expect(f.ui.authorized).toBe(1);
    // The value stays the page's own hex text, while the chain id is a number and the gas limit is
    // decimal text.
    expect(f.signer.transactions).toEqual([
      { value: '0x14d1120d7b160000', chainId: 1, data: '0x', gasLimit: '30000', gasPriceGwei: '', to: SPENDER },
    ]);
  });

  it('takes the listed chain of the page when the app shows all chains', async () => {
    const f = await openRequestPage();
    await f.connect();
    // With no current chain, `pageChain` falls back to looking up the page's EVM id, here 1, among
    // the listed chains.
    f.chain.value = undefined;
    void f.start('eth_sendTransaction', [{ to: SPENDER, value: '0x1' }]);
    await settle(10);
    expect(f.ui.transactions[0]).toMatchObject({ chain: ETH, chainId: '1' });
  });

  it('shows the value sent along with a contract call, and its call data', async () => {
    const f = await openRequestPage();
    await f.connect();
    // The call data comes without "0x" and is normalized before it is shown. The value is 10^18
    // wei, so 1 ETH is sent along with the call.
    void f.start('eth_sendTransaction', [{ to: SPENDER, value: '0xde0b6b3a7640000', data: 'd0e30db0' }]);
    await settle(10);
    expect(f.ui.transactions[0].presentation).toMatchObject({
      kind: 'contract',
      address: SPENDER,
      amount: undefined,
      nativeValue: '1 ETH',
    });
    expect(f.ui.transactions[0]).toMatchObject({ showData: true, data: '0xd0e30db0' });
  });

  it('shows an approval in token units', async () => {
    const f = await openRequestPage();
    await f.connect();
    void f.start('eth_sendTransaction', [{ to: WALLET_B, data: approveData }]);
    await settle(10);
    // `to` is the token contract and the spender sits inside the call data, so the sheet shows the
    // spender as `address` and the token as `contractAddress`.
    expect(f.ui.transactions[0].presentation).toMatchObject({ kind: 'approve', address: SPENDER, amount: '1', contractAddress: WALLET_B });
  });

  // These checks come before the lock and the estimate. The too large value is a 1 followed by 64
  // hex zeros, exactly 2^256 and so one above the largest uint256. "0xabc" has three digits and
  // makes no whole bytes. Token call data that also carries native value is refused even though
  // each part is valid alone.
  it.each([
    ['a "from" of another wallet', { from: WALLET_B, to: SPENDER }, 4100],
    ['no "to"', { value: '0x1' }, -32602],
    ['a "to" that is no address', { to: '0x1234' }, -32602],
    ['odd call data', { to: SPENDER, data: '0xabc' }, -32602],
    ['non-hex call data', { to: SPENDER, data: '0xzz' }, -32602],
    ['a value that is not a quantity', { to: SPENDER, value: 'lots' }, -32602],
    ['a negative value', { to: SPENDER, value: '-1' }, -32602],
    ['a value above 2^256', { to: SPENDER, value: `0x1${'0'.repeat(64)}` }, -32602],
    ['a gas limit that is not a quantity', { to: SPENDER, gas: '0xgg' }, -32602],
    ['token call data with native value', { to: WALLET_B, data: approveData, value: '0x1' }, -32602],
  ])('refuses %s with %i and shows no sheet', async (_name, tx, code) => {
    const f = await openRequestPage();
    await f.connect();
    expect(await f.ask('eth_sendTransaction', [tx])).toMatchObject({ code });
    expect(f.ui.transactions).toHaveLength(0);
    expect(f.signer.transactions).toHaveLength(0);
  });

  // `connect` is left out on purpose: the missing account is checked before the parameters, so the
  // answer is 4100.
  it('refuses a page that is not connected', async () => {
    const f = await openRequestPage();
    expect(await f.ask('eth_sendTransaction', [{ to: SPENDER }])).toMatchObject({ code: 4100 });
  });

  // 0x5208 is 21000 and 0x186a0 is 100000. A "gas" of 0 counts as not given, so "gasLimit" is read
  // next.
  it.each([
    ['"gas" 0 falls to "gasLimit"', { gas: '0x0', gasLimit: '0x5208' }, 21000n],
    ['a page limit above the estimate stays', { gas: '0x186a0' }, 100000n],
  ])('gas: %s', async (_name, gasFields, floor) => {
    const f = await openRequestPage();
    await f.connect();
    void f.start('eth_sendTransaction', [{ to: SPENDER, ...gasFields }]);
    await settle(10);
    // `floor` is the larger of the page's limit and 21000. In the first row it would be 21000
    // anyway; `fallBack` being true is what shows that the page's "gasLimit" was read.
    expect(f.estimates[0]).toMatchObject({ floor, fallBack: true });
  });

  // A plain transfer can go on with 21000, but a contract call has no such known cost and is
  // refused. The reason's text picks the code: "insufficient" or "fund" in it gives -32000,
  // anything else -32603.
  it.each([
    ['without call data the limit is 21000', '0x', 'any error', { gasLimit: '21000' }],
    ['with call data a funds error is -32000', '0xd0e30db0', 'insufficient funds for gas', { code: -32000 }],
    ['with call data another error is -32603', '0xd0e30db0', 'execution reverted', { code: -32603 }],
  ])('a failed estimate: %s', async (_name, data, reason, expected) => {
    const f = await openRequestPage({ estimate: () => Promise.reject(new Error(reason)) });
    await f.connect();
    const answer = f.start('eth_sendTransaction', [{ to: SPENDER, data }]);
    await settle(10);
    // The first row ends with an open sheet that nobody answers, so awaiting `answer` there would
    // hang; the other rows are answered without a sheet.
    if ('gasLimit' in expected) expect(f.ui.transactions[0].gasLimit).toBe(expected.gasLimit);
    else expect(await answer).toMatchObject(expected);
  });

  /** The sheet's page changes the request it showed: the wallet must not sign what the user never saw. */
  const changeRequestOnSheet = (f: RequestPage) => {
    // The cast reaches the gateway's private map of pending requests. The first entry is the right
    // one, as just one request is open at that point.
    const pending = [
      ...(f.controller.rpcGateway as unknown as { pending: Map<string, { object: Record<string, unknown> }> }).pending.values(),
    ][0];
    // The snapshot was taken with the value 0x1, so its comparison with the request fails once the
    // user confirms.
    pending.object.value = '0xffff';
  };

  it.each<{
    name: string;
    before?: (f: RequestPage) => void;
    onSheet?: (f: RequestPage) => void;
    answer: Record<string, unknown>;
    /**
     * True compares the whole answer including its message, false just the fields given.
     */
    exact: boolean;
    /**
     * How many times the signer's reads must have run; left out where a row does not check it.
     */
    prepared?: number;
  }>([
    {
      name: 'a refused unlock answers 4001',
      // No authorization is what `authorize` gives when the user gives up or the device is
      // refused.
      before: (f) => void (f.ui.authorizeAnswer = undefined),
      answer: { code: 4001, message: 'User rejected the request' },
      exact: true,
    },
    {
      name: 'a request changed by the page after the sheet opened answers -32603',
      onSheet: changeRequestOnSheet,
      answer: { code: -32603 },
      exact: false,
    },
    {
      name: 'a wallet switch while the sheet is open answers 4100',
      // The request expects the address it was shown for, WALLET_A, so the check made on
      // confirming no longer holds.
      onSheet: (f) => void (f.wallet.value = { address: WALLET_B }),
      answer: { code: 4100 },
      exact: false,
    },
    {
      name: 'a fee the reads refuse (too high and not confirmed again) answers their error',
      // The handler passes the error of the reads on unchanged, and `prepared: 1` proves that the
      // refusal came from them and not from an earlier check.
      before: (f) => void (f.signer.prepareError = { code: 4001, message: 'User rejected the request' } as never),
      answer: { code: 4001, message: 'User rejected the request' },
      exact: true,
      prepared: 1,
    },
  ])('$name and signs nothing', async ({ before, onSheet, answer, exact, prepared }) => {
    const f = await openRequestPage();
    await f.connect();
    // `before` prepares the failure ahead of the request; `onSheet` strikes between the opened
    // sheet and the confirmation.
    before?.(f);
    const answered = f.start('eth_sendTransaction', [{ to: SPENDER, value: '0x1' }]);
    await settle(10);
    onSheet?.(f);
    f.ui.transactions[0].onConfirm(undefined);
    if (exact) expect(await answered).toEqual(answer);
    else expect(await answered).toMatchObject(answer);
    if (prepared !== undefined) expect(f.signer.prepared).toHaveLength(prepared);
    expect(f.signer.transactions).toHaveLength(0);
  });

  it('the second confirmation of a far higher fee on the sheet reaches the reads before the signature', async () => {
    const f = await openRequestPage();
    await f.connect();
    const answer = f.start('eth_sendTransaction', [{ to: SPENDER, value: '0x1' }]);
    await settle(10);
    // The second argument is the repeated confirmation. The handler treats a missing one as false,
    // so consent to a high fee has to be explicit.
    f.ui.transactions[0].onConfirm(undefined, true);
    expect(await answer).toEqual({ ok: hash });
    expect(f.signer.prepared.map((p) => p.highFeeAccepted)).toEqual([true]);
  });

  /** A transfer confirmed on its sheet whose reads before the signature wait until `answerNode` is called. */
  async function confirmBehindSlowReads() {
    const f = await openRequestPage();
    await f.connect();
    let answerNode: () => void = () => {};
    // A promise runs its function at once, so `answerNode` holds the real `resolve` before the
    // request starts.
    f.signer.prepareGate = new Promise((resolve) => (answerNode = resolve));
    const answer = f.start('eth_sendTransaction', [{ to: SPENDER, value: '0x1' }]);
    await settle(10);
    return { f, answer, answerNode: () => answerNode() };
  }

  it('a node that hangs in the reads before the signature is cut off by the lock: 4001, and nothing is signed after', async () => {
    const { f, answer, answerNode } = await confirmBehindSlowReads();
    // Timers started from here on run on the fake clock, so the time-out fired below is one that
    // starts with the confirmation or later.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    f.ui.transactions[0].onConfirm(undefined);
    await vi.advanceTimersByTimeAsync(10);
    // The reads have begun, so the time-out strikes inside them and not before.
    expect(f.signer.prepared).toHaveLength(1);
    vi.advanceTimersByTime(DAPP_LOCK_TIMEOUT_MS);
    vi.useRealTimers();
    expect(await answer).toEqual({ code: 4001, message: 'User rejected the request' });
    // The node answers after the page already got its 4001. The handler checks the request again
    // after the reads, and that check has to stop it before the signature.
    answerNode();
    await settle(10);
    expect(f.signer.transactions).toHaveLength(0);
  });

  it('a wallet switch during the reads before the signature answers 4100 and signs nothing', async () => {
    const { f, answer, answerNode } = await confirmBehindSlowReads();
    f.ui.transactions[0].onConfirm(undefined);
    await settle(10);
    // The check made right after the unlock has passed by now; the one after the reads has to
    // notice the new wallet.
    f.wallet.value = { address: WALLET_B };
    answerNode();
    expect(await answer).toMatchObject({ code: 4100 });
    expect(f.signer.transactions).toHaveLength(0);
  });

  it('a refused request leaves the lock free for the next one', async () => {
    const f = await openRequestPage();
    await f.connect();
    // A missing "to" is refused before the lock is taken, so there is nothing to release and the
    // next request opens its sheet.
    expect(await f.ask('eth_sendTransaction', [{ value: '0x1' }])).toMatchObject({ code: -32602 });
    void f.start('eth_sendTransaction', [{ to: SPENDER }]);
    await settle(10);
    expect(f.ui.transactions).toHaveLength(1);
  });
});

describe('messages and typed data', () => {
  /** The Mail example of EIP-712 on the page's chain 1. */
  const mail = mailTypedData();

  // Hex is shown as text when it decodes to readable UTF-8, else as it came with a "[raw hex]"
  // mark. 0x48690748 is "Hi", the control character 07 and "H", so it stays hex. 0x41e280ae42 is
  // "A", U+202E and "B"; the override is written out as an escape, since it could reorder the text
  // the user reads.
  it.each([
    ['hex that spells text', '0x48656c6c6f', 'Hello'],
    ['hex that is not UTF-8', '0x00ff', '0x00ff\n[raw hex]'],
    ['"0x" and no hex', '0xhello', '0xhello\n[raw hex]'],
    ['plain text', 'Sign in to example', 'Sign in to example'],
    ['hex with a hidden control character', '0x48690748', '0x48690748\n[raw hex]'],
    ['hex with a right-to-left override', '0x41e280ae42', 'A\\u{202e}B'],
  ])("personal_sign of %s shows %j and signs the page's message", async (_name, message, shown) => {
    const f = await openRequestPage();
    await f.connect();
    const answer = f.start('personal_sign', [message, WALLET_A]);
    await settle(10);
    expect(f.ui.messages[0]).toMatchObject({ message: shown, origin: DAPP_ORIGIN, address: WALLET_A, network: 'chain 1' });
    f.ui.messages[0].onConfirm();
    expect(await answer).toEqual({ ok: '0xsigned-message' });
    // The signer gets the page's own string, not the text made for display.
    expect(f.signer.messages).toEqual([message]);
  });

  it.each([
    ['personal_sign', ['0x48656c6c6f', WALLET_A], 'messages'],
    ['eth_requestAccounts', undefined, 'connect'],
  ] as const)('a %s sheet whose page loaded another document closes and says why; the lock is free', async (method, params, kind) => {
    const f = await openRequestPage();
    // A message needs a connected account, while the connect sheet opens just for a page that has
    // none.
    if (kind === 'messages') await f.connect();
    void f.start(method, params);
    await settle();
    const sheet = f.ui[kind].at(-1)!;
    expect(sheet.closeSignal?.aborted).toBe(false);
    // The new document has the same origin, so it is the change of document that closes the sheet.
    f.view.loadUrl(`${DAPP_ORIGIN}/next`);
    await f.view.loaded;
    await settle(10);
    expect(sheet.closeSignal?.aborted).toBe(true);
    expect(f.ui.toasts).toEqual(['The page changed, so its request was closed']);
    // A late answer on the closed sheet does nothing; the new document can ask at once.
    sheet.onConfirm();
    await settle();
    // The late confirmation signs no message and stores no session; the session made earlier for
    // the message row survives the page load.
    expect([f.signer.messages, f.controller.sessionStore.read(DAPP_ORIGIN)?.address]).toEqual([
      [],
      kind === 'messages' ? WALLET_A : undefined,
    ]);
    void f.start('eth_requestAccounts');
    await settle();
    // In the connect row a newer sheet must have opened. Were the lock still held by the closed
    // request, the last sheet would still be the old one.
    expect(f.ui.connect.at(-1)).not.toBe(sheet);
  });

  it('personal_sign for another address answers 4100 without a sheet', async () => {
    const f = await openRequestPage();
    await f.connect();
    expect(await f.ask('personal_sign', ['0x48656c6c6f', WALLET_B])).toMatchObject({ code: 4100 });
    expect(f.ui.messages).toHaveLength(0);
  });

  it('typed data v4 shows indented JSON and is signed as the page sent it', async () => {
    const f = await openRequestPage();
    await f.connect();
    const answer = f.start('eth_signTypedData_v4', [WALLET_A, JSON.stringify(mail)]);
    await settle(10);
    // The page sends compact JSON; the sheet shows it indented by two spaces, with "domain" on a
    // line of its own.
    expect(f.ui.messages[0].message).toContain('\n  "domain": {');
    f.ui.messages[0].onConfirm();
    expect(await answer).toEqual({ ok: '0xsigned-typed' });
    expect(f.signer.typed).toHaveLength(1);
  });

  // The page is on chain 1, so a domain for chain 56 is refused. Another signer is -32602 here,
  // whereas `personal_sign` answers 4100 for it.
  it.each([
    ['a domain of another chain', mailTypedData({ chainId: 56 }), WALLET_A],
    ['no types', { domain: {}, message: {} }, WALLET_A],
    ['another signer', mail, WALLET_B],
  ])('typed data with %s is refused -32602', async (_name, data, from) => {
    const f = await openRequestPage();
    await f.connect();
    expect(await f.ask('eth_signTypedData_v4', [from, JSON.stringify(data)])).toMatchObject({ code: -32602 });
    expect(f.ui.messages).toHaveLength(0);
  });
});

describe('switch and add chain', () => {
  // Decimal "56" and hex "0x38" name the same chain, and the event carries the hex form for both.
  it.each(['56', '0x38'])('switches with %j after the question, with one chainChanged', async (chainId) => {
    const f = await openRequestPage();
    await f.connect();
    await f.page('window.__chains = []; window.ethereum.on("chainChanged", c => window.__chains.push(c))');
    // The fixture answers the question itself and confirms unless `switchAnswer` is set to false,
    // so this can be awaited directly.
    expect(await f.ask('wallet_switchEthereumChain', [{ chainId }])).toEqual({ ok: null });
    expect(f.ui.switchQuestions).toEqual(['chain 56']);
    expect(f.chain.value).toBe(BSC);
    expect(await f.page('window.__chains')).toEqual(['0x38']);
  });

  it('answers at once for the chain in use, without a question', async () => {
    const f = await openRequestPage();
    await f.connect();
    expect(await f.ask('wallet_switchEthereumChain', [{ chainId: '0x1' }])).toEqual({ ok: null });
    expect(f.ui.switchQuestions).toHaveLength(0);
  });

  // A readable id that is not listed is 4902 for a switch but 4200 for an add, as the wallet takes
  // no new chains from a page. "bsc" is no number at all and is -32602.
  it.each([
    ['wallet_switchEthereumChain', { chainId: '0x2' }, 4902],
    ['wallet_switchEthereumChain', { chainId: 'bsc' }, -32602],
    ['wallet_addEthereumChain', { chainId: '0x2', chainName: 'Backend id, not EVM id' }, 4200],
    ['wallet_addEthereumChain', { chainId: '0x539' }, 4200],
  ])('%s %j answers %i', async (method, param, code) => {
    const f = await openRequestPage();
    await f.connect();
    expect(await f.ask(method, [param])).toMatchObject({ code });
  });

  it('adding a listed chain switches to it', async () => {
    const f = await openRequestPage();
    await f.connect();
    // 0x38 is chain 56, which the wallet already lists, so adding it ends as a switch and answers
    // null like one.
    expect(await f.ask('wallet_addEthereumChain', [{ chainId: '0x38', chainName: 'BSC' }])).toEqual({ ok: null });
    expect(f.chain.value).toBe(BSC);
  });

  it('a refusal answers 4001 and keeps the chain', async () => {
    const f = await openRequestPage();
    await f.connect();
    f.ui.switchAnswer = false;
    expect(await f.ask('wallet_switchEthereumChain', [{ chainId: '0x38' }])).toMatchObject({ code: 4001 });
    // A refused question must leave the app's chain untouched, not switch first and go back.
    expect(f.chain.value?.relChainId).toBe(1);
  });
});
