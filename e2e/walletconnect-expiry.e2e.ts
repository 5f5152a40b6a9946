import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { route } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';
import { pairForTransactions, requestTransaction, startNodeDapp, stopNodeDapp, type NodeDapp } from './support/walletconnect-dapp';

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
  let dapp: NodeDapp;
  /** Every answer that reached the DApp, decrypted, with its topic. */
  const answers: Answer[] = [];

  beforeAll(async () => {
    dapp = await startNodeDapp('Expiry Test DApp', 'https://expiry.dapp.test');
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
    await stopNodeDapp(dapp);
  });

  it('gives the DApp exactly one answer, -32000, and closes the page with the expired toast', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser, { path: null });
    try {
      // The page's clock runs as usual until the test moves it forward.
      await page.clock.install();
      await openApp(page);
      await firstRunWithWallet(page, PIN);
      const session = await pairForTransactions(page, dapp, EVM);
      const address = session.namespaces.eip155!.accounts[0]!.split(':')[2]!;
      const asked = requestTransaction(dapp, session, EVM, { from: address, to: address, value: '0x1' });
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
