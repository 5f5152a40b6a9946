/*
 * Drives the proposal, list and details controllers without any UI, replacing their dependencies
 * with fakes that record calls, toasts and closings in arrays. Each describe block has a builder
 * that creates the controller, runs `onInit` by hand and returns the records next to it. Gates
 * keep a faked call pending, so a test can tap again in the middle of an action and then let it
 * finish. Expected texts are the English translations, loaded once before the tests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Rx } from '@/framework/reactive/rx';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { WalletNetModel as Net } from '@/data/models/chain/wallet-net-model';
import { proposalOf, sessionOf } from '@/core/walletconnect/testing/fake-wallet-kit';
import type { WcSession, WcVerifyContext } from '@/core/walletconnect/wallet-kit-port';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletConnectProposalController } from './wallet-connect-proposal-controller';
import { WalletConnectListController } from './wallet-connect-list-controller';
import { sessionChainIds, WalletConnectStateController } from './wallet-connect-state-controller';

/**
 * A is the default wallet and the account in the sessions; B is the wallet switched to, or the
 * current wallet behind a session that has no accounts.
 */
const A = '0x1111111111111111111111111111111111111111';
const B = '0x2222222222222222222222222222222222222222';
/**
 * Backend ids start at 100 and EVM ids at 1, so `chains(6)` has backend ids 100 to 105 and EVM ids
 * 1 to 6. The ranges stay apart for the sizes used here, so a lookup by the wrong kind of id finds
 * nothing.
 */
const chains = (n: number) =>
  Array.from({ length: n }, (_, i) => Net.fromJson({ chainId: 100 + i, relChainId: i + 1, chainENName: `Chain ${i + 1}` }));

beforeAll(useEnglishTexts);

