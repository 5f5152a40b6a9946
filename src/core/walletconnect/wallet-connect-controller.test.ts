/*
 * Drives `WalletConnectController` through a fake client and recording screens, from start and
 * pairing to proposals, request expiry and session changes. A typical test starts a service, puts
 * sessions into the fake, calls the registered handlers as the SDK would, and then reads the
 * answers, the page stack, the toasts and the stored usage count. Some effects come only after
 * queued promises, so `settle` or an advance of the fake clock stands between an event and its
 * check. The expiry tests switch to fake timers before they start the service, so that the timers
 * it sets obey the test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tr } from '@/framework/i18n/translations';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { WalletConnectController, type WcProposalRouteArguments } from './wallet-connect-controller';
import { localDateText } from './wallet-connect-rate-limiter';
import { WC_REQUEST_EXPIRY_MS } from './wc-interaction-lock';
import { FakeWalletKit, MemoryKv, RecordingUi, proposalOf, requestOf, sessionOf } from './testing/fake-wallet-kit';
import { OTHER, WALLET, settle, startedController, testChains } from './testing/controller-fixture';

beforeAll(useEnglishTexts);
// Keeps a test on fake timers, even one that fails halfway, from leaving the next test with a
// clock that does not move.
afterEach(() => vi.useRealTimers());

/**
 * A version 2 pairing URI with 64 hex digits of topic and 64 of key. The key is a run of "cd",
 * which makes it easy to search for in the captured logs.
 */
const URI = `wc:${'ab'.repeat(32)}@2?relay-protocol=irn&symKey=${'cd'.repeat(32)}&expiryTimestamp=1`;
const evmAll = {
  eip155: { chains: ['eip155:1', 'eip155:56'], methods: ['personal_sign', 'eth_sendTransaction'], events: ['chainChanged'] },
};

/**
 * Returns with the message page open and the request unanswered. An expiry test must call
 * `vi.useFakeTimers` before this, because the expiry period starts when the request arrives.
 * `settle` works under fake timers too, since it awaits promises only.
 */
async function withOpenRequest() {
  const t = await startedController();
  t.kit.sessions.s1 = sessionOf('s1', WALLET, [1, 56]);
  const req = requestOf('s1', 'personal_sign', ['0x68656c6c6f', WALLET]);
  t.kit.request(req);
  await settle();
  expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  return { ...t, req };
}

