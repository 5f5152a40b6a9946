// The session list, ended topics and disconnects, driven through the service that composes them.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import type { WcProposalRouteArguments } from './wallet-connect-controller';
import { proposalOf, requestOf, sessionOf } from './testing/fake-wallet-kit';
import { OTHER, WALLET, evmAll, settle, startedController, withOpenRequest } from './testing/controller-fixture';

beforeAll(useEnglishTexts);
// Puts the real timers back after each test, so a clock faked in one test cannot leak into the
// next.
afterEach(() => vi.useRealTimers());

describe('sessions', () => {
  it('lists sessions on connect and start, and a connect brings an ended topic back', async () => {
    const t = await startedController();
    // The delete puts s1 among the ended topics; unless the connect below took it out again, the
    // request further down would be answered 4100.
    t.kit.handlers!.sessionDelete({ topic: 's1' });
    t.kit.sessions.s1 = sessionOf('s1', WALLET, [1]);
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1);
    // A repeated connect replaces the listed session, because onConnect filters the topic out
    // before appending it, so the list holds s1 once and not twice.
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1);
    expect(t.controller.sessions.value.map((s) => s.topic)).toEqual(['s1']);
    // With a single parameter and no signer found in it, the binding check lets the request
    // through; with two or more it would be refused as an address mismatch.
    const req = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(req);
    await settle();
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
    expect(t.ui.successToasts).toEqual([]);
  });

  it('a wallet change disconnects every session, closes the open page and answers its request 5000', async () => {
    const t = await withOpenRequest();
    t.kit.sessions.s2 = sessionOf('s2', WALLET, [56]);
    // The connect events fill the visible list, while disconnectAllSession takes its topics from
    // the client's active sessions, so the test needs both in place.
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1);
    t.kit.handlers!.sessionConnect(t.kit.sessions.s2);
    t.state.address = OTHER;
    // Passing false means the proposal is not kept, so onAllSessionsEnded runs once the loop over
    // the sessions is done, even if a disconnect fails.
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
    t.controller.beginProposalWalletSwitch();
    t.state.address = OTHER;
    // The flag is read while the switch is still under way and passed on as keepProposal, which
    // skips onAllSessionsEnded; reading it after endProposalWalletSwitch would be too late.
    await t.controller.disconnectAllSession(t.controller.isProposalWalletSwitching);
    t.controller.endProposalWalletSwitch();
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
    await t.ui.topArgs<WcProposalRouteArguments>().approveCallback();
    // The approval names the wallet current at that moment, so both chains carry OTHER although
    // the proposal arrived under WALLET.
    expect(t.kit.approved[0]!.namespaces.eip155!.accounts).toEqual([`eip155:1:${OTHER}`, `eip155:56:${OTHER}`]);
  });

  it('disconnecting one session answers true and drops it; a failure answers false and keeps it usable', async () => {
    const t = await startedController();
    t.kit.sessions.s1 = sessionOf('s1', WALLET, [1]);
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1);
    // Only the first call fails, and with a real Error, since disconnectSession rethrows anything
    // else instead of answering false.
    const failing = vi.spyOn(t.kit, 'disconnectSession').mockRejectedValueOnce(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await t.controller.disconnectSession(t.kit.sessions.s1)).toBe(false);
    warn.mockRestore();
    // The failure path takes the topic out of the ended set and returns before the list is
    // touched.
    expect(t.controller.sessions.value).toHaveLength(1);
    failing.mockRestore();
    expect(t.controller.connectionMetadataOfTopic('s1')?.name).toBe('Test DApp');
    expect(await t.controller.disconnectSession(t.kit.sessions.s1)).toBe(true);
    expect(t.controller.sessions.value).toEqual([]);
  });

  it('shows the session list only when a session is active', async () => {
    const t = await startedController();
    await t.controller.showConnectState();
    // An empty list opens nothing, as showConnectState checks the length before it opens the
    // route.
    expect(t.ui.stack).toEqual([]);
    t.kit.handlers!.sessionConnect(sessionOf('s1', WALLET, [1]));
    await t.controller.showConnectState();
    expect(t.ui.currentRoute()).toBe(R.walletConnectList);
  });
});

describe('a session ended from the list', () => {
  it('hands its open request to be closed and answered 5000 once; a later request of it is refused 4100', async () => {
    const t = await withOpenRequest();
    t.kit.handlers!.sessionConnect(t.kit.sessions.s1!);
    expect(await t.controller.disconnectSession(t.kit.sessions.s1!)).toBe(true);
    await settle();
    expect(t.ui.stack).toEqual([]);
    // Comparing the whole array proves there was exactly one answer, not merely that one of them
    // carried 5000.
    expect(t.kit.responses.map((r) => r.response)).toEqual([
      { id: t.req.id, jsonrpc: '2.0', error: { code: 5000, message: 'User rejected.' } },
    ]);
    const late = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(late);
    await settle();
    // The ended-topic check comes first in routeWcRequest, so the refusal is 4100 whatever the
    // method or the lock says.
    expect(t.kit.answerOf(late.id)).toMatchObject({ error: { code: 4100, message: 'Unauthorized session' } });
  });
});
