// The real wallet SDK and a real DApp-side SignClient pair, propose, approve, request and
// disconnect through the development stack's relay; nothing leaves the machine.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWalletConnectRelay, type WalletConnectRelay } from '../../../devstack/walletconnect-relay.mjs';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import type { WcProposalRouteArguments } from './wallet-connect-controller';
import { WALLET } from './testing/controller-fixture';
import { blockNonLoopbackFetch, closeDapp, dappOver, until, walletOver } from './testing/relay-fixture';

let relay: WalletConnectRelay;
let fetchGuard: ReturnType<typeof blockNonLoopbackFetch>;

beforeAll(async () => {
  useEnglishTexts();
  relay = await startWalletConnectRelay();
  fetchGuard = blockNonLoopbackFetch();
});

afterAll(async () => {
  // Restored first, so the real fetch is back even if stopping the relay fails.
  fetchGuard.restore();
  await relay.stop();
});

/**
 * Offers more than the wallet takes: chain 137 is not in `testChains`, and `eth_sign` is not among
 * the methods the first test expects, so the approved session has to come out narrower than this.
 */
const optionalNamespaces = {
  eip155: {
    chains: ['eip155:1', 'eip155:56', 'eip155:137'],
    methods: ['personal_sign', 'eth_sendTransaction', 'eth_sign'],
    events: ['chainChanged', 'accountsChanged'],
  },
};

describe('WalletConnect over the local relay, the real SDK on both sides', () => {
  // Read through a closure on each call, so assigning a new value changes the running controller's
  // wallet without building another one.
  let address = WALLET;
  const wallet = () => walletOver(relay.url, { address: () => address, prefix: 'wallet' });
  let w: ReturnType<typeof wallet>;
  let dapp: Awaited<ReturnType<typeof dappOver>>;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  // Runs after the outer `beforeAll`, which has set the relay and the fetch guard. Both clients
  // are shared by the tests below, so what one test leaves behind, such as toasts or sessions, is
  // seen by the next.
  beforeAll(async () => {
    w = wallet();
    dapp = await dappOver(relay.url, 'dapp');
    expect(await w.controller.waitUntilReady()).toBe(true);
  });

  // Runs before the outer `afterAll`, so both clients close while the relay is still up.
  afterAll(async () => {
    await w.controller.onClose();
    await closeDapp(dapp);
  });

  // Pairs up to the open proposal page and leaves the decision to the caller: `approval` is
  // returned uncalled and gives the session once the page's `approveCallback` has done its work.
  // The toasts must be empty on entry, because the recorder lives as long as the whole block.
  async function connect() {
    const { uri, approval } = await dapp.connect({ optionalNamespaces });
    await w.controller.pairWithDapp(uri!);
    expect(w.ui.toasts).toEqual([]);
    expect(w.ui.loading).toBe(false);
    // `until` returns the first truthy value, so the `&&` yields false while another page is on
    // top and the page's arguments once the proposal is shown.
    const args = await until(
      () => w.ui.currentRoute() === R.walletConnectProposal && w.ui.topArgs<WcProposalRouteArguments>(),
      'the proposal page',
    );
    return { args, approval };
  }

  it('pairs, shows the proposal with the DApp name, and approves the wallet on chains 1 and 56', async () => {
    const { args, approval } = await connect();
    expect(args.proposal.params.proposer.metadata.name).toBe('Relay Test DApp');
    expect(args.approvedChains.map((c) => Number(c.relChainId))).toEqual([1, 56]);
    await args.approveCallback();
    const session = await approval();
    expect(session.namespaces.eip155!.accounts).toEqual([`eip155:1:${WALLET}`, `eip155:56:${WALLET}`]);
    expect(session.namespaces.eip155!.methods).toEqual(['personal_sign', 'eth_sendTransaction']);
    // Polled because the DApp's approval and the wallet's own list are updated separately, and the
    // list may lag behind.
    await until(() => w.controller.sessions.value.some((s) => s.topic === session.topic), 'the listed session');
    expect(w.ui.currentRoute()).toBeUndefined();

    // personal_sign reaches the router, opens the message page and gets its rejection.
    await expect(
      dapp.request({ topic: session.topic, chainId: 'eip155:1', request: { method: 'personal_sign', params: ['0x68656c6c6f', WALLET] } }),
    ).rejects.toMatchObject({ code: 5000 });
    // `walletOver` pops the message page as soon as it opens and calls back with undefined, a
    // rejection. Hence the code 5000 above, and only the recorded name is left to check here.
    expect(w.requestPages).toEqual([R.walletMessageSign]);
    // `splice(0)` reads the toasts and empties the list in one step; without that, the next
    // `connect` would fail on its check for no toasts.
    expect(w.ui.toasts.splice(0)).toEqual(['Please return to the DApp to continue']);

    // Disconnecting from the wallet ends the DApp's session.
    const deleted = new Promise<string>((resolve) => dapp.on('session_delete', (e) => resolve(e.topic)));
    // The listener above is registered before this call, so the deletion event cannot arrive
    // unheard.
    expect(await w.controller.disconnectSession(w.controller.sessions.value[0]!)).toBe(true);
    expect(await deleted).toBe(session.topic);
    expect(w.controller.sessions.value).toEqual([]);
  });

  it('a wallet change disconnects every session', async () => {
    const first = await connect();
    await first.args.approveCallback();
    const s1 = await first.approval();
    const deleted = new Promise<string>((resolve) => dapp.on('session_delete', (e) => resolve(e.topic)));
    // The controller sees the new address at once through the closure; the disconnecting itself is
    // started by the explicit call below.
    address = '0x3333333333333333333333333333333333333333';
    await w.controller.disconnectAllSession(false);
    expect(await deleted).toBe(s1.topic);
    expect(w.controller.sessions.value).toEqual([]);
  });

  // Has to stay last, because the guard collects refused hosts over the whole file.
  it('nothing went to a non-loopback address', () => {
    // Whatever the SDK tried (verify, telemetry) was refused before it left.
    expect(fetchGuard.blocked.every((h) => !h.startsWith('127.'))).toBe(true);
  });
});