describe('start and pairing', () => {
  it('two starts share one client; a failed start is retried with the same client', async () => {
    const kit = new FakeWalletKit();
    kit.failInit = 1;
    let created = 0;
    const kv = new MemoryKv();
    const c = new WalletConnectController({
      createClient: async () => {
        created++;
        return kit;
      },
      ui: new RecordingUi(),
      walletAddress: () => WALLET,
      chainList: () => testChains,
      chainByEvmId: () => undefined,
      setCurrentChain: () => {},
      // The fetch fails and no id is stored, which leaves the fallback; the start must still get
      // as far as making a client.
      fetchProjectId: () => Promise.reject(new Error('offline')),
      storedProjectId: () => null,
      storeProjectId: async () => true,
      fallbackProjectId: 'f'.repeat(32),
      walletSiteOrigin: 'https://w.example',
      usageStore: kv,
    });
    // Called back to back without an await, so the second call comes while the first start is
    // still running. `toBe` below compares the promises themselves, not their results.
    const [a, b] = [c.init(), c.init()];
    expect(a).toBe(b);
    await a;
    // The failed start resolves instead of rejecting, so `isReady` is where the failure shows.
    expect(c.isReady).toBe(false);
    expect(await c.waitUntilReady()).toBe(true);
    expect(created).toBe(1);
    // One failed init and one from the retry in `waitUntilReady`, both on the single client
    // counted above.
    expect(kit.initCalls).toBe(2);
  });

  it.each([
    ['a foreign URI', 'https://evil.example/wc?symKey=1'],
    ['a v1 URI', `wc:${'ab'.repeat(32)}@1?bridge=x&key=${'cd'.repeat(32)}`],
    ['a URI without a key', `wc:${'ab'.repeat(32)}@2?relay-protocol=irn`],
  ])('%s ends with the pairing-failed toast, the overlay hidden and no SDK call', async (_n, uri) => {
    const t = await startedController();
    await t.controller.confirmAndPairWithDapp(uri);
    // A fixed text rather than a `tr` lookup: it is the same although the English texts are
    // loaded.
    expect(t.ui.toasts).toEqual(['配对失败,请检查网络']);
    expect(t.ui.loading).toBe(false);
    expect(t.kit.paired).toEqual([]);
  });

  it('an SDK pairing failure shows the toast and hides the overlay; the key is not logged', async () => {
    const t = await startedController();
    // The message carries the whole URI, key included, so logging the error unchanged would fail
    // the last check.
    t.kit.pairError = new Error(`could not reach the relay for ${URI}`);
    const logs: string[] = [];
    // `join` turns each argument into text, and an Error's text includes its message, so a key
    // inside a logged error object is caught as well.
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await t.controller.pairWithDapp(URI);
    spy.mockRestore();
    info.mockRestore();
    expect(t.ui.toasts).toEqual(['配对失败,请检查网络']);
    expect(t.ui.loading).toBe(false);
    expect(logs.join('\n')).not.toContain('cd'.repeat(32));
  });

  it('pairs only after the user says connect, and not without a wallet or over the limit', async () => {
    const t = await startedController();
    t.ui.pairingAnswer = false;
    await t.controller.confirmAndPairWithDapp(URI);
    expect(t.kit.paired).toEqual([]);
    t.ui.pairingAnswer = true;
    await t.controller.confirmAndPairWithDapp(URI);
    expect(t.kit.paired).toEqual([URI]);
    // The user's answer is still "connect", so the missing address alone stops this attempt, and
    // `paired` keeps its one entry.
    t.state.address = '';
    await t.controller.confirmAndPairWithDapp(URI);
    expect(t.ui.toasts).toEqual([tr('wallet_address_not_found')]);
    t.state.address = WALLET;
    // Usage is stored per address together with the local date; a count of 200 for today is enough
    // to refuse the next pairing.
    t.kv.map.set(`wc_daily_usage_${WALLET}`, JSON.stringify({ date: localDateText(new Date()), count: 200 }));
    // Calls the pairing step directly, without the question to the user, so the limit has to hold
    // on this path too.
    await t.controller.pairWithDapp(URI);
    expect(t.ui.toasts.at(-1)).toBe(tr('wc_daily_limit_reached'));
    expect(t.kit.paired).toHaveLength(1);
  });
});

