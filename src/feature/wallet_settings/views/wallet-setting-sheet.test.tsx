/*
 * Renders the settings sheet over a real controller and checks what the user sees for each kind of
 * wallet. `wallet` builds a record and `open` hands it to a controller whose dependencies are
 * stubs; the tests then read the page, change the controller's flags or tap a row. Choice of rows,
 * status words and tap handling therefore run through the real code.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { WalletSettingController, type MpcSettingAction, type WalletSettingDeps } from '../controllers/wallet-setting-controller';
import { WalletSettingSheet } from './wallet-setting-sheet';

// Without the unmount, `getByTestId` would also find the sheets of earlier tests and throw on the
// duplicates.
afterEach(cleanup);
// The words expected below are English, so tables and locale must be set before a sheet renders.
beforeEach(() => {
  registerTables(YxInternational.keys);
  setLocale('en_US');
});

/**
 * Its first six and last four characters make the "0x71C7...976F" expected below.
 */
const ADDRESS = '0x71C7656EC7ab88b098defB751B7401B5f6d8976F';

/**
 * `fields` is spread last, so a test names only what differs from this HD record. The cast lets
 * the record leave out properties such as `mpcWalletBindType`, which stays undefined unless given.
 */
function wallet(fields: Partial<WalletEntity>): WalletEntity {
  return {
    id: 1,
    name: 'Main',
    address: ADDRESS,
    walletType: WalletType.hd,
    mnemonic: '',
    key: '',
    isBackup: false,
    ...fields,
  } as WalletEntity;
}

/** The sheet over a real controller whose flows only note what they were asked to do. */
function open(record: WalletEntity) {
  // The stub fills this same array after `open` has returned it, so a test can read it after a
  // tap.
  const started: MpcSettingAction[] = [];
  const idle = async () => {};
  const deps: WalletSettingDeps = {
    guard: async () => true,
    verifyPin: async () => null,
    openSecret: async () => null,
    showReminder: async () => undefined,
    showSecret: idle,
    showRename: async () => undefined,
    showDeleteConfirm: idle,
    // `push` returns the new length; `void` discards it, so the promise resolves to undefined.
    runMpcAction: async (action) => void started.push(action),
    copyText: () => {},
    toast: () => {},
    updateWallet: () => {},
    deleteWallet: idle,
    walletList: () => [record],
    switchWallet: idle,
    refreshBalances: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    goEntrance: () => {},
    goHomePage: () => {},
    close: () => {},
  };
  const controller = new WalletSettingController(record, deps);
  render(<WalletSettingSheet controller={controller} />);
  return { controller, started };
}

/**
 * The prefix also matches the title, address and cloud status, which are neither rows nor buttons,
 * so they are filtered out. Matches come in document order, so the expected lists check order too,
 * with the header's copy button first.
 */
const rows = () =>
  [...screen.getByTestId('wallet-setting-sheet').querySelectorAll('[data-testid^="wallet-setting-"]')]
    .map((el) => el.getAttribute('data-testid')!)
    .filter(
      (id) => !['wallet-setting-sheet', 'wallet-setting-title', 'wallet-setting-address', 'wallet-setting-cloud-status'].includes(id),
    );

describe('WalletSettingSheet', () => {
  it.each([
    [
      'an HD wallet from a phrase',
      wallet({ mnemonic: 'test test test test test test test test test test test junk' }),
      ['wallet-setting-copy', 'wallet-setting-name', 'wallet-setting-view-key', 'wallet-setting-view-mnemonic', 'wallet-setting-delete'],
    ],
    [
      'an HD wallet from a bare private key',
      wallet({ key: '0xkey' }),
      ['wallet-setting-copy', 'wallet-setting-name', 'wallet-setting-view-key', 'wallet-setting-delete'],
    ],
    [
      'an MPC wallet, whatever its phrase field holds',
      wallet({ walletType: WalletType.mpc, mnemonic: 'left over' }),
      ['wallet-setting-copy', 'wallet-setting-name', 'wallet-setting-cloud-backup', 'wallet-setting-delete', 'wallet-setting-exit'],
    ],
  ])('gives %s its rows and buttons', (_kind, record, expected) => {
    open(record);
    expect(rows()).toEqual(expected);
    const mpc = record.walletType === WalletType.mpc;
    // Comparing presence with `mpc` checks both directions: MPC records must show the badge and
    // the text, HD records must not.
    expect(screen.queryByText('MPC') !== null).toBe(mpc);
    expect(screen.queryByText('Your private key shards have been stored in your email cloud.') !== null).toBe(mpc);
    expect(screen.getByTestId('wallet-setting-address').textContent).toBe('0x71C7...976F');
  });

  it("names the copy button in the user's language", () => {
    open(wallet({ key: '0xkey' }));
    expect(screen.getByTestId('wallet-setting-copy').getAttribute('aria-label')).toBe('Copy');
  });

  it('shows the cloud row uploading (a spinner, no words), backed up (a check) or not (a warning), and a tap starts the backup', () => {
    const { controller, started } = open(wallet({ walletType: WalletType.mpc, mpcWalletBindType: 0 }));
    const row = screen.getByTestId('wallet-setting-cloud-backup');
    // These are functions so that each assertion reads the page as it stands after the latest
    // change.
    const status = () => within(row).getByTestId('wallet-setting-cloud-status');
    const picture = () => status().querySelector('img')?.getAttribute('src') ?? '';
    expect(within(row).getByText('Google Drive')).toBeInTheDocument();
    expect([status().dataset.state, status().textContent]).toEqual(['notBackedUp', 'Not backed up']);
    expect(picture()).toMatch(/assets\/images\/common\/warning\.png$/);

    // The flag changes outside a React event, so `act` is needed to flush the redraw before the
    // assertions.
    act(() => controller.setUploading(true));
    expect([status().dataset.state, status().textContent]).toEqual(['uploading', '']);
    expect(within(status()).getByRole('progressbar')).toBeInTheDocument();

    // The uploading flag has to be cleared as well, because the spinner wins over the backed-up
    // state.
    act(() => {
      controller.setUploading(false);
      controller.setBackedUp(true);
    });
    expect([status().dataset.state, status().textContent]).toEqual(['backedUp', 'Backed up']);
    expect(picture()).toMatch(/assets\/images\/wallet\/ic_check_green_round\.png$/);
    expect(within(status()).queryByRole('progressbar')).toBeNull();

    // Nothing is awaited between tap and check, so the controller must start the action
    // synchronously.
    fireEvent.click(row);
    expect(started).toEqual(['cloudBackup']);
  });
});