/** A gate a test opens when it wants the awaited call to finish. */
function gate<T = void>() {
  let open!: (v: T) => void;
  // The executor runs synchronously, so `open` is assigned before the gate is returned.
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

describe('the proposal page', () => {
  // Leaving out `verify` or `wallet` gives the default, while null is passed on as "no verify
  // result" or "no wallet"; that is why both are compared with undefined and not defaulted with
  // `??`.
  function proposalPage(options: { verify?: WcVerifyContext | null; approved?: unknown; wallet?: WalletEntity | null } = {}) {
    const wallet = new Rx<WalletEntity | null>(options.wallet === undefined ? hdWallet({ address: A, name: 'Main' }) : options.wallet);
    const calls: string[] = [];
    const toasts: string[] = [];
    // Starts closed: a test whose approval goes through has to open it, or `confirmAction` never
    // settles.
    const approve = gate();
    const picker = { close: gate() };
    const proposal = proposalOf('p'.repeat(64), {});
    const c = new WalletConnectProposalController(
      {
        proposal,
        verifyContext: (options.verify === undefined ? proposal.verifyContext : options.verify) as WcVerifyContext,
        approvedChains: (options.approved ?? chains(6)) as WalletNetModel[],
        // Records the call before waiting on the gate, so an approval that is still pending
        // already shows in `calls`.
        approveCallback: async () => (calls.push('approve'), approve.promise),
        rejectCallback: async () => void calls.push('reject'),
      },
      {
        currentWallet: wallet,
        beginProposalWalletSwitch: () => void calls.push('begin'),
        endProposalWalletSwitch: () => void calls.push('end'),
        showWalletPicker: async (title) => (calls.push(`picker ${title}`), picker.close.promise),
        showChainList: async (list) => void calls.push(`chains ${list.length}`),
        toast: (t) => void toasts.push(t),
      },
    );
    // `onInit` copies the approved chains into the controller; without it the chain count would be
    // 0 in every test.
    c.onInit();
    return { c, calls, toasts, approve, picker, wallet };
  }

  it.each([
    ['no verify result', null, true],
    ['VALID', { verified: { origin: 'https://a', validation: 'VALID' } }, true],
    ['UNKNOWN', { verified: { origin: 'https://a', validation: 'UNKNOWN' } }, true],
    ['INVALID', { verified: { origin: 'https://a', validation: 'INVALID' } }, false],
    ['SCAM', { verified: { origin: 'https://a', validation: 'VALID', isScam: true } }, false],
  ] as const)('%s: connect %s', async (_name, verify, allowed) => {
    const { c, calls, toasts, approve } = proposalPage({ verify: verify as WcVerifyContext | null });
    expect(c.canConnect).toBe(allowed);
    // Opened in advance so that an allowed approval finishes at once; in the blocked cases nothing
    // waits on it.
    approve.open();
    await c.confirmAction();
    // A blocked proposal reaches neither callback: it only shows the toast, and the page stays up
    // for Cancel.
    expect(calls).toEqual(allowed ? ['approve'] : []);
    expect(toasts).toEqual(allowed ? [] : ['Verification failed. Connection blocked.']);
  });

  it('six chains: four logos, all six in the sheet; a list that is not of chains counts as none', async () => {
    const { c, calls } = proposalPage();
    // The logos are cut to the first four, while the count and the sheet use the full list.
    expect([c.chainCount, c.chainLogoList.length]).toEqual([6, 4]);
    await c.showSupportChainList();
    expect(calls).toEqual(['chains 6']);
    // A plain object is no `WalletNetModel` instance, and one such entry makes `onInit` discard
    // the whole list.
    expect(proposalPage({ approved: [{ chainId: 1 }] }).c.chainCount).toBe(0);
    expect(proposalPage({ approved: chains(1) }).c.chainCount).toBe(1);
  });

  it('while the approval runs, Connect, Cancel and the wallet row do nothing; busy ends after it', async () => {
    const { c, calls, approve } = proposalPage();
    // Not awaited: the call runs synchronously as far as the approval gate, so `busy` is already
    // true on the next line.
    const first = c.confirmAction();
    expect(c.busy.value).toBe(true);
    await c.confirmAction();
    await c.cancelAction();
    await c.toSwitchWallet();
    approve.open();
    await first;
    expect(c.busy.value).toBe(false);
    // A cancel that got through would have added "reject", and a wallet switch "begin".
    expect(calls).toEqual(['approve']);
  });

  it.each([
    ['another wallet picked: the toast', B, ['Wallet switched. The new wallet address will be used to connect.']],
    ['the same wallet again: none', A, []],
    ['closed without a choice: none', undefined, []],
  ])('%s', async (_name, picked, toasts) => {
    const t = proposalPage();
    const switching = t.c.toSwitchWallet();
    // Held by the open picker alone; `busy` stays false during a wallet switch.
    expect(t.c.isHeld).toBe(true);
    await t.c.cancelAction();
    // The wallet has to change before the picker's gate opens, because the controller reads the
    // address again as soon as the picker promise resolves.
    if (picked) t.wallet.value = hdWallet({ address: picked.toUpperCase().replace('0X', '0x') });
    t.picker.close.open();
    await switching;
    // "end" follows "begin" in all three cases, even when nothing was picked, and the refused
    // cancel leaves no "reject".
    expect(t.calls).toEqual(['begin', 'picker Select wallet', 'end']);
    expect(t.toasts).toEqual(toasts);
    expect(t.c.isHeld).toBe(false);
  });

  it('the wallet row shows the name and short address, or nothing without a wallet', () => {
    const { c } = proposalPage();
    expect([c.walletName, c.walletShortAddress]).toEqual(['Main', '0x1111...1111']);
    expect(proposalPage({ wallet: null }).c.walletShortAddress).toBe('');
  });
});

describe('the connected DApps list', () => {
  const s = (topic: string) => sessionOf(topic, A, [1]);
  // `answers` gives the result of a disconnect by topic; a topic that is not listed succeeds.
  function listPage(sessions: WcSession[], answers: Record<string, boolean | Promise<boolean>> = {}) {
    const calls: string[] = [];
    const toasts: string[] = [];
    let closed = 0;
    // An object and not a plain value, so a test can change what the details page returns after
    // the list is built.
    const detail = { result: undefined as WcSession | undefined };
    const c = new WalletConnectListController(sessions, {
      disconnectSession: async (session) => (calls.push(session.topic), answers[session.topic] ?? true),
      showDetail: async () => detail.result,
      closePage: () => void closed++,
      toast: (t) => void toasts.push(t),
    });
    c.onInit();
    return { c, calls, toasts, closed: () => closed, detail };
  }

  it('disconnect all: the one that fails stays, one toast, the page stays', async () => {
    const t = listPage([s('a'), s('b'), s('c')], { b: false });
    await t.c.disconnectAllSessions();
    expect(t.calls).toEqual(['a', 'b', 'c']);
    // Only "b" was refused. The sessions after it are still tried, so "a" and "c" are gone.
    expect(t.c.sessions.map((x) => x.topic)).toEqual(['b']);
    expect(t.toasts).toEqual(['Failed to disconnect. Please try again.']);
    expect(t.closed()).toBe(0);
  });

  it('disconnect all that succeed closes the page', async () => {
    const t = listPage([s('a'), s('b')]);
    await t.c.disconnectAllSessions();
    expect([t.c.sessions.length, t.closed(), t.toasts.length]).toEqual([0, 1, 0]);
  });

  it('two quick taps on a row send one disconnect; rows are ignored while disconnect-all runs', async () => {
    const g = gate<boolean>();
    // Only "a" waits on the gate; "b" would succeed at once if its tap were let through.
    const t = listPage([s('a'), s('b')], { a: g.promise });
    const first = t.c.disconnectSession(s('a'));
    await t.c.disconnectSession(s('a'));
    expect(t.c.isInProgress(s('a'))).toBe(true);
    // Starts while the tap on "a" is still pending, so from here on both wait on the same gate.
    const all = t.c.disconnectAllSessions();
    expect(t.c.canDisconnectAll).toBe(false);
    await t.c.disconnectSession(s('b'));
    g.open(true);
    await Promise.all([first, all]);
    // The second "a" comes from disconnect-all, not from the repeated tap. "b" appears once
    // because its own tap was ignored.
    expect(t.calls).toEqual(['a', 'a', 'b']);
    expect(t.c.sessions).toEqual([]);
  });

  it('a failed single disconnect keeps the row and tells the user', async () => {
    const t = listPage([s('a')], { a: false });
    await t.c.disconnectSession(s('a'));
    expect(t.c.sessions.map((x) => x.topic)).toEqual(['a']);
    expect(t.toasts).toEqual(['Failed to disconnect. Please try again.']);
  });

  it('ending the last session from its details leaves an empty list and the page open', async () => {
    const t = listPage([s('a')]);
    // The details page closes without a result here, so the row stays.
    await t.c.showDetail(s('a'));
    expect(t.c.sessions).toHaveLength(1);
    t.detail.result = s('a');
    await t.c.showDetail(s('a'));
    // An empty list alone does not close the page; in these tests only a fully successful
    // disconnect-all does.
    expect([t.c.sessions.length, t.closed()]).toEqual([0, 0]);
  });
});

describe('the session details page', () => {
  // BNB Chain has backend id 2 and EVM id 56, so finding it by 56 shows that the EVM id is used.
  const known = [
    Net.fromJson({ chainId: 1, relChainId: 1, chainENName: 'Ethereum' }),
    Net.fromJson({ chainId: 2, relChainId: 56, chainENName: 'BNB Chain' }),
  ];
  function statePage(session: WcSession, options: { disconnect?: () => Promise<boolean>; list?: WalletNetModel[] } = {}) {
    const list = options.list ?? known;
    const toasts: string[] = [];
    const closed: WcSession[] = [];
    const copied: string[] = [];
    const sheets: number[] = [];
    const disconnect = vi.fn(options.disconnect ?? (async () => true));
    const c = new WalletConnectStateController(session, {
      chainByEvmId: (id) => list.find((x) => x.relChainId === id),
      chainList: () => list,
      currentWalletAddress: () => B,
      disconnectSession: disconnect,
      closeWithResult: (x) => void closed.push(x),
      showChainList: async (l) => void sheets.push(l.length),
      // The comma expression records the text and then answers true, as a clipboard write that
      // worked.
      copyToClipboard: async (text) => (copied.push(text), true),
      toast: (t) => void toasts.push(t),
    });
    c.onInit();
    return { c, toasts, closed, copied, sheets, disconnect };
  }

  it('chains 1 and 56 with accounts on chain 1 give two networks in that order, found by EVM id', () => {
    const session = sessionOf('t', A, [56, 1]);
    session.namespaces.eip155!.chains = ['eip155:1', 'eip155:56'];
    session.namespaces.eip155!.accounts = [`eip155:1:${A}`];
    // The chains are read first and give 1 and 56; the account's chain 1 is already in the list
    // and is not added again.
    expect(sessionChainIds(session)).toEqual([1, 56]);
    const { c } = statePage(session);
    expect(c.networks.map((n) => n.chainENName)).toEqual(['Ethereum', 'BNB Chain']);
    expect(c.walletAddress).toBe(A.toLowerCase());
  });

  it('ids no chain has show every known chain; no accounts show the current wallet', () => {
    const session = sessionOf('t', A, [999]);
    session.namespaces.eip155!.accounts = [];
    const { c } = statePage(session);
    // No chain matches 999, so `onInit` falls back to the full chain list, here the two known
    // ones.
    expect(c.networks).toHaveLength(2);
    // Without an account there is no address to take from the session, so the current wallet's
    // address, B, is used.
    expect(c.walletAddress).toBe(B);
    expect(c.statusSubtitle).toBe('Test DApp is connected to your wallet');
  });

  it.each([
    [11, 11, false],
    [12, 11, true],
  ])('%i networks show %i cells, the more cell %s', async (n, visible, more) => {
    const list = chains(n);
    const { c, sheets } = statePage(
      sessionOf(
        't',
        A,
        list.map((x) => Number(x.relChainId)),
      ),
      { list },
    );
    // Eleven networks all get a cell. From twelve on, the first eleven are shown and the twelfth
    // cell becomes "more".
    expect([c.visibleNetworks.length, c.showMoreNetworks]).toEqual([visible, more]);
    await c.showAllNetworks();
    expect(sheets).toEqual([n]);
  });

  it('a failed disconnect keeps the page with the toast; a second tap while one runs does nothing', async () => {
    const g = gate<boolean>();
    const t = statePage(sessionOf('t', A, [1]), { disconnect: () => g.promise });
    // `disconnecting` turns true before the first await, so the second call returns without
    // reaching the service.
    const first = t.c.disconnectAction();
    await t.c.disconnectAction();
    expect(t.disconnect).toHaveBeenCalledTimes(1);
    g.open(false);
    await first;
    // A false answer lifts the mask again and leaves the page open for another try.
    expect([t.c.disconnecting.value, t.closed.length]).toEqual([false, 0]);
    expect(t.toasts).toEqual(['Failed to disconnect. Please try again.']);
  });

  it('a disconnect closes the page with the session; the address copies with "Copied"', async () => {
    const session = sessionOf('t', A, [1]);
    const t = statePage(session);
    await t.c.disconnectAction();
    expect(t.closed).toEqual([session]);
    await t.c.copyWalletAddress();
    // The address is the third part of the session's first account, not the current wallet B.
    expect([t.copied, t.toasts]).toEqual([[A.toLowerCase()], ['Copied']]);
  });
});