describe('proposals', () => {
  it('shows a proposal with its chains; approving sends one approval, pops the page and counts once', async () => {
    const t = await startedController();
    const p = proposalOf('p1', evmAll);
    // The handler opens the page before it returns, so the check below needs no `settle`.
    t.kit.handlers!.sessionProposal(p);
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    const args = t.ui.topArgs<WcProposalRouteArguments>();
    expect(args.approvedChains.map((c) => c.chainName)).toEqual(['Ethereum', 'BNB Smart Chain']);
    // Two taps before the first approval has finished: the second must neither send another
    // approval nor count another use.
    await Promise.all([args.approveCallback(), args.approveCallback()]);
    expect(t.kit.approved).toHaveLength(1);
    expect(t.kit.approved[0]!.namespaces.eip155!.accounts).toEqual([`eip155:1:${WALLET}`, `eip155:56:${WALLET}`]);
    expect(t.ui.currentRoute()).toBeUndefined();
    expect(JSON.parse(t.kv.getString(`wc_daily_usage_${WALLET}`)!).count).toBe(1);
  });

  it('a required namespace the wallet cannot meet fails at approve with "wc_connect_failed" and stays for a retry', async () => {
    const t = await startedController();
    // The fake does not compare namespaces, so this error plays the SDK's refusal of the required
    // chain 5, which `testChains` does not have.
    t.kit.approveError = new Error('Non conforming namespaces');
    t.kit.handlers!.sessionProposal(proposalOf('p1', evmAll, { eip155: { chains: ['eip155:5'], methods: ['personal_sign'], events: [] } }));
    const args = t.ui.topArgs<WcProposalRouteArguments>();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await args.approveCallback();
    err.mockRestore();
    expect(t.ui.toasts).toEqual([tr('wc_connect_failed')]);
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    t.kit.approveError = undefined;
    // The same callback has to work again after a failure, unlike the second of two quick taps,
    // which is ignored. So the failed attempt must not leave the proposal marked as handled.
    await args.approveCallback();
    expect(t.kit.approved).toHaveLength(1);
  });

  it.each([
    [
      'only non-EVM namespaces',
      { solana: { chains: ['solana:1'], methods: ['solana_signMessage'], events: [] } },
      'wc_no_supported_chains',
    ],
    ['only unsupported methods', { eip155: { chains: ['eip155:1'], methods: ['eth_sign'], events: [] } }, 'wc_no_supported_chains'],
  ])('rejects a proposal with %s', async (_n, ns, toast) => {
    const t = await startedController();
    const p = proposalOf('p1', ns);
    t.kit.handlers!.sessionProposal(p);
    await settle();
    expect(t.ui.toasts).toEqual([tr(toast)]);
    // The DApp gets the code and text of a user's refusal, while the toast gives the user the
    // actual cause.
    expect(t.kit.rejected).toEqual([{ id: p.id, reason: { code: 5000, message: 'User rejected.' } }]);
    expect(t.ui.stack).toEqual([]);
  });

  it('drops a repeat within 30 s silently, refuses one while busy, and counts a user rejection once', async () => {
    // An injected clock, so the 30 s window can be tested without waiting or fake timers.
    let now = 1_000_000;
    const t = await startedController({ now: () => now });
    const first = proposalOf('p1', evmAll);
    t.kit.handlers!.sessionProposal(first);
    // Same site and same instant as the first proposal, so it counts as a repeat and is rejected
    // without a toast.
    const repeat = proposalOf('p2', evmAll);
    t.kit.handlers!.sessionProposal(repeat);
    // Another site is no repeat, but the first proposal still occupies the screen, so this one is
    // rejected with the busy toast. That is why two rejections go with a single toast.
    const other = proposalOf('p3', evmAll, {}, 'https://other.example');
    t.kit.handlers!.sessionProposal(other);
    await settle();
    expect(t.kit.rejected.map((r) => r.id)).toEqual([repeat.id, other.id]);
    expect(t.ui.toasts).toEqual([tr('wc_request_busy')]);
    const args = t.ui.topArgs<WcProposalRouteArguments>();
    await args.rejectCallback();
    // A second tap on a proposal already rejected: the count below must stay at 1.
    await args.rejectCallback();
    expect(JSON.parse(t.kv.getString(`wc_daily_usage_${WALLET}`)!).count).toBe(1);
    // One second later is still well inside the 30 s, yet the same site gets its page: once the
    // user has answered a proposal, the next one is not treated as a repeat.
    now += 1000;
    t.kit.handlers!.sessionProposal(proposalOf('p4', evmAll));
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
  });

  it('a pairing deleted while its proposal is shown closes the page and rejects it', async () => {
    const t = await startedController();
    const p = proposalOf('p1', evmAll);
    t.kit.handlers!.sessionProposal(p);
    // Matched by the pairing topic given to `proposalOf`, not by the proposal's id.
    t.kit.handlers!.pairingDelete({ topic: 'p1' });
    await settle();
    expect(t.ui.stack).toEqual([]);
    expect(t.kit.rejected.map((r) => r.id)).toEqual([p.id]);
  });
});

