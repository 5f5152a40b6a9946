/*
 * Drives the transaction and message sheets through dappRequestSheets inside a rendered app, and
 * checks what the user sees and which callback answers the page. Fixture builders supply a wallet,
 * a chain, fee sources and sheet arguments, and each test overrides only the part it is about. The
 * real checkHighFee runs against a fake node, so the warning depends on the prices a test chooses.
 * Fees load asynchronously, which is why many checks wait for the text before clicking on.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { GasLevelModel } from '@/data/models/chain/gas-level-model';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { LegacyGasParams } from '@/data/models/transfer/gas-params';
import { TokenModel } from '@/data/models/token/token-model';
import { DappTxKind, DappTxPresentation } from '@/core/dapp/requests/dapp-tx-presentation';
import type { DappTransactionSheetArgs } from '@/core/dapp/requests/dapp-request-ui';
import type { DappFeeDeps } from '../controllers/dapp-fee-controller';
import { dappRequestSheets } from './dapp-request-sheets';
import { isMonoPayload } from './dapp-message-sheet';
import { checkHighFee } from '@/core/transfer/high-fee-check';

// Unmounts what a test rendered, so that the next test's lookups by test id or button text do not
// match leftovers.
afterEach(cleanup);

/**
 * The sheet arguments below use chainId '1', which equals relChainId here and not the chainId of
 * 56.
 */
