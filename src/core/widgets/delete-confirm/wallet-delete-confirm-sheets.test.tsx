/*
 * Renders the three wallet deletion sheets in a test app and checks their timing, wording and
 * results. The countdown, outside-tap and drag cases come from a shared module that is fed a table
 * of sheets and a way to find the confirm button; the remaining tests cover cancel results and the
 * text chosen by wallet type or reason. All of them run under the fake clock that the suite setup
 * installs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { countdownSheetCases, countdownSheetSuite, dragDownCases, type CountdownSheetCase } from './testing/countdown-sheet-cases';
import { MpcRemoveHereSheet, MpcWalletDeleteConfirmSheet, WalletDeleteConfirmSheet } from './wallet-delete-confirm-sheets';

// Registers the timer and cleanup hooks at file level, so they also cover the tests below that
// don't use the shared cases.
countdownSheetSuite();

/** The confirm button: the filled one of the pair. */
function confirmButton(): HTMLButtonElement {
  // Picks by position because the confirm label changes with each tick. It relies on cancel coming
  // first in the pair, so swapping the buttons would make the shared cases press cancel.
  const buttons = within(screen.getByTestId('delete-confirm-actions')).getAllByRole('button');
  return buttons[1] as HTMLButtonElement;
}

/**
 * The counting text is matched as a substring, but the ready text goes unescaped into an anchored
 * regular expression. That way "Delete (1)" can't pass for "Delete", and a ready label with
 * special characters would need escaping.
 */
const sheets: readonly CountdownSheetCase[] = [
  [
    'MpcWalletDeleteConfirmSheet',
    3,
    'Delete (3)',
    'Delete',
    true,
    (onConfirm, nav) => MpcWalletDeleteConfirmSheet.show(onConfirm, { navigator: nav }),
  ],
  [
    'WalletDeleteConfirmSheet',
    3,
    'Delete (3)',
    'Delete',
    undefined,
    (onConfirm, nav) => WalletDeleteConfirmSheet.show(onConfirm, WalletType.hd, { navigator: nav }),
  ],
  [
    'MpcRemoveHereSheet',
    5,
    'Remove (5)',
    'Remove',
    true,
    (onConfirm, nav) => MpcRemoveHereSheet.show('exit', onConfirm, { navigator: nav }),
  ],
];

describe('wallet deletion sheets', () => {
  countdownSheetCases(sheets, confirmButton);

  // One entry left means the sheet is gone and only the base page remains.
  dragDownCases([
    ['MpcWalletDeleteConfirmSheet', 1, (nav) => MpcWalletDeleteConfirmSheet.show(() => {}, { navigator: nav })],
    ['WalletDeleteConfirmSheet', 1, (nav) => WalletDeleteConfirmSheet.show(() => {}, WalletType.hd, { navigator: nav })],
  ]);

  it('gives false after cancel on the MPC wallet sheet', async () => {
    const { nav } = renderInApp();
    let result!: Promise<unknown>;
    // The void keeps the act callback from returning the sheet's promise, which would turn this
    // into an async act that waits for the sheet to close.
    act(() => void (result = MpcWalletDeleteConfirmSheet.show(() => {}, { navigator: nav })));
    // Cancel is pressed without advancing the clock, as it doesn't depend on the countdown.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await expect(result).resolves.toBe(false);
  });

  it.each([
    [WalletType.mpc, '永久删除后，该MPC钱包将无法恢复，请确保您的所有资产已转出。'],
    [WalletType.hd, '永久删除后，该钱包将无法恢复，请确保您的所有资产已转出。'],
  ])('words the wallet sheet after the wallet type (%s)', (type, content) => {
    const { nav } = renderInApp(null, { locale: 'zh_CN' });
    // The sheet kind is the same in both rows; only the wallet type differs, and it alone switches
    // the paragraph while the title stays.
    act(() => void WalletDeleteConfirmSheet.show(() => {}, type, { navigator: nav }));
    const sheet = screen.getByTestId('wallet-delete-confirm-sheet');
    expect(within(sheet).getByText('确定要删除钱包吗？')).toBeInTheDocument();
    expect(within(sheet).getByText(content)).toBeInTheDocument();
    expect(sheet.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/wallet\/delete_wallet_warning\.png$/);
  });

  it.each([
    [
      'delete',
      '此钱包已在其他设备上退出或删除，服务端的私钥分片备份已不存在。删除后将从本设备及云端备份中移除，且无法恢复。请确保您的所有资产已转出。',
    ],
    ['exit', '此钱包已在其他设备上退出或删除，已无法通过备份恢复。退出后将从本设备永久移除。请先转出资产，或取消以保留此钱包。'],
  ] as const)('tells after a %s that the backend no longer knows the wallet, and gives false after cancel', async (reason, content) => {
    const { nav } = renderInApp(null, { locale: 'zh_CN' });
    let result!: Promise<unknown>;
    // The reason changes only the paragraph, so both rows expect the same title and the same false
    // on cancel.
    act(() => void (result = MpcRemoveHereSheet.show(reason, () => {}, { navigator: nav })));
    const sheet = screen.getByTestId('mpc-remove-here-sheet');
    expect(within(sheet).getByText('服务端已没有此钱包的记录')).toBeInTheDocument();
    expect(within(sheet).getByText(content)).toBeInTheDocument();
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: '取消' })));
    await expect(result).resolves.toBe(false);
  });
});
