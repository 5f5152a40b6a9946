import { SignClient } from '@walletconnect/sign-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stackInfo } from './support/stack';
import { route } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';

// A DApp's SignClient in Node asks the app in Chromium, through the stack's relay, for a coin
// transfer and nobody answers the transfer page. When the app's clock passes the request's
// 240 s, the page closes with the "expired" toast and the DApp receives exactly one answer,
// -32000, and not the rejection the closing page would give.

const PIN = '135790';
const EVM = 56;
const TRANSFER = '/feature/wallet-connect/wallet-connect-transfer';
const EXPIRY_MS = 240_000;
const EXPIRED = 'The WalletConnect request expired. Please try again.';
const shoot = shooter(shotsFolder('walletconnect-expiry'));
const phone = launchPhone();

type Answer = { topic: string; id: number; error?: { code: number; message: string }; result?: unknown };

describe('a WalletConnect transfer page left open until it expires', () => {
  let dapp: Awaited<ReturnType<typeof SignClient.init>>;
  /** Every answer that reached the DApp, decrypted, with its topic. */
  const answers: Answer[] = [];

  beforeAll(async () => {
    dapp = await SignClient.init({
      projectId: '0123456789abcdef0123456789abcdef',
      relayUrl: stackInfo().walletConnectRelayUrl,
      telemetryEnabled: false,
      logger: 'silent',
      metadata: { name: 'Expiry Test DApp', description: 'a DApp in Node', url: 'https://expiry.dapp.test', icons: [] },
    });
    dapp.core.relayer.on('relayer_message', (event: { topic: string; message: string }) => {
      void dapp.core.crypto.decode(event.topic, event.message).then(
        (payload) => {
          if ('error' in payload || 'result' in payload) answers.push({ ...(payload as unknown as Answer), topic: event.topic });
        },
        () => undefined,
      );
    });
  });

  afterAll(async () => {
    dapp.core.heartbeat.stop();
    await dapp.core.relayer.transportClose();
  });

  it('gives the DApp exactly one answer, -32000, and closes the page with the expired toast', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser, { path: null });
    try {
      // The page's clock runs as usual until the test moves it forward.
      await page.clock.install();
      await openApp(page);
      await firstRunWithWallet(page, PIN);
      const { uri, approval } = await dapp.connect({
        optionalNamespaces: { eip155: { chains: [`eip155:${EVM}`], methods: ['eth_sendTransaction'], events: ['chainChanged'] } },
      });
      const link = `tamuwallet://wc/connect?uri=${encodeURIComponent(uri!)}`;
      await page.evaluate((l) => window.postMessage({ type: 'tamu:deep-link', link: l }, window.location.origin), link);
      await page.getByTestId('wc-pairing-dialog').getByRole('button').last().click();
      const proposal = route(page, '/feature/wallet-connect/wallet-connect-proposal');
      await proposal.waitFor({ timeout: 30_000 });
      await page.getByTestId('wc-proposal-connect').click();
      const session = await approval();
      await proposal.waitFor({ state: 'detached', timeout: 10_000 });

      const address = session.namespaces.eip155!.accounts[0]!.split(':')[2]!;
      const asked = dapp
        .request({
          topic: session.topic,
          chainId: `eip155:${EVM}`,
          request: { method: 'eth_sendTransaction', params: [{ from: address, to: address, value: '0x1' }] },
        })
        .then(
          () => ({ code: 0, message: '' }),
          (e: { code: number; message: string }) => ({ code: e.code, message: e.message }),
        );
      /** The answers on the session: those to the transfer request. */
      const onSession = () => answers.filter((a) => a.topic === session.topic).map((a) => a.error ?? a.result);
      const transfer = route(page, TRANSFER);
      await transfer.waitFor({ timeout: 15_000 });
      expect(onSession()).toEqual([]);

      await page.clock.fastForward(EXPIRY_MS + 1_000);
      expect(await asked).toEqual({ code: -32000, message: EXPIRED });
      await transfer.waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText(EXPIRED, { exact: true }).first().waitFor({ timeout: 5_000 });
      await shoot(page, 'expired-en');
      expect(await page.getByText('Please return to the DApp to continue').count()).toBe(0);
      // Whatever else would answer has had its time.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      expect(onSession()).toEqual([{ code: -32000, message: EXPIRED }]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