describe('lock and expiry', () => {
  it('after 240 s the page closes, the toast shows and -32000 is answered while the SDK still lists the request', async () => {
    vi.useFakeTimers();
    const t = await withOpenRequest();
    // Taken while the page is still open, because `topArgs` throws once the stack is empty.
    const { callback } = t.ui.topArgs<{ callback: () => void }>();
    // Stops one millisecond short of the limit, where nothing may have been sent yet; the next
    // step of 1 ms reaches it and so pins the exact boundary.
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS - 1);
    expect(t.kit.answerOf(t.req.id)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.stack).toEqual([]);
    expect(t.ui.toasts).toEqual([tr('wc_request_expired')]);
    expect(t.kit.answerOf(t.req.id)).toEqual({ id: t.req.id, jsonrpc: '2.0', error: { code: -32000, message: tr('wc_request_expired') } });
    // A late tap on the old page does nothing.
    callback();
    await settle();
    expect(t.kit.responses).toHaveLength(1);
  });

  it('a request the SDK no longer holds expires without an answer and frees the lock', async () => {
    vi.useFakeTimers();
    const t = await withOpenRequest();
    // With the list emptied there is nothing left to answer, but the lock must still be released.
    // The next request shows that: it opens its page instead of being turned away.
    t.kit.pending = [];
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS);
    expect(t.kit.responses).toEqual([]);
    const next = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(next);
    await settle();
    expect(t.kit.answerOf(next.id)).toBeUndefined();
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  });

  it('a request whose broadcast has started is not expired', async () => {
    vi.useFakeTimers();
    const t = await withOpenRequest();
    // From here on, an expiry answer could tell the DApp that a transaction failed although it may
    // still go through. The clock then runs to twice the limit, so a merely postponed expiry would
    // show too.
    t.controller.markBroadcastStarted(t.req);
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS * 2);
    expect(t.kit.responses).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('a chain-switch dialog open at expiry is closed instead of popping a page', async () => {
    vi.useFakeTimers();
    const t = await startedController();
    t.kit.sessions.s1 = sessionOf('s1', WALLET, [1, 56]);
    let answer: (v: boolean) => void = () => {};
    // Keeps the resolver outside the promise, so the dialog stays unanswered until the test
    // settles it after the expiry.
    t.ui.chainSwitchAnswer = new Promise((r) => (answer = r));
    // A page beneath the dialog that has nothing to do with the request; popping a route instead
    // of closing the dialog would remove it.
    t.ui.openRoute('/wallet-home', undefined);
    // 0x38 is 56, the EVM id of BNB Smart Chain in `testChains`, so the switch is possible and the
    // dialog is reached.
    const req = requestOf('s1', 'wallet_switchEthereumChain', [{ chainId: '0x38' }]);
    t.kit.request(req);
    // The async variant also runs queued promises as it advances, so the request gets to its
    // dialog and then expires without a separate `settle`.
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS);
    expect(t.ui.dialogClosed).toBe(1);
    expect(t.ui.currentRoute()).toBe('/wallet-home');
    // A "yes" that comes too late: it must neither change the chain nor send a second answer after
    // the -32000.
    answer(true);
    await settle();
    expect(t.state.currentChain).toBeUndefined();
    expect(t.kit.responses.map((r) => r.response)).toEqual([
      { id: req.id, jsonrpc: '2.0', error: { code: -32000, message: tr('wc_request_expired') } },
    ]);
  });

  it('deleting the locked session closes its page and answers 5000; deleting another changes nothing', async () => {
    const t = await withOpenRequest();
    // A topic that does not hold the lock, so the open page must survive this event.
    t.kit.handlers!.sessionDelete({ topic: 'other' });
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
    t.kit.handlers!.sessionDelete({ topic: 's1' });
    await settle();
    expect(t.ui.stack).toEqual([]);
    expect(t.kit.answerOf(t.req.id)).toMatchObject({ error: { code: 5000 } });
    // The test itself does not take s1 out of `kit.sessions`; the deletion event alone has to make
    // later requests on that topic unauthorized.
    const late = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(late);
    await settle();
    expect(t.kit.answerOf(late.id)).toMatchObject({ error: { code: 4100, message: 'Unauthorized session' } });
  });
});

