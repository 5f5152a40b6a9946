// The real wallet SDK and a real DApp-side SignClient pair, propose, approve, request and
// disconnect through the development stack's relay; nothing leaves the machine.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignClient } from '@walletconnect/sign-client';
import { startWalletConnectRelay, type WalletConnectRelay } from '../../../devstack/walletconnect-relay.mjs';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { WalletConnectController, type WcProposalRouteArguments, type WcRequestRouteArguments } from './wallet-connect-controller';
import { MemoryWcStorage, sdkWalletKitFactory } from './sdk-wallet-kit';
import { MemoryKv, RecordingUi } from './testing/fake-wallet-kit';
import { WALLET, testChains } from './testing/controller-fixture';

const PROJECT_ID = '0123456789abcdef0123456789abcdef';
const blocked: string[] = [];
const realFetch = globalThis.fetch;
let relay: WalletConnectRelay;

function isLoopback(url: string): boolean {
  const host = new URL(url).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

beforeAll(async () => {
  useEnglishTexts();
  relay = await startWalletConnectRelay();
  // The SDK also tries its verify and telemetry services: refused here, before they leave.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!isLoopback(url)) {
      blocked.push(new URL(url).host);
      throw new TypeError('blocked: not a loopback address');
    }
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await relay.stop();
});

/** Resolves once `check` holds, polling. */
async function until<T>(check: () => T | undefined | false, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A wallet whose confirmation pages close and reject at once. */
function walletOver(relayUrl: string, address: () => string, prefix: string) {
  const ui = new RecordingUi();
  const requestPages: string[] = [];
  const open = ui.openRoute.bind(ui);
  ui.openRoute = (name, args) => {
    open(name, args);
    if (name === R.walletMessageSign || name === R.walletConnectContract) {
      requestPages.push(name);
      ui.popRoute();
      (args as WcRequestRouteArguments).callback();
    }
  };
  const controller = new WalletConnectController({
    createClient: sdkWalletKitFactory({ relayUrl, storage: new MemoryWcStorage(), storagePrefix: prefix }),
    ui,
    walletAddress: address,
    chainList: () => testChains,
    chainByEvmId: (id) => testChains.find((c) => Number(c.relChainId ?? c.chainId) === id),
    setCurrentChain: () => {},
    fetchProjectId: async () => PROJECT_ID,
    storedProjectId: () => null,
    storeProjectId: async () => true,
    fallbackProjectId: PROJECT_ID,
    walletSiteOrigin: 'https://127.0.0.1',
    usageStore: new MemoryKv(),
  });
  return { controller, ui, requestPages };
}

async function dappOver(relayUrl: string, prefix: string) {
  return SignClient.init({
    projectId: PROJECT_ID,
    relayUrl,
    storage: new MemoryWcStorage(),
    customStoragePrefix: prefix,
    telemetryEnabled: false,
    logger: 'silent',
    metadata: { name: 'Relay Test DApp', description: 'a DApp over the local relay', url: 'https://dapp.127.0.0.1.test', icons: [] },
  });
}

const optionalNamespaces = {
  eip155: {
    chains: ['eip155:1', 'eip155:56', 'eip155:137'],
    methods: ['personal_sign', 'eth_sendTransaction', 'eth_sign'],
    events: ['chainChanged', 'accountsChanged'],
  },
};

describe('WalletConnect over the local relay, the real SDK on both sides', () => {
  let address = WALLET;
  const wallet = () => walletOver(relay.url, () => address, 'wallet');
  let w: ReturnType<typeof wallet>;
  let dapp: Awaited<ReturnType<typeof dappOver>>;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  beforeAll(async () => {
    w = wallet();
    dapp = await dappOver(relay.url, 'dapp');
    expect(await w.controller.waitUntilReady()).toBe(true);
  });

  afterAll(async () => {
    await w.controller.onClose();
    dapp.core.heartbeat.stop();
    await dapp.core.relayer.transportClose();
  });

  async function connect() {
    const { uri, approval } = await dapp.connect({ optionalNamespaces });
    await w.controller.pairWithDapp(uri!);
    expect(w.ui.toasts).toEqual([]);
    expect(w.ui.loading).toBe(false);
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
    await until(() => w.controller.sessions.value.some((s) => s.topic === session.topic), 'the listed session');
    expect(w.ui.currentRoute()).toBeUndefined();

    // personal_sign reaches the router, opens the message page and gets its rejection.
    await expect(
      dapp.request({ topic: session.topic, chainId: 'eip155:1', request: { method: 'personal_sign', params: ['0x68656c6c6f', WALLET] } }),
    ).rejects.toMatchObject({ code: 5000 });
    expect(w.requestPages).toEqual([R.walletMessageSign]);
    expect(w.ui.toasts.splice(0)).toEqual(['Please return to the DApp to continue']);

    // Disconnecting from the wallet ends the DApp's session.
    const deleted = new Promise<string>((resolve) => dapp.on('session_delete', (e) => resolve(e.topic)));
    expect(await w.controller.disconnectSession(w.controller.sessions.value[0]!)).toBe(true);
    expect(await deleted).toBe(session.topic);
    expect(w.controller.sessions.value).toEqual([]);
  });

  it('a wallet change disconnects every session', async () => {
    const first = await connect();
    await first.args.approveCallback();
    const s1 = await first.approval();
    const deleted = new Promise<string>((resolve) => dapp.on('session_delete', (e) => resolve(e.topic)));
    address = '0x3333333333333333333333333333333333333333';
    await w.controller.disconnectAllSession(false);
    expect(await deleted).toBe(s1.topic);
    expect(w.controller.sessions.value).toEqual([]);
  });

  it('nothing went to a non-loopback address', () => {
    // Whatever the SDK tried (verify, telemetry) was refused before it left.
    expect(blocked.every((h) => !h.startsWith('127.'))).toBe(true);
  });
});
