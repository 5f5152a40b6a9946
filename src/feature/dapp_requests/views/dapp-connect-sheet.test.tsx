/*
 * Checks the connect sheet through the real sheet opener, rendered in a test app host. The sheet
 * cases call `open()`, act on the result by test id or visible text, and look at the mocks for
 * confirming, cancelling, changing the network and picking a wallet. The two tables at the end
 * also call the exported host helpers directly. Awaited `findBy` and `waitFor` queries are used
 * where opening, closing or picking settles asynchronously.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { DappConnectSheetArgs } from '@/core/dapp/requests/dapp-request-ui';
import { dappRequestSheets } from './dapp-request-sheets';
import { connectSheetHost, isBuiltInDexSite } from './dapp-connect-sheet';

// Two built-in exchange hosts, separated by a comma; the table of exchange origins at the end
// relies on both.
beforeEach(() => overrideSettings({ dappDexHosts: 'dex.example,alt.dex.example' }));
afterEach(() => {
  // Unmounts the sheet and drops the overridden hosts, so no case sees what the one before left
  // behind.
  cleanup();
  resetSettings();
});

/**
 * The test ids and `data-chain` carry `relChainId`, not `chainId`. Here eth's `chainId` is 56 and
 * so is bsc's `relChainId`, so code that mixed up the two would mark or pick the wrong network and
 * fail the network case.
 */
const eth = WalletNetModel.fromJson({
  chainId: 56,
  relChainId: 1,
  chainName: 'Local Ethereum',
  type: 0,
  logo: 'https://logos.example/eth.png',
});
const bsc = WalletNetModel.fromJson({ chainId: 2, relChainId: 56, chainName: 'Local BNB Chain', type: 0 });
const tamu = WalletNetModel.fromJson({ chainId: 1677, relChainId: 677, chainName: 'Tamu Chain', type: 0 });
/**
 * Listed in `chains()` but not in `browserNetworks()`, so its absence from the network sheet shows
 * which of the lists that sheet is fed from.
 */
const other = WalletNetModel.fromJson({ chainId: 9, relChainId: 137, chainName: 'Another Chain', type: 0 });

/**
 * `over` replaces single defaults, and the returned `args` hold the very callbacks the sheet was
 * given.
 */
