// How an unfinished interaction ends from outside (its expiry, its session's end), driven
// through the service that composes the parts over a fake SDK client.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tr } from '@/framework/i18n/translations';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { WcAnswers } from './wc-answers';
import { WcInteraction } from './wc-interaction';
import { WcInteractionEnd } from './wc-interaction-end';
import { WC_REQUEST_EXPIRY_MS } from './wc-interaction-lock';
import { FakeWalletKit, RecordingUi, proposalOf, requestOf, sessionOf } from './testing/fake-wallet-kit';
import { OTHER, WALLET, evmAll, settle, startedController, withOpenRequest } from './testing/controller-fixture';

beforeAll(useEnglishTexts);
// Several tests install fake timers; without this, the later tests that never ask for them would
// inherit a stopped clock.
afterEach(() => vi.useRealTimers());

describe('lock and expiry', () => {
  it('after 240 s the page closes, the toast shows and -32000 is answered while the SDK still lists the request', async () => {
    vi.useFakeTimers();
    const t = await withOpenRequest();
    // The callback has to be taken while the page is still on top, since expiry empties the stack
    // and leaves no arguments to read.
    const { callback } = t.ui.topArgs<{ callback: () => void }>();
    // Stopping one millisecond short and then advancing by one pins the limit exactly: no answer
    // before it, everything at it.
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS - 1);
    expect(t.kit.answerOf(t.req.id)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.stack).toEqual([]);
    expect(t.ui.toasts).toEqual([tr('wc_request_expired')]);
    expect(t.kit.answerOf(t.req.id)).toEqual({ id: t.req.id, jsonrpc: '2.0', error: { code: -32000, message: tr('wc_request_expired') } });
    // A late tap on the old page does nothing.
    callback();
    await settle();
    // Still one response: the expiry's own. The request gave up the interaction before its page
    // closed, so the late callback finds nothing to answer.
    expect(t.kit.responses).toHaveLength(1);
  });

  it('a request the SDK no longer holds expires without an answer and frees the lock', async () => {
    vi.useFakeTimers();
    const t = await withOpenRequest();
    // With nothing pending, `expire` returns just before `respond`. The lock release, the page
    // close and the toast come earlier in it, so they don't depend on this list.
    t.kit.pending = [];
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS);
    expect(t.kit.responses).toEqual([]);
    const next = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(next);
    await settle();
    // No answer here means the new request is waiting for the user; had the lock still been held,
    // its page could not be the current route.
    expect(t.kit.answerOf(next.id)).toBeUndefined();
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  });

  it('a request whose broadcast has started is not expired', async () => {
    vi.useFakeTimers();
    const t = await withOpenRequest();
    // `expire` checks for a broadcasting topic first and returns before releasing, closing or
    // toasting anything, hence no toast even after twice the limit.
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
    // The promise stays unresolved so that the question is still open when the limit passes;
    // `answer` settles it later, as a late tap would.
    t.ui.chainSwitchAnswer = new Promise((r) => (answer = r));
    // An ordinary page lies under the dialog. If expiry popped a route instead of closing the
    // dialog, this one would be lost.
    t.ui.openRoute('/wallet-home', undefined);
    // 0x38 is 3 × 16 + 8 = 56, one of the chains the session was given.
    const req = requestOf('s1', 'wallet_switchEthereumChain', [{ chainId: '0x38' }]);
    t.kit.request(req);
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS);
    expect(t.ui.dialogClosed).toBe(1);
    expect(t.ui.currentRoute()).toBe('/wallet-home');
    // A yes after expiry must neither switch the chain nor add a second response.
    answer(true);
    await settle();
    expect(t.state.currentChain).toBeUndefined();
    expect(t.kit.responses.map((r) => r.response)).toEqual([
      { id: req.id, jsonrpc: '2.0', error: { code: -32000, message: tr('wc_request_expired') } },
    ]);
  });

  it('deleting the locked session closes its page and answers 5000; deleting another changes nothing', async () => {
    const t = await withOpenRequest();
    // The lock is held for `s1`, so `releaseIfTopic` is false for this topic and `onTopicEnded`
    // stops before touching the page or the request.
    t.kit.handlers!.sessionDelete({ topic: 'other' });
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
    t.kit.handlers!.sessionDelete({ topic: 's1' });
    // The refusal is started without being awaited, so it needs a turn to reach the client.
    await settle();
    expect(t.ui.stack).toEqual([]);
    expect(t.kit.answerOf(t.req.id)).toMatchObject({ error: { code: 5000 } });
    const late = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(late);
    await settle();
    expect(t.kit.answerOf(late.id)).toMatchObject({ error: { code: 4100, message: 'Unauthorized session' } });
  });
});

describe('hand-overs of an ending interaction', () => {
  it("the lock's expiry hands the shown request to the answer path: one -32000, the page closed, the lock free", async () => {
    vi.useFakeTimers();
    const kit = new FakeWalletKit();
    const ui = new RecordingUi();
    const proposals = { rejectSilently: vi.fn(async () => {}), forgetApproval: vi.fn() };
    // The lock calls the end module, which is made over the lock's interaction.
    const parts: { end?: WcInteractionEnd } = {};
    const interaction = new WcInteraction(
      ui,
      () => false,
      (id, topic) => void parts.end!.expire(id, topic),
      () => Date.now(),
    );
    const answers = new WcAnswers(
      () => kit,
      interaction,
      ui,
      () => WALLET,
    );
    parts.end = new WcInteractionEnd({ interaction, ui, answers, client: () => kit, proposals });
    const req = requestOf('s1', 'personal_sign', ['0x00']);
    // `expire` answers only if this list holds both the same id and the same topic; without the
    // entry the test would see no response.
    kit.pending.push({ id: req.id, topic: req.topic });
    interaction.lock.acquire(req.topic, req.id);
    // `forgetRequest` must match this request, or `expire` would leave the page open.
    interaction.request = req;
    ui.openRoute(R.walletMessageSign, undefined);
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS);
    expect(kit.responses).toEqual([
      { topic: 's1', response: { id: req.id, jsonrpc: '2.0', error: { code: -32000, message: tr('wc_request_expired') } } },
    ]);
    expect(ui.stack).toEqual([]);
    expect(interaction.lock.isHeld).toBe(false);
    expect(interaction.request).toBeUndefined();
    expect(proposals.rejectSilently).not.toHaveBeenCalled();
  });

  it('a wallet change while a proposal is shown closes its page and hands it to the proposals to reject', async () => {
    const t = await startedController();
    const p = proposalOf('p1', evmAll);
    t.kit.handlers!.sessionProposal(p);
    t.state.address = OTHER;
    await t.controller.disconnectAllSession(false);
    // `rejectTaken` doesn't wait for `rejectSilently`, so the rejection may land after the
    // disconnect has resolved.
    await settle();
    expect(t.ui.stack).toEqual([]);
    expect(t.kit.rejected).toEqual([{ id: p.id, reason: { code: 5000, message: 'User rejected.' } }]);
    // The lock is free and the proposer forgotten: the same DApp's next proposal is shown.
    t.kit.handlers!.sessionProposal(proposalOf('p2', evmAll));
    expect(t.ui.currentRoute()).toBe(R.walletConnectProposal);
  });
});
