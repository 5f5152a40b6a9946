/*
 * Drives the MPC wallet actions of a settings sheet through cloud backup, deletion and log-out,
 * with every outside service replaced by a fake. A helper builds the actions around a wallet, a
 * recording sheet and a set of fakes that by default let a Google-bound wallet succeed, so each
 * test overrides just the step it wants to fail. Several fakes append to one shared event list,
 * which lets a test check the order of remote steps and not merely that they happened. Toasts go
 * to a second shared list, and both lists are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure } from '@/data/dto/failure';
import { err, ok } from '@/data/dto/result';
import { AuthResult } from '@/data/models/config/auth-result';
import { AuthType } from '@/data/models/config/auth-type';
import { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import type { WalletEntity, WalletEntityInit } from '@/data/providers/local/database/wallet-entity';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { WalletSettingMpcActions, type MpcActionsSheet, type WalletSettingMpcActionsDeps } from './wallet-setting-mpc-actions';

/**
 * Ends in a hex letter, so its upper-case form is a different string; the test of a record that
 * differs only in case depends on that.
 */
const ADDRESS = '0x00000000000000000000000000000000000000b2';
const drive = { files: {} };

/**
 * The defaults fit the fakes below: the account id 'u1' is the id the Google sign-in returns,
 * without which the removal would not trust any backend record. The back account '3' is what a
 * delete sends as its account version. Values in extra come last and win.
 */
function mpcWallet(extra: Partial<WalletEntityInit> = {}) {
  return hdWallet({
    id: 7,
    walletType: WalletType.mpc,
    address: ADDRESS,
    k0: 's0',
    k1: 'sealed-k1',
    k2: 'sealed-k2',
    name: 'MPC',
    mpcWalletBindType: 0,
    walletAccountId: 'u1',
    walletBackAccount: '3',
    isBackup: false,
    ...extra,
  });
}

/**
 * Keeps the whole history of the loading and uploading flags, because a final false alone could
 * not tell "switched on and off again" from "never switched on".
 */
class Sheet implements MpcActionsSheet {
  loading: boolean[] = [];
  uploading: boolean[] = [];
  isBackedUp = false;
  isUploading = false;
  isClosed = false;
  setLoading(v: boolean) {
    this.loading.push(v);
  }
  setUploading(v: boolean) {
    this.uploading.push(v);
    this.isUploading = v;
  }
  setBackedUp(v: boolean) {
    this.isBackedUp = v;
  }
  close() {
    this.isClosed = true;
  }
}

/**
 * The fakes look these two variables up at the moment they are called, so assigning new arrays
 * before each test is enough to separate the tests. Within one test, several runs share them.
 */
let toasts: string[];
let events: string[];

/**
 * Overrides are spread last and replace a default fake entirely, including its event. A test that
 * overrides a step and still wants it in the order must push the event itself.
 */