function open(over: Partial<DappConnectSheetArgs> = {}) {
  const { nav } = renderInApp();
  const args = {
    url: 'http://127.0.0.1:5000',
    origin: 'http://127.0.0.1:5000',
    iconUrl: '',
    name: 'Tamu Test DApp',
    chain: eth,
    onNetworkChanged: vi.fn(async () => undefined),
    onConfirm: vi.fn(),
    onCancel: vi.fn(),
    ...over,
  };
  const switchWallet = vi.fn(async () => undefined);
  const sheets = dappRequestSheets({
    navigator: nav,
    wallet: () => ({ address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', name: 'Main' }),
    fee: {} as never,
    connect: { switchWallet, chains: () => [eth, bsc, other, tamu], currentChain: () => eth, browserNetworks: () => [tamu, eth, bsc] },
  });
  act(() => sheets.openConnectSheet(args));
  return { args, switchWallet };
}

describe('the connect sheet', () => {
  it('names a site without a name by its host, and Connect answers once', async () => {
    const { args } = open({ name: '  ' });
    expect(await screen.findByText('Connect 127.0.0.1')).toBeTruthy();
    expect(screen.getByTestId('dapp-connect-name').textContent).toBe('127.0.0.1');
    fireEvent.click(screen.getByText('Connect'));
    await waitFor(() => expect(args.onConfirm).toHaveBeenCalledTimes(1));
    expect(args.onCancel).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('dapp-connect-sheet')).toBeNull());
  });

  it("heads with the origin's host; the page's title follows, escaped and cut", async () => {
    // Each direction mark is escaped to 8 visible characters, so the text before the x's is 8 + 8
    // + 8 + 1 = 25 long. The cut at 40 then leaves 14 x's and the ellipsis.
    open({ origin: 'https://evil.example', url: 'https://evil.example/', name: `\u202emoc.live\u202c ${'x'.repeat(60)}` });
    expect(await screen.findByText('Connect evil.example')).toBeTruthy();
    expect(screen.getByTestId('dapp-connect-name').textContent).toBe('evil.example');
    const title = screen.getByTestId('dapp-connect-title').textContent ?? '';
    expect(title.startsWith('\\u{202e}moc.live\\u{202c} x')).toBe(true);
    expect(title.endsWith('…')).toBe(true);
    expect([...title]).toHaveLength(40);
    expect(title).not.toMatch(/[\u202a-\u202e\u200b-\u200f]/);
  });

  it("offers the browser's networks on their own sheet, and moves the page to a picked one at once, before Connect", async () => {
    const { args } = open();
    const row = await screen.findByTestId('dapp-connect-network');
    // The shown network's logo is on its row.
    expect(row.querySelector('img[src="https://logos.example/eth.png"]')).not.toBeNull();
    fireEvent.click(row);
    const sheet = await screen.findByTestId('browser-network-sheet');
    // The order is that of `browserNetworks()`: 677, 1, 56. `chains()` starts with eth and would
    // give another one.
    expect([...sheet.querySelectorAll('[data-testid^="browser-network-"]')].map((b) => b.getAttribute('data-testid'))).toEqual([
      'browser-network-677',
      'browser-network-1',
      'browser-network-56',
    ]);
    expect(screen.getByTestId('browser-network-1').getAttribute('data-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('browser-network-56'));
    await waitFor(() => expect(args.onNetworkChanged).toHaveBeenCalledWith(bsc));
    expect(screen.getByTestId('dapp-connect-network').textContent).toContain('Local BNB Chain');
    expect(screen.getByTestId('dapp-connect-network').getAttribute('data-chain')).toBe('56');
    // A picked network moves the page but does not count as consent: the request is still
    // unanswered.
    expect(args.onConfirm).not.toHaveBeenCalled();
  });

  it('opens the wallet picker, and the header does not close it', async () => {
    const { args, switchWallet } = open();
    fireEvent.click(await screen.findByTestId('dapp-connect-wallet'));
    expect(switchWallet).toHaveBeenCalledTimes(1);
    // A click on the header must leave the sheet up; Cancel is what answers the request.
    fireEvent.click(screen.getByText('Connect 127.0.0.1'));
    expect(screen.getByTestId('dapp-connect-sheet')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(args.onCancel).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['https://app.example:8443', '', 'app.example'],
    ['', 'https://dapp.example/path', 'dapp.example'],
    ['not a url', '', 'not a url'],
  ])('the host of %j / %j is %j', (origin, url, host) => {
    expect(connectSheetHost(origin, url)).toBe(host);
  });

  // The origin decides whenever there is one, so neither a page URL nor an icon on the exchange's
  // host helps `evil.example`. Letter case and port do not matter (`Alt.Dex.example:8443`), and a
  // host that merely begins with a listed one (`dex.example.evil.example`) does not match.
  it.each([
    ['https://dex.example', 'https://dex.example/swap', '', true],
    ['https://Alt.Dex.example:8443', '', '', true],
    ['', 'https://dex.example/swap', '', true],
    ['https://evil.example', 'https://dex.example/swap', 'https://dex.example/logo.png', false],
    ['https://dex.example.evil.example', '', '', false],
  ])('the site of origin %j (page %j, icon %j) is the built-in exchange: %s', async (origin, url, iconUrl, dex) => {
    expect(isBuiltInDexSite(origin, url)).toBe(dex);
    open({ origin, url, iconUrl });
    await screen.findByTestId('dapp-connect-sheet');
    expect(screen.queryByTestId('pelo-mark') !== null).toBe(dex);
    // Another site shows its own icon, whatever it names.
    expect(screen.queryByTestId('site-icon-image')?.getAttribute('src') ?? '').toBe(dex ? '' : iconUrl);
  });
});
