/*
 * Runs MpcWalletSteps with the share engine behind a channel, a scripted backend and an in-memory
 * list of wallets. Each call of `steps` builds a new instance over the module-level state, which
 * `beforeEach` renews, so a test first sets `stored` or `backend` and then reads `events` and
 * `navigations`. The first group builds records and opens their seals again to compare shares and
 * addresses; the second follows a sign-in to a route, a toast, a sheet or nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { err, ok } from '@/data/dto/result';
import { ServerFailure } from '@/data/dto/failure';
import { AuthResult } from '@/data/models/config/auth-result';
import { AuthType } from '@/data/models/config/auth-type';
import { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { ChannelRegistry, type MethodHandler } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { mpcShareEngineHandler } from '@/native/mpc/share-engine/mpc-share-engine-channel';
import { MPC_WALLET_CHANNEL } from '../mpc-wallet-bridge';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { WalletCrypto } from '../wallet-crypto';
import { isMpcShareSealed, openStoredShares } from './mpc-share-seal';
import { MpcShareVault } from './mpc-share-vault';
import { MpcWalletSteps, type MpcBackendRecords } from './mpc-wallet-steps';

const PASSWORD = 'Secret#1234';
/**
 * Copied field by field into the built record, which is why the record test expects
 * `mpcWalletBindType` 0, this account and the id u-1.
 */
const owner = { bindType: 0, account: 'alice@tamu.test', accountId: 'u-1', isBackup: false };
const signIn = AuthResult.success('alice@tamu.test', 'u-1', 'id.token.value');

let registry: ChannelRegistry;
/**
 * One list for the callback, navigations, toasts and the sheet, so a test can check their order
 * against each other and not only that they happened.
 */
let events: string[];
/**
 * Keeps what `events` leaves out: whether a route was pushed or replaced the current one, and its
 * arguments.
 */
let navigations: { kind: string; route: string; args: unknown }[];
let stored: WalletEntity[];
let backend: {
  /**
   * The answer type is taken out of its promise, so a test assigns a plain `ok(...)` or
   * `err(...)`.
   */
  record: ReturnType<MpcBackendRecords['getMpcAddressKey']> extends Promise<infer R> ? R : never;
  deleted: unknown[];
  deleteAnswer: 'ok' | 'fail';
};
/**
 * Undefined until the sheet is offered; a test calls it to play the user's confirmation.
 */
let confirm: (() => void) | undefined;
let logs: string[];

/**
 * The handler goes onto the registry that `beforeEach` made, so the bridge built here and one a
 * test builds later from the same registry reach the same engine.
 */
function steps(handler: MethodHandler = mpcShareEngineHandler()): MpcWalletSteps {
  registry.setHandler(MPC_WALLET_CHANNEL, handler);
  const bridge = new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL));
  return new MpcWalletSteps({
    bridge,
    // A low derivation cost keeps the tests quick; the cost travels in each seal.
    shareVault: new MpcShareVault({
      worker: new InlineWorkerRunner(),
      // Sealing new shares reads neither this nor `wallets`; both only complete the vault's
      // dependencies.
      openStored: async (w, p) => w[p] ?? null,
      bridge,
      wallets: () => undefined,
      cost: { n: 2 ** 4, r: 8, p: 1 },
    }),
    walletDatabase: {
      // Ends up as the record's `wId`.
      loadAllWalletIndex: async () => 3,
      getWalletByAddressIgnoreCase: async (address) => stored.find((w) => w.address.toLowerCase() === address.toLowerCase()) ?? null,
    },
    storage: { getWalletIndex: () => 2 },
    // `backend` is read when a call is made, so its answer can be set before or after `steps`
    // runs.
    repository: () => ({
      getMpcAddressKey: async () => backend.record,
      deleteMpcBackup: async (account) => {
        // Noted before the answer is chosen, so a refused deletion is recorded too.
        backend.deleted.push(account);
        return backend.deleteAnswer === 'ok' ? ok(null) : err(new ServerFailure('delete refused'));
      },
    }),
    toNamed: (route, args) => {
      events.push('navigate');
      navigations.push({ kind: 'to', route, args });
    },
    offNamed: (route, args) => {
      events.push('navigate');
      navigations.push({ kind: 'off', route, args });
    },
    toast: (text) => events.push(`toast:${text}`),
    // Confirms nothing by itself: the deletion waits until the test runs the kept function.
    showDeleteConfirm: (onConfirm) => {
      events.push('sheet');
      confirm = onConfirm;
    },
  });
}