describe('sessions', () => {
  it('lists sessions on connect and start, and a connect brings an ended topic back', async () => {
    const t = await startedController();
    // Ends the topic before it connects. The connect below has to lift that mark, or the request
    // would be refused with 4100 as in the deletion test.
    t.kit.handlers!.sessionDelete({ topic: 's1' });
    t.kit.sessions.s1 = sessionOf('s1', WALLET, [1]);
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1);
    // Delivered twice on purpose: the list must keep one entry for a topic.
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1);
    expect(t.controller.sessions.value.map((s) => s.topic)).toEqual(['s1']);
    const req = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(req);
    await settle();
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
    expect(t.ui.successToasts).toEqual([]);
  });

  it('a wallet change disconnects every session, closes the open page and answers its request 5000', async () => {
    const t = await withOpenRequest();
    t.kit.sessions.s2 = sessionOf('s2', WALLET, [56]);
    // Putting sessions into the fake announces nothing; the connect events bring both into the
    // controller's list.
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1);
    t.kit.handlers!.sessionConnect(t.kit.sessions.s2);
    t.state.address = OTHER;
    // With false nothing is spared, so the open message page is closed along with the sessions.
    await t.controller.disconnectAllSession(false);
    await settle();
    expect(t.kit.disconnected).toEqual(['s1', 's2']);
    expect(t.controller.sessions.value).toEqual([]);
    expect(t.ui.stack).toEqual([]);
    expect(t.kit.answerOf(t.req.id)).toMatchObject({ error: { code: 5000 } });
  });

  it('keeping the proposal spares its page and lock', async () => {
    const t = await startedController();
    t.kit.handlers!.sessionProposal(proposalOf('p1', evmAll));
    // Marks the wallet change as part of the proposal being shown. The flag must still be set when
    // `disconnectAllSession` is called, since its value is the argument that spares the page and
    // lock, so the end call comes after it.
    t.controller.beginProposalWalletSwitch();
    t.state.address = OTHER;
    await t.controller.disconnectAllSession(t.controller.isProposalWalletSwitching);
    t.controller.endProposalWalletSwitch();
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    await t.ui.topArgs<WcProposalRouteArguments>().approveCallback();
    // The accounts carry the new address because it is read when the user approves, not when the
    // proposal arrives.
    expect(t.kit.approved[0]!.namespaces.eip155!.accounts).toEqual([`eip155:1:${OTHER}`, `eip155:56:${OTHER}`]);
  });

  it('disconnecting one session answers true and drops it; a failure answers false and keeps it usable', async () => {
    const t = await startedController();
    t.kit.sessions.s1 = sessionOf('s1', WALLET, [1]);
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1);
    // Only the next call is rejected; once the spy is restored, the fake's own method removes the
    // session.
    const failing = vi.spyOn(t.kit, 'disconnectSession').mockRejectedValueOnce(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await t.controller.disconnectSession(t.kit.sessions.s1)).toBe(false);
    warn.mockRestore();
    // A failed disconnect must leave the session listed, and the lookup by topic below must still
    // find its DApp.
    expect(t.controller.sessions.value).toHaveLength(1);
    failing.mockRestore();
    expect(t.controller.connectionMetadataOfTopic('s1')?.name).toBe('Test DApp');
    expect(await t.controller.disconnectSession(t.kit.sessions.s1)).toBe(true);
    expect(t.controller.sessions.value).toEqual([]);
  });

  it('shows the session list only when a session is active', async () => {
    const t = await startedController();
    await t.controller.showConnectState();
    expect(t.ui.stack).toEqual([]);
    // The session comes with the event alone and is not put into `kit.sessions`, so what the
    // connect event delivers has to be enough to open the list.
    t.kit.handlers!.sessionConnect(sessionOf('s1', WALLET, [1]));
    await t.controller.showConnectState();
    expect(t.ui.currentRoute()).toBe(R.walletConnectList);
  });
});
