// Pairing and proposals, driven through the service that composes them over a fake SDK client.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tr } from '@/framework/i18n/translations';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import type { WcProposalRouteArguments } from './wallet-connect-controller';
import { localDateText } from './wallet-connect-rate-limiter';
import { proposalOf, sessionOf } from './testing/fake-wallet-kit';
import { WALLET, evmAll, settle, startedController } from './testing/controller-fixture';

beforeAll(useEnglishTexts);
// Puts the real clock back after each test, so the fake timers of the return-to-DApp test cannot
// leak into later ones even if it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Passes isWcPairingUri: the topic and the symKey are 64 hex digits each (two characters times 32)
 * and relay-protocol is not empty. That check does not look at expiryTimestamp.
 */
const URI = `wc:${'ab'.repeat(32)}@2?relay-protocol=irn&symKey=${'cd'.repeat(32)}&expiryTimestamp=1`;

describe('pairing', () => {
  it.each([
    ['a foreign URI', 'https://evil.example/wc?symKey=1'],
    ['a v1 URI', `wc:${'ab'.repeat(32)}@1?bridge=x&key=${'cd'.repeat(32)}`],
    ['a URI without a key', `wc:${'ab'.repeat(32)}@2?relay-protocol=irn`],
  ])('%s ends with the pairing-failed toast, the overlay hidden and no SDK call', async (_n, uri) => {
    const t = await startedController();
    await t.controller.confirmAndPairWithDapp(uri);
    expect(t.ui.toasts).toEqual(['配对失败,请检查网络']);
    expect(t.ui.loading).toBe(false);
    expect(t.kit.paired).toEqual([]);
  });

  it('an SDK pairing failure shows the toast and hides the overlay; the key is not logged', async () => {
    const t = await startedController();
    // The error text quotes the whole URI, so the key would show up in the log if pairWithDapp
    // wrote the text without redactPairingSecrets.
    t.kit.pairError = new Error(`could not reach the relay for ${URI}`);
    const logs: string[] = [];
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
    // The empty address is caught before the question is put, and the exact toast list below also
    // proves that the declined and the successful pairing showed no toast.
    t.state.address = '';
    await t.controller.confirmAndPairWithDapp(URI);
    expect(t.ui.toasts).toEqual([tr('wallet_address_not_found')]);
    t.state.address = WALLET;
    // A record of 200 for today uses up the allowance. pairWithDapp is called directly here, since
    // the limit is checked there and not in confirmAndPairWithDapp.
    t.kv.map.set(`wc_daily_usage_${WALLET}`, JSON.stringify({ date: localDateText(new Date()), count: 200 }));
    await t.controller.pairWithDapp(URI);
    expect(t.ui.toasts.at(-1)).toBe(tr('wc_daily_limit_reached'));
    expect(t.kit.paired).toHaveLength(1);
  });
});

