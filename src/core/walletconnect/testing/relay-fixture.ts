// What the tests over the development relay share: a fetch that refuses every non-loopback
// address, polling, a wallet service over the real SDK and a DApp-side SignClient.
import { SignClient } from '@walletconnect/sign-client';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { WalletConnectController, type WcRequestRouteArguments } from '../wallet-connect-controller';
import { MemoryWcStorage, sdkWalletKitFactory } from '../sdk-wallet-kit';
import type { WcSigningPort } from '../wc-signing-port';
import { MemoryKv, RecordingUi } from './fake-wallet-kit';
import { testChains } from './controller-fixture';

export const PROJECT_ID = '0123456789abcdef0123456789abcdef';

function isLoopback(url: string): boolean {
  const host = new URL(url).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * Replaces `fetch` with one that refuses every non-loopback address (the SDK also tries its
 * verify and telemetry services); `blocked` lists the hosts refused, `restore` puts fetch back.
 */
export function blockNonLoopbackFetch(): { blocked: string[]; restore: () => void } {
  const realFetch = globalThis.fetch;
  const blocked: string[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!isLoopback(url)) {
      blocked.push(new URL(url).host);
      throw new TypeError('blocked: not a loopback address');
    }
    return realFetch(input, init);
  }) as typeof fetch;
  return { blocked, restore: () => (globalThis.fetch = realFetch) };
}

/** Resolves once `check` holds, polling. */
export async function until<T>(check: () => T | undefined | false, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export interface RelayWalletOptions {
  address: () => string;
  /** Keeps this wallet's SDK storage apart from other clients in the process. */
  prefix: string;
  signing?: WcSigningPort;
  /** How a message or contract-call page answers at once: rejected (the default) or confirmed. */
  answerPages?: 'reject' | 'confirm';
}

/** A wallet service over the real SDK and the relay, whose confirmation pages close and answer at once. */
export function walletOver(relayUrl: string, options: RelayWalletOptions) {
  const ui = new RecordingUi();
  const requestPages: string[] = [];
  const open = ui.openRoute.bind(ui);
  ui.openRoute = (name, args) => {
    open(name, args);
    if (name === R.walletMessageSign || name === R.walletConnectContract) {
      requestPages.push(name);
      ui.popRoute();
      (args as WcRequestRouteArguments).callback(options.answerPages === 'confirm' ? true : undefined);
    }
  };
  const controller = new WalletConnectController({
    createClient: sdkWalletKitFactory({ relayUrl, storage: new MemoryWcStorage(), storagePrefix: options.prefix }),
    ui,
    walletAddress: options.address,
    chainList: () => testChains,
    chainByEvmId: (id) => testChains.find((c) => Number(c.relChainId ?? c.chainId) === id),
    setCurrentChain: () => {},
    fetchProjectId: async () => PROJECT_ID,
    storedProjectId: () => null,
    storeProjectId: async () => true,
    fallbackProjectId: PROJECT_ID,
    walletSiteOrigin: 'https://127.0.0.1',
    usageStore: new MemoryKv(),
    ...(options.signing ? { signing: options.signing } : {}),
  });
  return { controller, ui, requestPages };
}

/** A DApp's SignClient over the relay. */
export async function dappOver(relayUrl: string, prefix: string) {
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

/** Closes a DApp client's relay connection and heartbeat. */
export async function closeDapp(dapp: Awaited<ReturnType<typeof dappOver>>): Promise<void> {
  dapp.core.heartbeat.stop();
  await dapp.core.relayer.transportClose();
}