beforeEach(() => {
  registry = new ChannelRegistry();
  events = [];
  navigations = [];
  stored = [];
  // By default the user has no backend record and a deletion succeeds.
  backend = { record: ok(undefined), deleted: [], deleteAnswer: 'ok' };
  confirm = undefined;
  logs = captureLogs().lines;
});

/** The record's shares opened with a password: the three in the clear, or "" each when it does not open them. */
async function opened(wallet: WalletEntity, password: string): Promise<string[]> {
  // Opens the seals directly, without the vault's own address check. The address is bound into
  // each seal, so the record's own one has to be passed.
  const shares = await openStoredShares({ stored: wallet, password, address: wallet.address, want: ['k0', 'k1', 'k2'] });
  return [shares?.plain.k0 ?? '', shares?.plain.k1 ?? '', shares?.plain.k2 ?? ''];
}

/**
 * The address is in mixed case for the letter-case test below; `fields` comes last and so
 * overrides any default.
 */
const record = (fields: Record<string, unknown>) =>
  MpcAddressModel.fromJson({
    address: '0xAbC0000000000000000000000000000000000001',
    userId: 'u-1',
    userType: 0,
    accountVersion: 4,
    ...fields,
  });

describe('building MPC wallet records', () => {
  it('seals the three new shares under the password; the address is that of the first share', async () => {
    const wallet = (await steps().createMpcWallet('a', 'b', 'c', PASSWORD, owner))!;
    const shares = await opened(wallet, PASSWORD);
    const bridge = new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL));
    // Also proves that the seals opened: a failed opening gives three empty strings, a set of size
    // 1.
    expect(new Set(shares).size).toBe(3);
    for (const share of shares) expect(await bridge.getEvmAddress(share)).toBe(wallet.address);
    // Each field is the memory-hard seal; the shared format alone opens none of them.
    for (const field of [wallet.k0, wallet.k1, wallet.k2]) {
      expect(isMpcShareSealed(field)).toBe(true);
      expect(await WalletCrypto.openSealed(field!, PASSWORD)).toBe('');
    }
    // The name ends in 2 because the storage stub answers 2, while `wId` is 3 from the database
    // stub: two separate counters.
    expect(wallet).toMatchObject({
      walletType: WalletType.mpc,
      name: 'My Wallet 2',
      accountName: 'Account 1',
      chainId: '-1',
      wId: 3,
      mpcWalletBindType: 0,
      walletAccount: 'alice@tamu.test',
      walletAccountId: 'u-1',
      walletBackAccount: '1',
      isBackup: false,
      isCurrent: false,
      sort: 0,
      mnemonic: null,
      key: null,
    });
    // Neither the sealed shares nor the password show in the record's JSON.
    const json = JSON.stringify(wallet);
    for (const text of [wallet.k0!, PASSWORD, ...shares]) expect(json).not.toContain(text);
  });

  it('a resharing from two opened shares keeps the address and gives new shares', async () => {
    const created = (await steps().createMpcWallet('a', 'b', 'c', PASSWORD, owner))!;
    const [first, second] = await opened(created, PASSWORD);
    // A different password is used here, so the new record must be opened with that one and not
    // with the first.
    const restored = (await steps().restoreMpcWallet(first!, second!, 'fresh', 'other-password', { ...owner, isBackup: true }))!;
    expect(restored.address).toBe(created.address);
    expect(restored.isBackup).toBe(true);
    const [newFirst] = await opened(restored, 'other-password');
    // Needed before the next check: a failed opening gives "", which would also differ from the
    // old share and pass unnoticed.
    expect(newFirst).not.toBe('');
    expect(newFirst).not.toBe(first);
  });

  it.each<[string, MethodHandler]>([
    ['a key generation answer without "key2"', async () => ({ code: 0, data: { key0: 'x', key1: 'y' } })],
    ['an answer the bridge cannot read', async () => ['not', 'a', 'map']],
    ['a refusal of the engine', async () => ({ code: 2, message: 'key share is damaged' })],
    ['a channel failure', async () => Promise.reject(new Error('native crashed'))],
  ])('%s gives none and logs no share', async (_case, handler) => {
    // The same faulty handler answers both key generation and resharing, so both catch paths are
    // covered; each turns the error into null.
    expect(await steps(handler).createMpcWallet('a', 'b', 'c', PASSWORD, owner)).toBeNull();
    expect(await steps(handler).restoreMpcWallet('p', 'q', 'n', PASSWORD, owner)).toBeNull();
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });

  it('a damaged old share gives none', async () => {
    const created = (await steps().createMpcWallet('a', 'b', 'c', PASSWORD, owner))!;
    const [first] = await opened(created, PASSWORD);
    // The second share is the first with one character added; the failure must come back as null
    // and not as a thrown error.
    expect(await steps().restoreMpcWallet(first!, `${first}0`, 'fresh', PASSWORD, owner)).toBeNull();
  });
});

