/*
 * Runs the restore controller against fake dependencies that all succeed by default, so a test
 * overrides just the step it wants to go differently. The cases follow one attempt from the tap to
 * the restore run, then its early exits, the device guard and a second tap during an open attempt.
 * Toasts and opened runs are collected in arrays, and the two Rx flags show whether the page is
 * idle again.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@/data/dto/failure';
import { err, ok } from '@/data/dto/result';
import { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import { AuthResult } from '@/data/models/config/auth-result';
import { AuthType } from '@/data/models/config/auth-type';
import type { MpcGeneratingRouteArguments } from '@/core/routes/app-route-arguments';
import { MpcRestoreController, type MpcRestoreDeps } from './mpc-restore-controller';

const ADDRESS = '0x00000000000000000000000000000000000000a1';
/**
 * The record the page is opened with has no share and no Drive file id; those arrive with the
 * fetched backup below.
 */
const record = new MpcAddressModel({ address: ADDRESS, userId: 'u1', userType: 0, googleBackupState: 1 });
const backup = new MpcAddressModel({ address: ADDRESS, userId: 'u1', mpcSlice: 'sealed-k2', googleDriveId: 'file-1', accountVersion: 2 });
/**
 * Any non-null object will do, since the controller checks only that a client exists and passes it
 * on.
 */
const drive = { files: {} };

/**
 * Builds the controller and calls onInit by hand, because the sign-in fields and the record are
 * read from the arguments there. The overrides are spread last, so they win over the defaults.
 */
function page(
  overrides: Partial<MpcRestoreDeps> = {},
  args: MpcRestoreDeps['arguments'] = { account: 'a@x.test', id: 'u1', idToken: 'entry-token', type: 0, mpcAddress: record },
) {
  const toasts: string[] = [];
  const opened: MpcGeneratingRouteArguments[] = [];
  // It has to return a promise: the controller chains a catch onto the result without awaiting it.
  const signOut = vi.fn(async () => {});
  const deps: MpcRestoreDeps = {
    arguments: args,
    guard: async () => true,
    // The id must equal the one in the arguments or the attempt stops. The token differs from
    // 'entry-token' on purpose, so a test can tell which of the two the fetch sends.
    signInWithGoogle: async () => AuthResult.success('a@x.test', 'u1', 'new-token'),
    getDriveApi: async () => drive,
    signOutGoogle: signOut,
    getMpcBackupKey: vi.fn(async () => ok(backup)),
    readFileContent: vi.fn(async () => 'sealed-k1'),
    verifyPassword: vi.fn(async (_a: string, onVerified: (p: string) => void) => onVerified('Abcdef1!')),
    toGenerating: (a) => opened.push(a),
    toast: (t) => toasts.push(t),
    // The prefix tells translated keys apart from messages passed through as they are, such as
    // 'Sign-in failed'.
    tr: (k) => `tr:${k}`,
    back: () => {},
    ...overrides,
  };
  const c = new MpcRestoreController(deps);
  c.onInit();
  return { c, toasts, opened, deps, signOut };
}

