/*
 * Checks the WalletConnect pairing and chain-switch questions as the app shows them: how a dialog
 * is labelled, the order of its buttons, and which answer the returned promise gives. Each case
 * opens a question through the host's navigator inside `act`, then finds the dialog by its test
 * id.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { confirmWalletConnectChainSwitch, confirmWalletConnectPairing } from '@/core/walletconnect/views/wallet-connect-dialogs';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';

afterEach(cleanup);

describe('the alert dialog frame', () => {
  it.each([
    ['pairing', 'wc-pairing-dialog', (nav: never) => confirmWalletConnectPairing(nav), '连接到此网站？', ['拒绝', '连接钱包']],
    ['chain switch', 'wc-chain-switch-dialog', (nav: never) => confirmWalletConnectChainSwitch('BNB Chain', nav), null, ['拒绝', '确认']],
  ] as const)('labels the %s question by its title and gives its answers in order, yes last', (_, testId, show, title, labels) => {
    const { nav } = renderInApp(null, { locale: 'zh_CN' });
    act(() => void show(nav as never));
    const dialog = screen.getByTestId(testId);
    const name = dialog.querySelector(`#${testId}-title`)!.textContent!;
    // The chain-switch row passes null, so its exact title is not pinned; the accessible-name
    // check below still runs against whatever text the title element holds.
    if (title) expect(name).toBe(title);
    expect(screen.getByRole('alertdialog', { name })).toBe(dialog);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it.each([
    ['the first answer', 0, false],
    ['the last answer', 1, true],
  ])('a WalletConnect question closed by %s (button %i) gives %s; a tap outside leaves it open', async (_, index, answer) => {
    const { nav } = renderInApp();
    let result!: Promise<boolean>;
    act(() => void (result = confirmWalletConnectPairing(nav)));
    // The barrier tap comes while the question is still open: had it closed the dialog, the check
    // below would fail before an answer is clicked.
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(nav.isDialogOpen).toBe(true);
    await act(async () => void fireEvent.click(within(screen.getByTestId('wc-pairing-dialog')).getAllByRole('button')[index]));
    await expect(result).resolves.toBe(answer);
    expect(nav.isDialogOpen).toBe(false);
  });
});