describe('the sign-in decision', () => {
  it('a user without a backend record goes to the password setup with "type" 0, after the callback', async () => {
    await steps().getMpcAddressKey('u-1', AuthType.google, signIn, () => events.push('callback'));
    expect(events).toEqual(['callback', 'navigate']);
    expect(navigations).toEqual([
      { kind: 'to', route: '/feature/mpc-set-pwd', args: { account: 'alice@tamu.test', id: 'u-1', idToken: 'id.token.value', type: 0 } },
    ]);
  });

  // The second record has backup state 1, which would open the restore page if the search for a
  // local wallet did not come first.
  it.each([
    ['a record without an address', () => record({ address: '' })],
    ['a record of a wallet already here in another letter case', () => record({ googleBackupState: 1 })],
  ])('%s leads nowhere', async (_case, make) => {
    // All lower case, against the record's 0xAbC…; the two match only when case is ignored. An
    // empty address returns before this search.
    stored = [{ address: '0xabc0000000000000000000000000000000000001' } as WalletEntity];
    backend.record = ok(make());
    await steps().getMpcAddressKey('u-1', AuthType.google, signIn, () => events.push('callback'));
    expect(events).toEqual(['callback']);
  });

  it('a record with a cloud backup replaces the page with the restore page', async () => {
    const r = record({ googleBackupState: 1 });
    backend.record = ok(r);
    await steps().getMpcAddressKey('u-1', AuthType.google, signIn);
    // The kind is "off": the restore page takes the place of the current route, while the password
    // setup is pushed.
    expect(navigations).toEqual([
      { kind: 'off', route: '/feature/mpc-restore', args: expect.objectContaining({ mpcAddress: r, type: 0 }) },
    ]);
  });

  it('a record without a backup offers to discard it; confirming deletes it and goes to the password setup', async () => {
    backend.record = ok(record({ googleBackupState: 0 }));
    await steps().getMpcAddressKey('u-1', AuthType.google, signIn, () => events.push('callback'));
    expect(events).toEqual(['callback', 'sheet']);
    expect(navigations).toEqual([]);
    confirm!();
    // The confirmation starts the deletion without awaiting it, so one timer turn lets its
    // promises settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    // The version goes out as text: 4 in the record becomes "4".
    expect(backend.deleted).toEqual([
      { address: '0xAbC0000000000000000000000000000000000001', userId: 'u-1', idToken: 'id.token.value', userType: 0, accountVersion: '4' },
    ]);
    expect(navigations.map((n) => n.route)).toEqual(['/feature/mpc-set-pwd']);
  });

  it('a refused deletion shows the backend message and stays', async () => {
    backend.deleteAnswer = 'fail';
    // Called directly, so no callback or sheet comes before the toast.
    await steps().deleteServerShardingAndContinue(signIn, record({}), AuthType.google);
    expect(events).toEqual(['toast:delete refused']);
    expect(navigations).toEqual([]);
  });

  it('a backend failure runs the callback, then shows its message, and goes nowhere', async () => {
    backend.record = err(new ServerFailure('backend down'));
    await steps().getMpcAddressKey('u-1', AuthType.google, signIn, () => events.push('callback'));
    // The callback still runs when the backend answers with an error, and before the toast.
    expect(events).toEqual(['callback', 'toast:backend down']);
  });
});
