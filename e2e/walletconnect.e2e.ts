import { getAddress } from 'viem';
import { SignClient } from '@walletconnect/sign-client';
import { describe, expect, inject, it } from 'vitest';
import { route } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage } from './support/phone';

// A DApp's SignClient in Node and the app in Chromium pair through the stack's relay: the
// deep link asks first, the proposal page names the DApp, connecting gives the DApp the
// wallet's address on chains 1 and 56, a message request refused on its page is answered
// as rejected by the user.

const PIN = '246810';
const phone = launchPhone();

describe('WalletConnect in the app', () => {
  it('pairs from a deep link, approves and refuses a message request', async () => {
    const stack = inject('stack') as unknown as { walletConnectRelayUrl: string };
    const dapp = await SignClient.init({
      projectId: '0123456789abcdef0123456789abcdef',
      relayUrl: stack.walletConnectRelayUrl,
      telemetryEnabled: false,
      logger: 'silent',
      metadata: { name: 'Chromium Test DApp', description: 'a DApp in Node', url: 'https://dapp.test', icons: [] },
    });
    const { context, page, errors } = await newPhonePage(phone.browser, { path: '/' });
    try {
      const address = (await firstRunWithWallet(page, PIN)).toLowerCase();
      const { uri, approval } = await dapp.connect({
        optionalNamespaces: {
          eip155: { chains: ['eip155:1', 'eip155:56'], methods: ['personal_sign', 'eth_sendTransaction'], events: ['chainChanged'] },
        },
      });
      const link = `tamuwallet://wc/connect?uri=${encodeURIComponent(uri!)}`;
      await page.evaluate((l) => window.postMessage({ type: 'tamu:deep-link', link: l }, window.location.origin), link);
      await page.getByTestId('wc-pairing-dialog').getByRole('button', { name: 'Connect wallet' }).click();
      const proposal = route(page, '/feature/wallet-connect/wallet-connect-proposal');
      // The SDK asks its verify service first; the page policy refuses it and the SDK waits its own 5 s.
      await proposal.waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId('wc-proposal-dapp-name').textContent()).toBe('Chromium Test DApp');
      await page.getByTestId('wc-proposal-connect').click();
      const session = await approval();
      expect(session.namespaces.eip155!.accounts).toEqual([`eip155:1:${address}`, `eip155:56:${address}`]);
      await proposal.waitFor({ state: 'detached', timeout: 10_000 });

      const answer = dapp
        .request({
          topic: session.topic,
          chainId: 'eip155:56',
          request: { method: 'personal_sign', params: ['0x68656c6c6f', getAddress(address)] },
        })
        .then(
          () => ({ code: 0 }),
          (e: { code: number }) => ({ code: e.code }),
        );
      const message = route(page, '/feature/wallet-connect/wallet-message-sign');
      await message.waitFor({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId('wc-message-data').getByTestId('wc-info-value').textContent()).toBe('hello\n\n0x68656c6c6f');
      await page.getByTestId('wc-message-reject').click();
      expect(await answer).toEqual({ code: 5000 });

      expect(errors).toEqual([]);
    } finally {
      await context.close();
      dapp.core.heartbeat.stop();
      await dapp.core.relayer.transportClose();
    }
  }, 120_000);
});
