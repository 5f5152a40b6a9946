/*
 * Runs the fee picker, the submission sheet and the gas-limit warning inside a test host and
 * checks what the user sees and what the caller gets back. The two sheets are opened through
 * static show calls that take the host's navigator, and each call's promise settles only when its
 * sheet closes. A test therefore starts the call inside act, finds the sheet by test id, makes a
 * gesture and only then awaits or inspects the result. The warning is a plain component and is
 * rendered directly.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GasLevelModel } from '@/data/models/chain/gas-level-model';
import { TokenModel } from '@/data/models/token/token-model';
import { GasFeeMode } from '@/data/models/transfer/gas-fee-mode';
import { WalletTransferType } from '@/core/walletconnect/wallet-transfer-type';
import { WalletTransferSheet } from '@/core/walletconnect/views/wallet-transfer-sheet';
import type { FeeSheetArgs } from '@/core/walletconnect/wc-gas-fee-state';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { designScale } from '@/framework/scale/design-scale';
import { FeeSelectSheet } from './fee-select-sheet';
import { WalletConnectGasLimitWarning } from './wc-transaction-parts';

// The dismissal test turns on fake timers, so the real clock has to come back here; otherwise a
// later findBy query would wait on a clock that nothing advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With these defaults the fast tier costs 30 gwei × 21000 gas = 630000 gwei, or 0.00063 ETH, and
 * at a rate of 2000 that is $1.26, the text the first test expects. The overrides are spread last,
 * so a test's own value wins.
 */
const args = (over: Partial<FeeSheetArgs> = {}): FeeSheetArgs => ({
  gasLevel: GasLevelModel.fromJson({ safe: '10', propose: '20', fast: '30' }),
  gasLimit: '21000',
  block: undefined,
  mainToken: TokenModel.fromJson({ symbol: 'ETH', exchangeRate: '2000' }),
  selected: GasFeeMode.average,
  minPriorityFee: undefined,
  ...over,
});

describe('the fee selection sheet', () => {
  it('lists the three speeds with their own prices, marks the chosen one and returns the one tapped', async () => {
    const { nav } = renderInApp();
    let picked: Promise<GasFeeMode | undefined>;
    // The promise is stored, not awaited, because it stays pending while the sheet is open. The
    // void keeps act from receiving that promise and waiting on it.
    act(() => void (picked = FeeSelectSheet.show(args(), nav)));
    const sheet = await screen.findByTestId('fee-select-sheet');
    expect(within(sheet).getByTestId('fee-mode-slow').textContent).toContain('10 Gwei');
    expect(within(sheet).getByTestId('fee-mode-fast').textContent).toContain('0.00063ETH($1.26)');
    expect(within(sheet).getByTestId('fee-mode-average').hasAttribute('data-selected')).toBe(true);
    fireEvent.click(within(sheet).getByTestId('fee-mode-average'));
    expect(await picked!).toBe(GasFeeMode.average);
  });

  it('starts 100 design pixels below the top of the screen and reaches its bottom', async () => {
    const { nav } = renderInApp();
    act(() => void FeeSelectSheet.show(args(), nav));
    const sheet = await screen.findByTestId('fee-select-sheet');
    expect(sheet.style.height).toBe(`${designScale.screenHeight - designScale.w(100)}px`);
  });

  it('the close icon returns nothing', async () => {
    const { nav } = renderInApp();
    let picked: Promise<GasFeeMode | undefined>;
    act(() => void (picked = FeeSelectSheet.show(args(), nav)));
    fireEvent.click(await screen.findByTestId('fee-select-close'));
    expect(await picked!).toBeUndefined();
  });

  it('a block whose doubled base fee plus priority exceeds a tier shows the higher price for it', async () => {
    const { nav } = renderInApp();
    // The base fee is a bigint in wei, 12 gwei here, whereas the tiers in args are decimal strings
    // in gwei.
    act(() => void FeeSelectSheet.show(args({ block: { baseFeePerGas: 12_000_000_000n } }), nav));
    const sheet = await screen.findByTestId('fee-select-sheet');
    // slow: priority max(1, 10/10) = 1 gwei; 2 × 12 + 1 = 25 gwei beats the tier of 10.
    expect(within(sheet).getByTestId('fee-mode-slow').textContent).toContain('25 Gwei');
    // fast: 2 × 12 + 3 = 27 is below the tier of 30.
    expect(within(sheet).getByTestId('fee-mode-fast').textContent).toContain('30 Gwei');
  });
});