describe('MpcRestoreController', () => {
  it('fetches with the entry token, opens the password sheet over both shares and starts the restore run', async () => {
    const { c, opened, deps, signOut } = page();
    await c.onGoogleVerifyTap();
    expect(deps.getMpcBackupKey).toHaveBeenCalledWith({ address: ADDRESS, userId: 'u1', idToken: 'entry-token', userType: 0 });
    expect(deps.readFileContent).toHaveBeenCalledWith(drive, 'file-1');
    expect(deps.verifyPassword).toHaveBeenCalledWith(ADDRESS, expect.any(Function), 'sealed-k2', 'sealed-k1');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
    // The info is a new model made from the backup plus the Drive text, so its fields are compared
    // separately from the plain arguments.
    const { info, ...rest } = opened[0]!;
    expect(rest).toEqual({ password: 'Abcdef1!', account: 'a@x.test', id: 'u1', idToken: 'entry-token', type: 0, isBackup: true });
    expect([info?.address, info?.mpcSlice, info?.googleFileContent, info?.accountVersion]).toEqual([ADDRESS, 'sealed-k2', 'sealed-k1', 2]);
    expect([c.cardEnabled.value, c.loading.value]).toEqual([true, false]);
  });

  // Each row holds a name, the overrides, the expected toasts and optionally other arguments.
  // Without the fourth entry args is undefined, and page falls back to its default record.
  it.each<[string, Partial<MpcRestoreDeps>, string[], MpcRestoreDeps['arguments']?]>([
    ['a cancelled sign-in', { signInWithGoogle: async () => AuthResult.failure(AuthType.google, { userCancelled: true }) }, []],
    [
      'a failed sign-in',
      { signInWithGoogle: async () => AuthResult.failure(AuthType.google, { errorMessage: 'Sign-in failed' }) },
      ['Sign-in failed'],
    ],
    ['another account', { signInWithGoogle: async () => AuthResult.success('b@x.test', 'u2', 't') }, ['tr:verification_failed_backup']],
    ['no Drive client', { getDriveApi: async () => null }, ['tr:verification_failed_backup']],
    [
      'a refused fetch',
      { getMpcBackupKey: async () => err(new ServerFailure('no key-share backup for this address')) },
      ['no key-share backup for this address'],
    ],
    ['no backup record', { getMpcBackupKey: async () => ok(undefined) }, ['tr:verification_failed_backup']],
    [
      'a record without a Drive file',
      { getMpcBackupKey: async () => ok(new MpcAddressModel({ address: ADDRESS, mpcSlice: 's' })) },
      ['tr:verification_failed_backup'],
    ],
    ['an unreadable Drive file', { readFileContent: async () => null }, ['tr:backup_failed']],
    ['a page opened without a record', {}, ['tr:verification_failed_backup'], { account: 'a', id: 'u1', idToken: 't', type: 0 }],
  ])('%s ends idle with its message and nothing started', async (_, overrides, expected, args) => {
    const { c, toasts, opened, deps } = page(overrides, args);
    await c.onGoogleVerifyTap();
    expect(toasts).toEqual(expected);
    expect(opened).toEqual([]);
    expect([c.cardEnabled.value, c.loading.value]).toEqual([true, false]);
    // Another account, no Drive client and no record must all stop before the fetch. Rows that
    // bring their own getMpcBackupKey are left out, as theirs is a plain function that cannot be
    // asked about calls.
    if (expected[0] === 'tr:verification_failed_backup' && !overrides.getMpcBackupKey) expect(deps.getMpcBackupKey).not.toHaveBeenCalled();
  });

  it('does nothing on a rooted device and keeps the card enabled', async () => {
    const { c, deps } = page({ guard: async () => false, signInWithGoogle: vi.fn() });
    await c.onGoogleVerifyTap();
    expect(deps.signInWithGoogle).not.toHaveBeenCalled();
    expect(c.cardEnabled.value).toBe(true);
  });

  it('starts no second attempt while one is under way, and takes taps again after the password sheet was left', async () => {
    // Set inside the promise below once the sheet is opened, hence the definite assignment mark.
    let leave!: () => void;
    const { c, opened, deps } = page({ verifyPassword: vi.fn(() => new Promise<void>((r) => (leave = r))) });
    const first = c.onGoogleVerifyTap();
    // The sheet opens only after several awaited steps, so the test waits for it before tapping
    // again.
    await vi.waitFor(() => expect(deps.verifyPassword).toHaveBeenCalled());
    expect(c.cardEnabled.value).toBe(false);
    // The card is disabled by now, so this tap resolves at once and the fetch count stays at one.
    await c.onGoogleVerifyTap();
    expect(deps.getMpcBackupKey).toHaveBeenCalledTimes(1);
    leave();
    await first;
    // The sheet closed without calling onVerified, so the card is enabled again but no run was
    // opened.
    expect([c.cardEnabled.value, opened.length]).toEqual([true, 0]);
  });
});
