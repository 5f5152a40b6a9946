import type { Page } from 'playwright-core';
import { getAddress, toHex, verifyMessage, verifyTypedData, type Hex } from 'viem';
import { SignClient } from '@walletconnect/sign-client';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { MAIL_DOMAIN_TYPE, mailTypedData } from '../src/core/signing/testing/eip712-mail-example';
import { route, tapKeys } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';

// The WalletConnect screens against a DApp-side SignClient in Node, through the stack's relay:
// the proposal page shows the DApp and its unverified domain and connects; personal_sign and
// typed data are shown readably, signed after the PIN and verify to the wallet's address; the
// connected DApps list and the session details end sessions the DApp sees end. Screenshots
// of every screen, in English and in Chinese, go to test-results/walletconnect/.

const PIN = '135792';
const PROPOSAL = '/feature/wallet-connect/wallet-connect-proposal';
const MESSAGE = '/feature/wallet-connect/wallet-message-sign';
const LIST = '/feature/wallet-connect/wallet-connect-list';
const STATE = '/feature/wallet-connect/wallet-connect-state';

/** The Mail example of EIP-712 on chain 1. */
const mail = mailTypedData();

/** Typed data whose values are the text "1234" and the number 1234: each is signed as its own type. */
const numbers = {
  types: {
    Order: [
      { name: 'label', type: 'string' },
      { name: 'amount', type: 'uint256' },
    ],
  },
  primaryType: 'Order',
  domain: { name: 'Numbers', version: '1', chainId: 1 },
  message: { label: '1234', amount: 1234 },
} as const;

/** What a DApp sends: the typed data with its domain type, as JSON text. */
const wire = (data: typeof mail | typeof numbers) =>
  JSON.stringify({
    ...data,
    types: { EIP712Domain: MAIL_DOMAIN_TYPE.filter((f) => f.name in data.domain), ...data.types },
  });

const phone = launchPhone();
afterAll(async () => {
  for (const dapp of clients) {
    dapp.core.heartbeat.stop();
    await dapp.core.relayer.transportClose();
  }
});

// Pictures from the network (the DApp's icon) never load here; their placeholder stands in.
const shoot = shooter(shotsFolder('walletconnect'));

const clients: Dapp[] = [];

async function dappClient(name: string, url: string) {
  const stack = inject('stack') as unknown as { walletConnectRelayUrl: string };
  const client = await SignClient.init({
    projectId: '0123456789abcdef0123456789abcdef',
    relayUrl: stack.walletConnectRelayUrl,
    // Each DApp its own core: clients of one prefix share a core and steal each other's messages.
    customStoragePrefix: `screens-dapp-${clients.length}-${Date.now()}`,
    telemetryEnabled: false,
    logger: 'silent',
    metadata: { name, description: 'a DApp in Node', url, icons: [] },
  });
  clients.push(client);
  return client;
}
type Dapp = Awaited<ReturnType<typeof SignClient.init>>;

/** Pairs through a deep link and waits for the proposal page (the SDK's verify call times out first). */
async function propose(page: Page, dapp: Dapp, connectLabel: string) {
  const { uri, approval } = await dapp.connect({
    optionalNamespaces: {
      eip155: {
        chains: ['eip155:1', 'eip155:56'],
        methods: ['personal_sign', 'eth_signTypedData_v4', 'eth_sendTransaction'],
        events: ['chainChanged', 'accountsChanged'],
      },
    },
  });
  const link = `tamuwallet://wc/connect?uri=${encodeURIComponent(uri!)}`;
  await page.evaluate((l) => window.postMessage({ type: 'tamu:deep-link', link: l }, window.location.origin), link);
  await page.getByTestId('wc-pairing-dialog').getByRole('button', { name: connectLabel }).click();
  await route(page, PROPOSAL).waitFor({ timeout: 30_000 });
  return approval;
}

