import type { Page } from 'playwright-core';
import { SignClient } from '@walletconnect/sign-client';
import { route } from './app-steps';
import { stackInfo } from './stack';

// A DApp's side of WalletConnect in Node: a SignClient on the stack's relay, paired with the app
// through the deep link a DApp's QR code carries, and its transaction requests.

export type NodeDapp = Awaited<ReturnType<typeof SignClient.init>>;
export type DappSession = Awaited<ReturnType<Awaited<ReturnType<NodeDapp['connect']>>['approval']>>;

/** A DApp's SignClient on the stack's relay, introducing itself by `name` and `url`. */
export function startNodeDapp(name: string, url: string): Promise<NodeDapp> {
  return SignClient.init({
    projectId: '0123456789abcdef0123456789abcdef',
    relayUrl: stackInfo().walletConnectRelayUrl,
    telemetryEnabled: false,
    logger: 'silent',
    metadata: { name, description: 'a DApp in Node', url, icons: [] },
  });
}

/** Stops the DApp's heartbeat and closes its relay socket, so the test file can end. */
export async function stopNodeDapp(dapp: NodeDapp): Promise<void> {
  dapp.core.heartbeat.stop();
  await dapp.core.relayer.transportClose();
}

/**
 * Pairs the app on `page` with `dapp` for `eth_sendTransaction` on one chain: the deep link, the
 * pairing dialog's connect, the proposal's connect; resolves with the session once the proposal
 * page has closed.
 */
export async function pairForTransactions(page: Page, dapp: NodeDapp, evmChainId: number): Promise<DappSession> {
  const { uri, approval } = await dapp.connect({
    optionalNamespaces: { eip155: { chains: [`eip155:${evmChainId}`], methods: ['eth_sendTransaction'], events: ['chainChanged'] } },
  });
  const link = `tamuwallet://wc/connect?uri=${encodeURIComponent(uri!)}`;
  await page.evaluate((l) => window.postMessage({ type: 'tamu:deep-link', link: l }, window.location.origin), link);
  await page.getByTestId('wc-pairing-dialog').getByRole('button').last().click();
  const proposal = route(page, '/feature/wallet-connect/wallet-connect-proposal');
  await proposal.waitFor({ timeout: 30_000 });
  await page.getByTestId('wc-proposal-connect').click();
  const session = await approval();
  await proposal.waitFor({ state: 'detached', timeout: 10_000 });
  return session;
}

/** What the DApp got back for a transaction: the hash (code 0), or the error's code and message. */
export interface TransactionAnswer {
  hash: `0x${string}` | undefined;
  code: number;
  message: string;
}

/** Asks the wallet over `session` to send `tx` on `evmChainId`; never rejects. */
export function requestTransaction(
  dapp: NodeDapp,
  session: DappSession,
  evmChainId: number,
  tx: Record<string, unknown>,
): Promise<TransactionAnswer> {
  return dapp
    .request<`0x${string}`>({
      topic: session.topic,
      chainId: `eip155:${evmChainId}`,
      request: { method: 'eth_sendTransaction', params: [tx] },
    })
    .then(
      (hash) => ({ hash, code: 0, message: '' }),
      (e: { code: number; message: string }) => ({ hash: undefined, code: e.code, message: e.message }),
    );
}