function actions(
  wallet: WalletEntity,
  overrides: Partial<WalletSettingMpcActionsDeps> = {},
  sheet = new Sheet(),
  others: WalletEntity[] = [],
) {
  // One live array serves both deleteWallet, which splices from it, and walletList. After a
  // removal the code under test therefore sees what is really left: nothing for a lone wallet, or
  // the first of the others.
  const list = [wallet, ...others];
  const deps: WalletSettingMpcActionsDeps = {
    guard: async () => true,
    // Id 'u1' equals the wallet's walletAccountId. Signing in with another id makes the removal
    // treat the backend's view as unsure, whatever the record says.
    signInWithGoogle: async () => AuthResult.success('a@x.test', 'u1', 'id-token'),
    getDriveApi: async () => drive,
    signOutGoogle: async () => void events.push('signOut'),
    signInWithApple: async () => AuthResult.failure(AuthType.apple, { errorMessage: '' }),
    iCloudAvailable: async () => false,
    createFileName: (a) => `FENK_DO_NOT_DELETE_${a}.txt`,
    createFolderAndFile: vi.fn(async () => (events.push('drive-write'), 'file-9')),
    deleteBackupByAddress: vi.fn(async () => (events.push('drive-delete'), true)),
    // The sheet hands back k1 and k2 in the shared format, from inside the record's device layers.
    verifyPassword: vi.fn(async () => ({ password: 'Abcdef1!', k1: 'shared-k1', k2: 'shared-k2' })),
    confirmDelete: async () => true,
    backupMpcAddress: vi.fn(async () => (events.push('backend-backup'), ok(undefined))),
    deleteMpcBackup: vi.fn(async () => (events.push('backend-delete'), ok(undefined))),
    removeMpcAddress: vi.fn(async () => (events.push('backend-remove'), ok(undefined))),
    getMpcRecord: vi.fn(async () => (events.push('backend-record'), ok(MpcAddressModel.fromJson({ address: ADDRESS, userId: 'u1' })))),
    confirmRemoveHere: vi.fn(async (reason) => (events.push(`remove-here-${reason}`), true)),
    updateWallet: vi.fn(),
    deleteWallet: vi.fn(async (w) => void list.splice(list.indexOf(w), 1)),
    walletList: () => list,
    switchWallet: vi.fn(async () => {}),
    refreshBalances: vi.fn(),
    goHomePage: vi.fn(),
    goEntrance: vi.fn(),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('loaded'),
    toast: (t) => toasts.push(t),
    // The prefix marks a text that went through translation, so a raw failure message reaching the
    // user would show up in the toast assertions.
    tr: (k) => `tr:${k}`,
    ...overrides,
  };
  return { a: new WalletSettingMpcActions(wallet, sheet, deps), deps, sheet };
}

beforeEach(() => {
  toasts = [];
  events = [];
});