/** Sends a request and waits for the message page; the answer settles to the result or the error code. */
async function ask(page: Page, dapp: Dapp, topic: string, method: string, params: unknown[]) {
  const answer = dapp.request<Hex>({ topic, chainId: 'eip155:1', request: { method, params } }).then(
    (result) => ({ result }),
    (e: { code: number; message: string }) => ({ code: e.code, message: e.message }),
  );
  await route(page, MESSAGE).waitFor({ timeout: 15_000 });
  return answer;
}

const shownMessage = (page: Page) => page.getByTestId('wc-message-data').getByTestId('wc-info-value').textContent();

/** Confirms on the message page and enters the PIN on the sheet. */
async function confirmWithPin(page: Page) {
  await page.getByTestId('wc-message-confirm').click();
  await page.getByTestId('pin-auth-sheet').waitFor();
  await tapKeys(page, PIN);
}

describe('the WalletConnect screens', () => {
  it('proposal, message signing, connected DApps and session details, in English', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser);
    page.setDefaultTimeout(20_000);
    try {
      const address = (await firstRunWithWallet(page, PIN)).toLowerCase();
      const first = await dappClient('Screens Test DApp', 'https://dapp.test');
      const approval = await propose(page, first, 'Connect wallet');
      await expect.poll(() => page.getByTestId('wc-proposal-dapp-name').textContent()).toBe('Screens Test DApp');
      // The verify service cannot be asked here: the SDK answers "UNKNOWN" and the page shows an unverified domain.
      const banner = page.getByTestId('wc-verify-banner');
      expect(await banner.getAttribute('data-tone')).toBe('unknown');
      expect(await banner.textContent()).toContain('Unverified domain');
      expect(await page.getByTestId('wc-proposal-networks-label').textContent()).toBe('2 Networks');
      expect((await page.getByTestId('wc-proposal-wallet').textContent())!.toLowerCase()).toContain(address.slice(-4));
      await shoot(page, 'en-proposal');
      await page.getByTestId('wc-proposal-networks').click();
      await page.getByTestId('wc-chain-list-sheet').waitFor();
      expect(await page.getByTestId('wc-chain-list-sheet').textContent()).toContain('2 Networks Connected');
      await shoot(page, 'en-proposal-networks');
      await page.mouse.click(195, 100);
      await page.getByTestId('wc-chain-list-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('wc-proposal-connect').click();
      const session = await approval();
      expect(session.namespaces.eip155!.accounts).toEqual([`eip155:1:${address}`, `eip155:56:${address}`]);
      await route(page, PROPOSAL).waitFor({ state: 'detached', timeout: 10_000 });

      // personal_sign with hex "hello": the text, a blank line and the hex; the bytes signed.
      let answer = ask(page, first, session.topic, 'personal_sign', ['0x68656c6c6f', getAddress(address)]);
      await expect.poll(() => shownMessage(page)).toBe('hello\n\n0x68656c6c6f');
      expect(await page.getByTestId('wc-message-dapp-name').textContent()).toBe('Screens Test DApp');
      expect(await page.getByTestId('wc-message-wallet').getByTestId('wc-info-value').textContent()).toBe(getAddress(address));
      await shoot(page, 'en-message-personal');
      await confirmWithPin(page);
      let signed = await answer;
      expect(await verifyMessage({ address: getAddress(address), message: 'hello', signature: (signed as { result: Hex }).result })).toBe(
        true,
      );

      // Invisible and direction characters are written out; the original bytes are what is signed.
      const tricky = 'Pay\u200b Bob\u202e 5\n';
      const trickyHex = toHex(tricky);
      answer = ask(page, first, session.topic, 'personal_sign', [trickyHex, getAddress(address)]);
      await expect.poll(() => shownMessage(page)).toBe(`Pay\\u{200b} Bob\\u{202e} 5\\n\n\n${trickyHex}`);
      await shoot(page, 'en-message-escaped');
      await confirmWithPin(page);
      signed = await answer;
      expect(
        await verifyMessage({ address: getAddress(address), message: { raw: trickyHex }, signature: (signed as { result: Hex }).result }),
      ).toBe(true);

      // A plain message is written out the same way; it is signed as the text the DApp sent.
      const plain = 'Send to \u202emoc.live\u202c now';
      answer = ask(page, first, session.topic, 'personal_sign', [plain, getAddress(address)]);
      await expect.poll(() => shownMessage(page)).toBe('Send to \\u{202e}moc.live\\u{202c} now');
      await shoot(page, 'en-message-plain-escaped');
      await confirmWithPin(page);
      signed = await answer;
      expect(await verifyMessage({ address: getAddress(address), message: plain, signature: (signed as { result: Hex }).result })).toBe(
        true,
      );

      // Typed data v4: the Mail example, then one holding the text "1234".
      for (const [name, data] of [
        ['mail', mail],
        ['numbers', numbers],
      ] as const) {
        answer = ask(page, first, session.topic, 'eth_signTypedData_v4', [getAddress(address), wire(data)]);
        await expect.poll(() => shownMessage(page)).toBe(JSON.stringify(JSON.parse(wire(data)), null, 2));
        await shoot(page, `en-message-typed-${name}`);
        await confirmWithPin(page);
        signed = await answer;
        const signature = (signed as { result: Hex }).result;
        expect(await verifyTypedData({ address: getAddress(address), ...data, signature } as Parameters<typeof verifyTypedData>[0])).toBe(
          true,
        );
      }

      // A rejected request signs nothing.
      answer = ask(page, first, session.topic, 'personal_sign', ['0x68656c6c6f', getAddress(address)]);
      await page.getByTestId('wc-message-reject').click();
      expect(await answer).toMatchObject({ code: 5000 });
      await route(page, MESSAGE).waitFor({ state: 'detached' });

      // A second DApp, then the list from the shell's WalletConnect ball.
      const second = await dappClient('Second DApp', 'https://second.test');
      const secondApproval = await propose(page, second, 'Connect wallet');
      await page.getByTestId('wc-proposal-connect').click();
      const secondSession = await secondApproval();
      await route(page, PROPOSAL).waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('walletconnect-ball').click();
      await route(page, LIST).waitFor();
      const rows = page.getByTestId('wc-session-row');
      await expect.poll(() => rows.count()).toBe(2);
      await shoot(page, 'en-list');

      // Details of the first session: Connected, its address and networks; disconnect ends it for the DApp.
      const firstDeleted = new Promise<string>((resolve) => first.on('session_delete', (e) => resolve(e.topic)));
      await rows.filter({ hasText: 'Screens Test DApp' }).getByTestId('wc-session-open').click();
      await route(page, STATE).waitFor();
      expect(await page.getByTestId('wc-state-subtitle').textContent()).toBe('Screens Test DApp is connected to your wallet');
      expect((await page.getByTestId('wc-state-address').textContent())!.toLowerCase()).toContain(address.slice(-4));
      expect(await page.getByTestId('wc-state-network').count()).toBe(2);
      await shoot(page, 'en-session-details');
      await page.getByTestId('wc-state-disconnect').click();
      expect(await firstDeleted).toBe(session.topic);
      await route(page, STATE).waitFor({ state: 'detached' });
      await expect.poll(() => rows.count()).toBe(1);

      // The row's own disconnect ends the other one; the page stays with an empty list.
      const secondDeleted = new Promise<string>((resolve) => second.on('session_delete', (e) => resolve(e.topic)));
      await rows.getByTestId('wc-session-disconnect').click();
      expect(await secondDeleted).toBe(secondSession.topic);
      await expect.poll(() => rows.count()).toBe(0);
      expect(await page.getByTestId('wc-disconnect-all').count()).toBe(0);

      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);

  it('the same screens in Chinese', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser);
    page.setDefaultTimeout(20_000);
    try {
      await page.evaluate(() => localStorage.setItem('tamu.prefs.language_current_setting', JSON.stringify({ t: 's', v: '简体中文' })));
      await page.reload();
      const address = (await firstRunWithWallet(page, PIN)).toLowerCase();
      const dapp = await dappClient('Screens Test DApp', 'https://dapp.test');
      const connectLabel = await page.evaluate(() => document.documentElement.lang);
      expect(connectLabel).toBe('zh-CN');
      const { uri, approval } = await dapp.connect({
        optionalNamespaces: {
          eip155: { chains: ['eip155:1', 'eip155:56'], methods: ['personal_sign', 'eth_signTypedData_v4'], events: ['chainChanged'] },
        },
      });
      const link = `tamuwallet://wc/connect?uri=${encodeURIComponent(uri!)}`;
      await page.evaluate((l) => window.postMessage({ type: 'tamu:deep-link', link: l }, window.location.origin), link);
      const pairing = page.getByTestId('wc-pairing-dialog');
      await pairing.waitFor();
      expect(await pairing.getByRole('button').allTextContents()).toEqual(['拒绝', '连接钱包']);
      await shoot(page, 'zh-pairing-dialog');
      await pairing.getByRole('button').last().click();
      await route(page, PROPOSAL).waitFor({ timeout: 30_000 });
      await page.getByTestId('wc-verify-banner').waitFor();
      await shoot(page, 'zh-proposal');
      await page.getByTestId('wc-proposal-networks').click();
      await page.getByTestId('wc-chain-list-sheet').waitFor();
      await shoot(page, 'zh-proposal-networks');
      await page.mouse.click(195, 100);
      await page.getByTestId('wc-chain-list-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('wc-proposal-connect').click();
      const session = await approval();
      await route(page, PROPOSAL).waitFor({ state: 'detached', timeout: 10_000 });

      let answer = ask(page, dapp, session.topic, 'personal_sign', [toHex('你好\u200b'), getAddress(address)]);
      await expect.poll(() => shownMessage(page)).toBe(`你好\\u{200b}\n\n${toHex('你好\u200b')}`);
      await shoot(page, 'zh-message-personal');
      await page.getByTestId('wc-message-reject').click();
      expect(await answer).toMatchObject({ code: 5000 });
      answer = ask(page, dapp, session.topic, 'personal_sign', ['转账给 \u202emoc.live\u202c', getAddress(address)]);
      await expect.poll(() => shownMessage(page)).toBe('转账给 \\u{202e}moc.live\\u{202c}');
      await shoot(page, 'zh-message-plain-escaped');
      await page.getByTestId('wc-message-reject').click();
      expect(await answer).toMatchObject({ code: 5000 });
      answer = ask(page, dapp, session.topic, 'eth_signTypedData_v4', [getAddress(address), wire(mail)]);
      await expect.poll(() => shownMessage(page)).toContain('"Ether Mail"');
      await shoot(page, 'zh-message-typed');
      await page.getByTestId('wc-message-confirm').click();
      await page.getByTestId('pin-auth-sheet').waitFor();
      await shoot(page, 'zh-message-pin');
      await tapKeys(page, PIN);
      const signed = await answer;
      expect(
        await verifyTypedData({ address: getAddress(address), ...mail, signature: (signed as { result: Hex }).result } as Parameters<
          typeof verifyTypedData
        >[0]),
      ).toBe(true);

      await page.getByTestId('walletconnect-ball').click();
      await route(page, LIST).waitFor();
      await shoot(page, 'zh-list');
      await page.getByTestId('wc-session-open').click();
      await route(page, STATE).waitFor();
      await shoot(page, 'zh-session-details');
      const deleted = new Promise<string>((resolve) => dapp.on('session_delete', (e) => resolve(e.topic)));
      await page.getByTestId('wc-state-disconnect').click();
      expect(await deleted).toBe(session.topic);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