const chain = WalletNetModel.fromJson({ chainId: 56, relChainId: 1, chainName: 'Local Ethereum', type: 0 });
const level = GasLevelModel.fromJson({ id: 1, chainId: 56, chainName: 'ETH', safe: '1', propose: '2', fast: '3' });
const wallet = () => ({ address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', name: 'Main' });

/** A node whose own gas price is `wei`. */
const nodeAt = (wei: bigint) => ({ getLegacyGasPrice: async () => wei }) as unknown as Parameters<typeof checkHighFee>[0];

/**
 * Fee sources for a fee that loads at once and raises no warning. The overrides are spread last,
 * so a test can replace a single source and keep the rest.
 */
function feeDeps(over: Partial<DappFeeDeps> = {}): DappFeeDeps {
  return {
    getGasLevel: async () => level,
    // The rate turns the fee into dollars: at 2000, a fee of 0.000042 ETH is worth 0.084 dollars.
    getMainToken: async () => TokenModel.fromJson({ symbol: 'ETH', exchangeRate: '2000' }),
    // 2 gwei, in wei. The fake node in checkHighFee below asks the same price, so the two have to
    // change together to keep the default free of a warning.
    buildGasParams: async () => new LegacyGasParams(2_000_000_000n),
    isMpcWallet: () => false,
    // The node asks as much as the tier: no warning.
    checkHighFee: (id, gas) => checkHighFee(nodeAt(2_000_000_000n), id, gas),
    copyText: async () => {},
    ...over,
  };
}

/**
 * Arguments of a contract call with data and a native value. Each call makes new onReject and
 * onConfirm mocks, so call counts start at zero in each test.
 */
function txArgs(over: Partial<DappTransactionSheetArgs> = {}) {
  return {
    presentation: new DappTxPresentation(
      DappTxKind.contract,
      'Contract interaction',
      'Contract',
      '0xabc',
      undefined,
      undefined,
      '0.001 ETH',
    ),
    origin: 'http://127.0.0.1:5000',
    iconUrl: '',
    name: 'Tamu Test DApp',
    chainId: '1',
    chain,
    data: '0xd0e30db0',
    gasLimit: '21000',
    showData: true,
    onReject: vi.fn(),
    onConfirm: vi.fn(),
    ...over,
  };
}

describe('the transaction sheet', () => {
  it('shows the call, the value sent and the fee, and hands the loaded tiers to confirm', async () => {
    const { nav } = renderInApp();
    const args = txArgs();
    // The connect dependencies can be an empty object because they are only spread when
    // openConnectSheet runs, which no test here calls.
    act(() => dappRequestSheets({ navigator: nav, wallet, fee: feeDeps(), connect: {} as never }).openTransactionSheet(args));
    await screen.findByTestId('dapp-transaction-sheet');
    expect(screen.getByTestId('dapp-tx-data').textContent).toContain('0xd0e30db0');
    expect(screen.getByTestId('dapp-tx-native-value').textContent).toContain('0.001 ETH');
    // 21000 gas at 2 gwei is 42,000 gwei, or 0.000042 ETH; at 2000 dollars that is 0.084, shown as
    // $0.08. The two texts sit in neighbouring spans, so textContent joins them without a space.
    // Waiting here also matters for the next step, as Confirm stays disabled until the fee is
    // known.
    await waitFor(() => expect(screen.getByTestId('dapp-tx-fee').textContent).toBe('0.000042 ETH$0.08'));
    fireEvent.click(screen.getByText('Confirm'));
    // The second argument tells whether a high fee was accepted; with no warning shown it stays
    // false.
    await waitFor(() => expect(args.onConfirm).toHaveBeenCalledWith(level, false));
    expect(args.onReject).not.toHaveBeenCalled();
    // The answer is given without waiting for the sheet to leave, so its removal is awaited
    // separately.
    await waitFor(() => expect(screen.queryByTestId('dapp-transaction-sheet')).toBeNull());
  });

  it("heads the site card with the origin's host; the page's title follows escaped, and the icon goes without a referrer", async () => {
    const { nav } = renderInApp();
    // U+202E makes the text after it display from right to left, so 'moc.live' would read as
    // 'evil.com' if the title were shown raw.
    const args = txArgs({ origin: 'https://evil.example', name: 'Wallet \u202emoc.live', iconUrl: 'https://evil.example/icon.png' });
    act(() => dappRequestSheets({ navigator: nav, wallet, fee: feeDeps(), connect: {} as never }).openTransactionSheet(args));
    await screen.findByTestId('dapp-transaction-sheet');
    expect(screen.getByTestId('dapp-site-host').textContent).toBe('evil.example');
    expect(screen.getByTestId('dapp-site-title').textContent).toBe('Wallet \\u{202e}moc.live');
    expect(screen.getByTestId('site-icon').querySelector('img')?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('copies the recipient and the token contract of a token transfer through its deps, each from its own row', async () => {
    const { nav } = renderInApp();
    const copied: string[] = [];
    // The contract row is drawn only for kinds other than contract and only with a contract
    // address, so this transfer carries '0xtoken' beside its recipient.
    const presentation = new DappTxPresentation(DappTxKind.transfer, 'Transfer', 'To', '0xrecipient', '5 TT', '0xtoken', undefined);
    // The void operator drops the new length that push returns, so the callback resolves to
    // nothing, as copyText's type asks.
    const fee = feeDeps({ copyText: async (text) => void copied.push(text) });
    act(() => dappRequestSheets({ navigator: nav, wallet, fee, connect: {} as never }).openTransactionSheet(txArgs({ presentation })));
    await screen.findByTestId('dapp-transaction-sheet');
    fireEvent.click(screen.getByTestId('dapp-tx-contract').querySelector('button')!);
    fireEvent.click(screen.getByTestId('dapp-tx-address').querySelector('button')!);
    // The contract row is clicked first, so this order shows that each button copies the value of
    // its own row.
    expect(copied).toEqual(['0xtoken', '0xrecipient']);
  });

  // Approve shares the contract picture because the sheet maps each kind other than transfer to
  // 'contract'.
  it.each([
    [DappTxKind.transfer, 'assets/images/connect/icon_transfer_sign.png'],
    [DappTxKind.approve, 'assets/images/connect/icon_contract_interact.png'],
    [DappTxKind.contract, 'assets/images/connect/icon_contract_interact.png'],
  ])('shows the packaged picture of a %s and the network with its logo', async (kind, picture) => {
    const { nav } = renderInApp();
    const presentation = new DappTxPresentation(kind, 'Title', 'To', '0xabc', undefined, undefined, undefined);
    // The shared chain is given no logo, and the network row draws an image only for a non-empty
    // one, so a copy with a logo is built here.
    const withLogo = WalletNetModel.fromJson({ ...chain.toJson(), logo: 'https://logos.example/eth.png' });
    act(() =>
      dappRequestSheets({ navigator: nav, wallet, fee: feeDeps(), connect: {} as never }).openTransactionSheet(
        txArgs({ presentation, chain: withLogo }),
      ),
    );
    const image = (await screen.findByTestId('dapp-kind-image')).querySelector('img');
    // Matches only the end of the address, so the base path under which assets are served does not
    // matter.
    expect(image?.getAttribute('src')).toMatch(new RegExp(`/${picture}$`));
    const network = screen.getByTestId('dapp-network-row');
    expect(network.textContent).toBe('Local Ethereum');
    expect(network.querySelector('img[src="https://logos.example/eth.png"]')).not.toBeNull();
  });

  it('keeps confirm disabled and offers a retry when the fee cannot be loaded', async () => {
    const { nav } = renderInApp();
    let calls = 0;
    const args = txArgs();
    // The first load yields no tier, which counts as a failure; the load started by Retry is the
    // second call and gets the level.
    const fee = feeDeps({ getGasLevel: async () => (calls++ === 0 ? undefined : level) });
    act(() => dappRequestSheets({ navigator: nav, wallet, fee, connect: {} as never }).openTransactionSheet(args));
    await screen.findByText('Unable to load the network fee. Please retry');
    expect(screen.getByTestId('dapp-tx-fee').textContent).toBe('--');
    // The button is disabled while the fee is unknown, so this click must not reach onConfirm.
    fireEvent.click(screen.getByText('Confirm'));
    expect(args.onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Retry'));
    // Any text with 'ETH' is enough here: it shows that '--' has given way to a loaded fee.
    await waitFor(() => expect(screen.getByTestId('dapp-tx-fee').textContent).toContain('ETH'));
    fireEvent.click(screen.getByText('Reject'));
    await waitFor(() => expect(args.onReject).toHaveBeenCalledTimes(1));
  });
});

// The gap is made by lowering the node's price alone; the tier stays at the default 2 gwei, so the
// fee itself is the same as in the tests above.
describe("a fee far above the node's on the transaction sheet", () => {
  // The backend's tier (2 gwei) is 500 times what the node asks (0.004 gwei).
  const farAbove = () => feeDeps({ checkHighFee: (id, gas) => checkHighFee(nodeAt(4_000_000n), id, gas) });

  it('shows both prices and confirms only after the second confirmation, which it hands on', async () => {
    const { nav } = renderInApp();
    const args = txArgs();
    act(() => dappRequestSheets({ navigator: nav, wallet, fee: farAbove(), connect: {} as never }).openTransactionSheet(args));
    // The notice appears only after the asynchronous price check, so the first Confirm below is
    // pressed with the warning already up.
    const notice = await screen.findByTestId('dapp-tx-high-fee');
    expect(notice.textContent).toContain('(2 GWEI)');
    expect(notice.textContent).toContain('(0.004 GWEI)');
    // Pressed before the warning is accepted, Confirm must answer nothing; the same button works
    // after the accept click.
    fireEvent.click(screen.getByText('Confirm'));
    expect(args.onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('dapp-tx-high-fee-accept'));
    fireEvent.click(screen.getByText('Confirm'));
    // The true comes from highFee.accepted, and lets the caller tell an accepted high fee from an
    // ordinary one.
    await waitFor(() => expect(args.onConfirm).toHaveBeenCalledWith(level, true));
  });

  it('refused, the sheet answers the rejection and confirms nothing', async () => {
    const { nav } = renderInApp();
    const args = txArgs();
    act(() => dappRequestSheets({ navigator: nav, wallet, fee: farAbove(), connect: {} as never }).openTransactionSheet(args));
    await screen.findByTestId('dapp-tx-high-fee');
    // Refusing needs no acceptance first: Reject stays usable while the warning blocks Confirm.
    fireEvent.click(screen.getByText('Reject'));
    await waitFor(() => expect(args.onReject).toHaveBeenCalledTimes(1));
    expect(args.onConfirm).not.toHaveBeenCalled();
  });
});

describe('the message sheet', () => {
  it('shows the message and answers reject once', async () => {
    const { nav } = renderInApp();
    const onReject = vi.fn();
    const onConfirm = vi.fn();
    act(() =>
      dappRequestSheets({ navigator: nav, wallet, fee: feeDeps(), connect: {} as never }).openMessageSheet({
        message: 'Hello',
        origin: 'http://127.0.0.1:5000',
        address: wallet().address.toLowerCase(),
        network: 'Local Ethereum',
        onReject,
        onConfirm,
      }),
    );
    expect((await screen.findByTestId('dapp-message-text')).textContent).toContain('Hello');
    fireEvent.click(screen.getByText('Reject'));
    await waitFor(() => expect(onReject).toHaveBeenCalledTimes(1));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes without an answer when the page left the document that asked', async () => {
    const { nav } = renderInApp();
    const onReject = vi.fn();
    const onConfirm = vi.fn();
    // Its signal goes in as closeSignal; aborting it plays the part of the page leaving its
    // document.
    const left = new AbortController();
    act(() =>
      dappRequestSheets({ navigator: nav, wallet, fee: feeDeps(), connect: {} as never }).openMessageSheet({
        message: 'Hello',
        origin: 'http://127.0.0.1:5000',
        address: wallet().address.toLowerCase(),
        network: 'Local Ethereum',
        onReject,
        onConfirm,
        closeSignal: left.signal,
      }),
    );
    await screen.findByTestId('dapp-message-sheet');
    act(() => left.abort());
    await waitFor(() => expect(screen.queryByTestId('dapp-message-sheet')).toBeNull());
    // Neither callback ran, and the stack is back to its single base entry, so the abort removed
    // the sheet and nothing else.
    expect([onReject.mock.calls.length, onConfirm.mock.calls.length, nav.stack.length]).toEqual([0, 0, 1]);
  });

  it.each([
    ['', false],
    ['0x48656c6c6f', true],
    ['{"a":1}', true],
    ['deadbeef deadbeef', true],
    ['deadbeef', false],
    ['你好 deadbeefdeadbeef', false],
    ['Sign in to example.com', false],
  ])('%j is monospace: %s', (text, mono) => {
    // The Chinese sample holds 16 hex digits, so its length would be enough and only the Chinese
    // characters rule it out.
    expect(isMonoPayload(text)).toBe(mono);
  });
});