describe('cloud backup', () => {
  // Order matters here: the backend request carries the id 'file-9', which exists only once the
  // Drive file has been written.
  it('writes k1 to the Drive file before it sends k2 and the file id, then marks the wallet backed up', async () => {
    const wallet = mpcWallet();
    const { a, deps, sheet } = actions(wallet);
    await a.onCloudBackupTap();
    expect(deps.verifyPassword).toHaveBeenCalledWith(wallet);
    expect(deps.createFolderAndFile).toHaveBeenCalledWith(drive, 'shared-k1', `FENK_DO_NOT_DELETE_${ADDRESS}.txt`);
    expect(deps.backupMpcAddress).toHaveBeenCalledWith({
      address: ADDRESS,
      userId: 'u1',
      idToken: 'id-token',
      userType: 0,
      mpcSlice: 'shared-k2',
      googleDriveId: 'file-9',
    });
    expect(events.filter((e) => e.startsWith('drive') || e.startsWith('backend'))).toEqual(['drive-write', 'backend-backup']);
    expect([wallet.isBackup, wallet.walletBindFilePath, sheet.isBackedUp]).toEqual([true, 'file-9', true]);
    expect(deps.updateWallet).toHaveBeenCalledWith(wallet);
    // Exactly one on and one off for each flag, so neither indicator is left running after
    // success.
    expect([sheet.loading, sheet.uploading]).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(toasts).toEqual([]);
  });

  // Each row breaks one step of the chain. Leaving the password sheet is the user's own choice and
  // gives no toast, while a network failure gets its own text, apart from the general backup
  // failure.
  it.each<[string, Partial<WalletSettingMpcActionsDeps>, string[]]>([
    [
      'the sign-in fails',
      { signInWithGoogle: async () => AuthResult.failure(AuthType.google, { userCancelled: true }) },
      ['tr:backup_failed'],
    ],
    ['no Drive client comes', { getDriveApi: async () => null }, ['tr:backup_failed']],
    ['the password sheet is left', { verifyPassword: async () => null }, []],
    ['no file is created', { createFolderAndFile: async () => null }, ['tr:backup_failed']],
    ['the backend refuses', { backupMpcAddress: async () => err(new ServerFailure('backup refused')) }, ['tr:backup_failed']],
    ['the network fails', { backupMpcAddress: async () => err(new NetworkFailure('socket hang up')) }, ['tr:network_error']],
  ])('leaves the wallet unmarked with its message when %s', async (_, overrides, expected) => {
    const wallet = mpcWallet();
    const { a, deps, sheet } = actions(wallet, overrides);
    await a.onCloudBackupTap();
    expect(toasts).toEqual(expected);
    expect([wallet.isBackup, wallet.walletBindFilePath ?? null, sheet.isBackedUp, sheet.isUploading]).toEqual([false, null, false, false]);
    expect(deps.updateWallet).not.toHaveBeenCalled();
  });

  it('does nothing for a backed-up wallet, on a rooted device, and says iCloud is unavailable for an Apple-bound wallet', async () => {
    // The wallet itself is still unmarked here; the sheet's flag alone has to stop the backup.
    const backed = new Sheet();
    backed.isBackedUp = true;
    const one = actions(mpcWallet(), {}, backed);
    await one.a.onCloudBackupTap();
    const two = actions(mpcWallet(), { guard: async () => false });
    await two.a.onCloudBackupTap();
    expect([one.deps.verifyPassword, two.deps.verifyPassword].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([
      0, 0,
    ]);
    // The default iCloud fake answers false. The toast list also covers the two runs before, so a
    // single entry proves that they stayed silent.
    const apple = actions(mpcWallet({ mpcWalletBindType: 1 }));
    await apple.a.onCloudBackupTap();
    expect(toasts).toEqual(['tr:icloud_not_available']);
  });
});

/**
 * A successful answer without a record. The removal reads this as the backend having forgotten the
 * wallet, whereas a failed answer only leaves it unsure.
 */
const forgotten = () => ok(undefined);
/**
 * Leaves out the Google sign-out, so these tests don't fix where it falls among the removal steps.
 */
const removalEvents = () => events.filter((e) => e !== 'signOut');

describe('delete', () => {
  it('removes the backend backup, then the Drive file, then the wallet; the last wallet ends on the entrance', async () => {
    const wallet = mpcWallet({ walletBindFilePath: 'file-9' });
    const { a, deps, sheet } = actions(wallet);
    await a.deleteWallet();
    expect(sheet.isClosed).toBe(true);
    expect(deps.deleteBackupByAddress).toHaveBeenCalledWith(drive, ADDRESS, 'file-9');
    expect(deps.deleteMpcBackup).toHaveBeenCalledWith({
      address: ADDRESS,
      userId: 'u1',
      idToken: 'id-token',
      userType: 0,
      accountVersion: '3',
    });
    // Loading is shown a second time after the backend step, since a refusal may have hidden it to
    // ask the user. The local deletion pushes no event and is checked through its mock instead.
    expect(removalEvents()).toEqual(['loading', 'backend-delete', 'loading', 'drive-delete', 'loaded']);
    expect(deps.deleteWallet).toHaveBeenCalledWith(wallet);
    expect(deps.goEntrance).toHaveBeenCalledTimes(1);
  });

  it('makes the first wallet left current and goes home', async () => {
    // The list starts as [wallet, other]; once the wallet is spliced out, other is at index 0 and
    // becomes current.
    const other = mpcWallet({ id: 8, address: '0x1' });
    const { a, deps } = actions(mpcWallet(), {}, new Sheet(), [other]);
    await a.deleteWallet();
    expect(deps.switchWallet).toHaveBeenCalledWith(other);
    expect([deps.refreshBalances, deps.goHomePage].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
  });

  // The server refusal leads to a record lookup, and the default record holds the same address, so
  // the wallet counts as known and stays. The network failure skips the lookup and picks the
  // network text.
  it.each<[string, () => ReturnType<WalletSettingMpcActionsDeps['deleteMpcBackup']>, string]>([
    ['refuses', async () => err(new ServerFailure('delete refused')), 'tr:backup_removal_failed'],
    ['cannot be reached', async () => err(new NetworkFailure('connect ECONNREFUSED 127.0.0.1')), 'tr:network_error'],
  ])('keeps the wallet, its backup mark and its Drive file when the backend %s, with the app’s own text', async (_, refusal, text) => {
    const wallet = mpcWallet({ isBackup: true, walletBindFilePath: 'file-9' });
    const { a, deps } = actions(wallet, { deleteMpcBackup: refusal });
    await a.deleteWallet();
    expect(toasts).toEqual([text]);
    expect(deps.deleteBackupByAddress).not.toHaveBeenCalled();
    expect(deps.deleteWallet).not.toHaveBeenCalled();
    expect([wallet.isBackup, wallet.walletBindFilePath]).toEqual([true, 'file-9']);
    expect(deps.updateWallet).not.toHaveBeenCalled();
    expect(events.at(-1)).toBe('loaded');
  });

  it('offers to remove a wallet the backend no longer knows; confirmed, the Drive file and the wallet go', async () => {
    const wallet = mpcWallet({ isBackup: true, walletBindFilePath: 'file-9' });
    const { a, deps } = actions(wallet, {
      deleteMpcBackup: async () => (events.push('backend-delete'), err(new ServerFailure('no MPC record for this address'))),
      getMpcRecord: async () => (events.push('backend-record'), forgotten()),
    });
    await a.deleteWallet();
    // The first 'loaded' must come before the question, so the loading indicator does not stay up
    // while the user decides; 'loading' returns once the removal is confirmed.
    expect(removalEvents()).toEqual([
      'loading',
      'backend-delete',
      'backend-record',
      'loaded',
      'remove-here-delete',
      'loading',
      'drive-delete',
      'loaded',
    ]);
    expect(deps.deleteWallet).toHaveBeenCalledWith(wallet);
    expect(toasts).toEqual([]);
  });

  // In the first row the user declines. In the others the offer is not made: 'u2' is not the owner
  // 'u1', the upper-case address matches after lower-casing, and an unreadable record proves
  // nothing.
  it.each<[string, Partial<WalletSettingMpcActionsDeps>]>([
    ['the user keeps it', { confirmRemoveHere: async () => false }],
    ['another account of the user signed in', { signInWithGoogle: async () => AuthResult.success('b@x.test', 'u2', 'id-token') }],
    [
      'the backend holds the address for this account',
      { getMpcRecord: async () => ok(MpcAddressModel.fromJson({ address: ADDRESS.toUpperCase() })) },
    ],
    ['the record cannot be read', { getMpcRecord: async () => err(new NetworkFailure('offline')) }],
  ])('keeps the wallet after a refused delete when %s', async (_, overrides) => {
    const wallet = mpcWallet({ isBackup: true, walletBindFilePath: 'file-9' });
    const { a, deps } = actions(wallet, {
      deleteMpcBackup: async () => err(new ServerFailure('no MPC record for this address')),
      getMpcRecord: async () => forgotten(),
      ...overrides,
    });
    await a.deleteWallet();
    expect(deps.deleteBackupByAddress).not.toHaveBeenCalled();
    expect(deps.deleteWallet).not.toHaveBeenCalled();
    // Also holds for an empty list, which is what the row where the user declines produces.
    expect(toasts.every((t) => t.startsWith('tr:'))).toBe(true);
  });

  // The backend's copy is already gone when the local deletion throws, so keeping the backup mark
  // would promise a restore that no longer works. The mark and the file id are cleared and saved,
  // and the wallet stays listed.
  it('no longer counts the wallet backed up when the wallet cannot leave the device after the backend backup went', async () => {
    const wallet = mpcWallet({ isBackup: true, walletBindFilePath: 'file-9' });
    const { a, deps } = actions(wallet, {
      deleteWallet: async () => {
        throw new Error('database closed');
      },
    });
    await a.deleteWallet();
    expect([wallet.isBackup, wallet.walletBindFilePath]).toEqual([false, null]);
    expect(deps.updateWallet).toHaveBeenCalledWith(wallet);
    expect(toasts).toEqual(['tr:backup_removal_failed']);
    expect(events.at(-1)).toBe('loaded');
  });

  // A missing Drive client does not block the deletion: the backend step and the local removal
  // still run.
  it('skips the Drive step without a client and sends version "1" for a record without one', async () => {
    const wallet = mpcWallet({ walletBackAccount: null });
    const { a, deps } = actions(wallet, { getDriveApi: async () => null });
    await a.deleteWallet();
    expect(deps.deleteBackupByAddress).not.toHaveBeenCalled();
    expect(deps.deleteMpcBackup).toHaveBeenCalledWith(expect.objectContaining({ accountVersion: '1' }));
    expect(deps.deleteWallet).toHaveBeenCalled();
  });

  it.each<[string, Partial<WalletSettingMpcActionsDeps>]>([
    ['a failed sign-in', { signInWithGoogle: async () => AuthResult.failure(AuthType.google, { errorMessage: 'x' }) }],
    ['a cancelled confirmation', { confirmDelete: async () => false }],
    ['a left password sheet', { verifyPassword: async () => null }],
  ])('changes nothing and says nothing after %s', async (_, overrides) => {
    const wallet = mpcWallet({ isBackup: true });
    const { a, deps } = actions(wallet, overrides);
    await a.deleteWallet();
    // Toasts are compared as they are, the two mocks by their recorded calls; three empty arrays
    // mean no message, no backend request and no local deletion.
    expect(
      [toasts, deps.deleteMpcBackup, deps.deleteWallet].map((x) => (Array.isArray(x) ? x : (x as ReturnType<typeof vi.fn>).mock.calls)),
    ).toEqual([[], [], []]);
    expect(wallet.isBackup).toBe(true);
  });
});

describe('log out', () => {
  it('detaches the address at the backend and removes the wallet, leaving both backups', async () => {
    const wallet = mpcWallet({ isBackup: true });
    const { a, deps, sheet } = actions(wallet);
    await a.exitWallet();
    expect(sheet.isClosed).toBe(true);
    expect(deps.removeMpcAddress).toHaveBeenCalledWith({ address: ADDRESS, userId: 'u1', idToken: 'id-token', userType: 0 });
    // No 'drive-delete' and no 'backend-delete': logging out detaches the address only, so both
    // backup halves remain.
    expect(events.filter((e) => e.startsWith('drive') || e.startsWith('backend'))).toEqual(['backend-remove']);
    expect(deps.deleteWallet).toHaveBeenCalledWith(wallet);
  });

  it('keeps the wallet with the app’s own text when the backend refuses, and gives the Apple fallback text', async () => {
    const one = actions(mpcWallet(), { removeMpcAddress: async () => err(new ServerFailure('internal: db timeout')) });
    await one.a.exitWallet();
    expect(one.deps.deleteWallet).not.toHaveBeenCalled();
    // Checked before the Apple run, which shares the same event list.
    expect(events.at(-1)).toBe('loaded');
    const apple = actions(mpcWallet({ mpcWalletBindType: 1 }));
    await apple.a.exitWallet();
    // The first text is a translated key; the Apple one has no prefix, so it did not pass through
    // translation.
    expect(toasts).toEqual(['tr:exit_wallet_failed', 'apple auth failed']);
  });

  it('after a log-out on another device, warns that the wallet cannot be restored and removes it here once confirmed', async () => {
    const wallet = mpcWallet({ isBackup: true });
    const { a, deps } = actions(wallet, {
      removeMpcAddress: async () => (events.push('backend-remove'), err(new ServerFailure('no MPC record for this address'))),
      getMpcRecord: async () => (events.push('backend-record'), forgotten()),
    });
    await a.exitWallet();
    // The same course as a forgotten delete, except that the question carries the reason 'exit'
    // and no Drive step follows the confirmation.
    expect(removalEvents()).toEqual(['loading', 'backend-remove', 'backend-record', 'loaded', 'remove-here-exit', 'loading', 'loaded']);
    expect(deps.deleteWallet).toHaveBeenCalledWith(wallet);
    expect(deps.deleteBackupByAddress).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