describe('the submission sheet', () => {
  it.each([
    [WalletTransferType.loading, 'Submitting'],
    [WalletTransferType.fail, 'Transaction submission failed'],
    [WalletTransferType.success, 'Transaction submitted'],
  ])('%s shows "%s"', async (type, text) => {
    const { nav } = renderInApp();
    act(() => void WalletTransferSheet.show(type, { navigator: nav }));
    expect((await screen.findByTestId('wallet-transfer-sheet')).textContent).toBe(text);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    [
      'a drag down',
      async () => {
        const panel = document.querySelector('.tamu-sheet-panel')!;
        fireEvent.pointerDown(panel, { clientY: 400 });
        // The fake clock moves only when told to, so this step gives the 400-pixel drag a duration
        // above zero.
        vi.advanceTimersByTime(20);
        fireEvent.pointerMove(panel, { clientY: 800 });
        await act(async () => void fireEvent.pointerUp(panel, { clientY: 800 }));
      },
    ],
  ])('a dismissible sheet closes by %s; one that is not stays', async (_n, gesture) => {
    vi.useFakeTimers();
    for (const isDismissible of [true, false]) {
      const { nav } = renderInApp();
      let closed = false;
      // The flag flips in a promise callback, so it can be read only after the asynchronous timer
      // advance below has let pending callbacks run.
      act(() => void WalletTransferSheet.show(WalletTransferType.fail, { navigator: nav, isDismissible }).then(() => (closed = true)));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(screen.getByTestId('wallet-transfer-sheet')).not.toBeNull();
      await act(async () => {
        await gesture();
        await vi.advanceTimersByTimeAsync(500);
      });
      expect(closed).toBe(isDismissible);
      expect(nav.isSheetOpen).toBe(!isDismissible);
      // The loop renders twice within one test; without this, the sheet that stayed open or its
      // host could still be in the document on another pass, and getByTestId throws on duplicates.
      cleanup();
    }
  });

  it('a loading sheet that is not dismissible stays until its caller closes it', async () => {
    const { nav } = renderInApp();
    const key: { current?: import('@/framework/navigation/route-types').RouteHandle } = {};
    act(() => void WalletTransferSheet.show(WalletTransferType.loading, { navigator: nav, isDismissible: false, sheetKey: key }));
    await screen.findByTestId('wallet-transfer-sheet');
    // Awaiting dismiss proves that the request has finished and the sheet is still there, not
    // merely that it has yet to close.
    await act(async () => void (await nav.dismiss(key.current!)));
    expect(screen.queryByTestId('wallet-transfer-sheet')).not.toBeNull();
    act(() => void key.current!.close());
    // The handle must turn inactive as soon as close is called, so nothing is awaited before this
    // check.
    expect(key.current!.isActive).toBe(false);
  });
});

describe('the gas-limit warning', () => {
  it.each([
    ['no text', undefined, null],
    ['an empty text', '', null],
    ['a warning', 'The DApp gas limit is lower than the on-chain estimate.', 'The DApp gas limit is lower than the on-chain estimate.'],
  ])('%s', async (_n, text, shown) => {
    renderInApp(<WalletConnectGasLimitWarning text={text} />);
    // A missing element becomes null, while an element rendered with no text would give an empty
    // string and fail the first two rows.
    expect(screen.queryByTestId('wc-gas-limit-warning')?.textContent ?? null).toBe(shown);
    cleanup();
  });
});
