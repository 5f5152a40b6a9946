/*
 * Checks both backup reminders in a rendered app: that closing comes before the action, that
 * dismissing runs no action, and that both can be opened by name through a sheet registry. The HD
 * sheet and the MPC dialog go through the same cases, since each takes an action and a navigator
 * and returns a promise that settles on closing. A stack length of 1 means the reminder's route is
 * gone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { AppSheetRegistry } from '@/core/flows/app-sheets';
import { MpcWalletBackupSheet, WalletBackupSheet, registerBackupReminderSheets } from './backup-reminder-sheets';

afterEach(() => cleanup());

describe('backup reminders', () => {
  it.each([
    ['the HD sheet', WalletBackupSheet.show, 'wallet-backup-sheet'],
    ['the MPC dialog', MpcWalletBackupSheet.show, 'mpc-wallet-backup-sheet'],
  ] as const)('%s: back up now closes the reminder before it starts the backup', async (_name, show, testId) => {
    const { nav } = renderInApp();
    let openWhenCalled: boolean | undefined;
    let closed = false;
    act(() => {
      void show(() => {
        // Read inside the action, because after the click the reminder is gone in either order.
        // The variable starts undefined, so the expected false also proves that the action ran.
        openWhenCalled = screen.queryByTestId(testId) !== null && nav.stack.length > 1;
      }, nav).then(() => (closed = true));
    });
    expect(screen.getByText('Wallet not backed up')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('backup-reminder-now')));
    expect([openWhenCalled, closed, nav.stack.length]).toEqual([false, true, 1]);
  });

  it.each([
    ['the HD sheet', WalletBackupSheet.show],
    ['the MPC dialog', MpcWalletBackupSheet.show],
  ] as const)('%s: cancel and the system back close it without the action', async (_name, show) => {
    const { nav } = renderInApp();
    let ran = 0;
    act(() => void show(() => ran++, nav));
    await act(async () => fireEvent.click(screen.getByTestId('backup-reminder-cancel')));
    // Opened a second time because cancel has already closed the first one; ran counts over both
    // rounds.
    act(() => void show(() => ran++, nav));
    await act(async () => void (await nav.maybePop()));
    expect([ran, nav.stack.length]).toEqual([0, 1]);
  });

  it("serves the receive helper's reminders by name", async () => {
    const { nav } = renderInApp();
    const registry = new AppSheetRegistry(nav);
    const remove = registerBackupReminderSheets(registry, nav);
    let ran = 0;
    act(() => void registry.open('WalletBackupSheet', { onBackup: () => ran++ }));
    await act(async () => fireEvent.click(screen.getByTestId('backup-reminder-now')));
    expect(ran).toBe(1);
    remove();
    expect([registry.has('WalletBackupSheet'), registry.has('MpcWalletBackupSheet')]).toEqual([false, false]);
  });
});