describe('proposals', () => {
  it('shows a proposal with its chains; approving sends one approval, pops the page and counts once', async () => {
    const t = await startedController();
    const p = proposalOf('p1', evmAll);
    t.kit.handlers!.sessionProposal(p);
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    const args = t.ui.topArgs<WcProposalRouteArguments>();
    expect(args.approvedChains.map((c) => c.chainName)).toEqual(['Ethereum', 'BNB Smart Chain']);
    // Both taps start in the same tick. The first sets callbackRunning before it awaits anything,
    // so the second returns from runProposalCallback and one approval goes out.
    await Promise.all([args.approveCallback(), args.approveCallback()]);
    expect(t.kit.approved).toHaveLength(1);
    expect(t.kit.approved[0]!.namespaces.eip155!.accounts).toEqual([`eip155:1:${WALLET}`, `eip155:56:${WALLET}`]);
    expect(t.ui.currentRoute()).toBeUndefined();
    expect(JSON.parse(t.kv.getString(`wc_daily_usage_${WALLET}`)!).count).toBe(1);
  });

  it('a required namespace the wallet cannot meet fails at approve with "wc_connect_failed" and stays for a retry', async () => {
    const t = await startedController();
    t.kit.approveError = new Error('Non conforming namespaces');
    // The DApp requires chain 5, yet the page opens because the chains in evmAll still give a
    // valid offer; the refusal comes from approveSession, which the fake makes fail.
    t.kit.handlers!.sessionProposal(proposalOf('p1', evmAll, { eip155: { chains: ['eip155:5'], methods: ['personal_sign'], events: [] } }));
    const args = t.ui.topArgs<WcProposalRouteArguments>();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await args.approveCallback();
    err.mockRestore();
    expect(t.ui.toasts).toEqual([tr('wc_connect_failed')]);
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    t.kit.approveError = undefined;
    // The second tap gets through because the failed approval kept the lock and set
    // callbackRunning back to false.
    await args.approveCallback();
    expect(t.kit.approved).toHaveLength(1);
  });

  // Neither row yields valid namespaces, so onProposal refuses before it takes the lock or opens a
  // page; the test settles first because the rejection is sent without being awaited.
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
    expect(t.kit.rejected).toEqual([{ id: p.id, reason: { code: 5000, message: 'User rejected.' } }]);
    expect(t.ui.stack).toEqual([]);
  });

  it('drops a repeat within 30 s silently, refuses one while busy, and counts a user rejection once', async () => {
    let now = 1_000_000;
    const t = await startedController({ now: () => now });
    const first = proposalOf('p1', evmAll);
    t.kit.handlers!.sessionProposal(first);
    const repeat = proposalOf('p2', evmAll);
    t.kit.handlers!.sessionProposal(repeat);
    // Another URL gives another proposer key, so this one passes the repeat check and meets the
    // held lock. p2, seen 0 ms after p1, is caught earlier, which is why one toast appears for two
    // rejections.
    const other = proposalOf('p3', evmAll, {}, 'https://other.example');
    t.kit.handlers!.sessionProposal(other);
    await settle();
    expect(t.kit.rejected.map((r) => r.id)).toEqual([repeat.id, other.id]);
    expect(t.ui.toasts).toEqual([tr('wc_request_busy')]);
    const args = t.ui.topArgs<WcProposalRouteArguments>();
    await args.rejectCallback();
    await args.rejectCallback();
    expect(JSON.parse(t.kv.getString(`wc_daily_usage_${WALLET}`)!).count).toBe(1);
    // One second is well inside the 30 s window: p4 is shown because the rejection cleared the
    // proposer record, not because time ran out.
    now += 1000;
    t.kit.handlers!.sessionProposal(proposalOf('p4', evmAll));
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
  });

  it('a pairing deleted while its proposal is shown closes the page and rejects it', async () => {
    const t = await startedController();
    const p = proposalOf('p1', evmAll);
    t.kit.handlers!.sessionProposal(p);
    t.kit.handlers!.pairingDelete({ topic: 'p1' });
    await settle();
    expect(t.ui.stack).toEqual([]);
    expect(t.kit.rejected.map((r) => r.id)).toEqual([p.id]);
  });
});

describe('from a proposal to its session', () => {
  it("the approved proposal's session is listed and, a second later, the user is sent back to the DApp", async () => {
    vi.useFakeTimers();
    const t = await startedController();
    t.kit.handlers!.sessionProposal(proposalOf('p1', evmAll));
    // approvingProposal stays set after the approval, so the session event on the next line is
    // matched to it and starts the one-second timer.
    await t.ui.topArgs<WcProposalRouteArguments>().approveCallback();
    t.kit.handlers!.sessionConnect(sessionOf('s1', WALLET, [1, 56]));
    expect(t.controller.sessions.value.map((s) => s.topic)).toEqual(['s1']);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.ui.successToasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.successToasts).toEqual([tr('connected.return_to_app')]);
  });
});

describe('proposal expiry', () => {
  it('the SDK expiring the shown proposal closes its page, says so and frees the lock and the proposer', async () => {
    const t = await startedController();
    // A page below the proposal shows that expiry pops one route and no more.
    t.ui.openRoute('/wallet-home', undefined);
    const p = proposalOf('p1', evmAll);
    t.kit.handlers!.sessionProposal(p);
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    t.kit.handlers!.proposalExpire({ id: p.id + 999 });
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    t.kit.handlers!.proposalExpire({ id: p.id });
    expect(t.ui.currentRoute()).toBe('/wallet-home');
    expect(t.ui.toasts).toEqual([tr('wc_request_expired')]);
    // Nothing is rejected: the SDK expired it. The same DApp's next proposal is shown at once.
    await settle();
    expect(t.kit.rejected).toEqual([]);
    // Had expiry kept the proposer record, p2 would be dropped as a repeat; had it kept the lock,
    // p2 would be refused with a busy toast.
    t.kit.handlers!.sessionProposal(proposalOf('p2', evmAll));
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    expect(t.ui.toasts).toEqual([tr('wc_request_expired')]);
  });

  it("a tap on an expired proposal's page approves nothing", async () => {
    const t = await startedController();
    const p = proposalOf('p1', evmAll);
    t.kit.handlers!.sessionProposal(p);
    const args = t.ui.topArgs<WcProposalRouteArguments>();
    t.kit.handlers!.proposalExpire({ id: p.id });
    // The callbacks still hold the expired proposal, but the lock is released, so both return at
    // the ownership check in runProposalCallback before the SDK is called.
    await args.approveCallback();
    await args.rejectCallback();
    expect(t.kit.approved).toEqual([]);
    expect(t.kit.rejected).toEqual([]);
  });
});
