/*
 * Runs WalletService on a simulated phone whose database device and preferences outlive the
 * services, so a second `start` shows what was really saved. The tests make a change, let queued
 * work finish through `settle`, then look at the watched values, the events recorded from the bus
 * and often the state after a restart. Wallets come from recovery phrases through
 * MnemonicWalletManager where names or secrets matter, and from the bare `hdWallet` fixture where
 * an address is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, err } from '@/data/dto/result';
import { NetworkFailure } from '@/data/dto/failure';
import { captureLogs, hdWallet, TestDevice } from '@/data/providers/local/database/testing/wallet-fixtures';
import { encryptedValuePrefix } from '@/data/providers/local/database/device-key-cipher';
import { walletToStored } from '@/data/providers/local/database/wallet-entity-schema';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Get } from '@/framework/di/service-locator';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InlineWorkerRunner, type WorkerRunner } from '@/platform/worker/worker-runner';
import { isValidMnemonic } from './hd-wallet-keys';
import { MnemonicWalletManager } from './mnemonic-wallet-manager';
import { WalletCrypto } from './wallet-crypto';
import { StorageService } from '../storage/storage-service';
import { WalletEventBus, WalletEventType } from './wallet-event-bus';
import { WalletService, type WalletAddressRegistrar, type WalletServiceOptions } from './wallet-service';

/**
 * A and B have 12 words (11 repeats and a closing word), C has 24. The closing word carries the
 * checksum of the phrase, so it cannot be exchanged freely for another.
 */
const phrases = {
  A: `${'abandon '.repeat(11)}about`,
  B: `${'test '.repeat(11)}junk`,
  C: `${'abandon '.repeat(23)}art`,
};

/** One phone: its database, secure store and preferences survive restarts of the services. */
class Phone {
  readonly device = new TestDevice();
  readonly prefs = new MemoryPreferences();
  /**
   * One pair per delivered event: the name of its type and the address of the wallet it carries,
   * or null when it carries none.
   */
  readonly events: Array<[string, string | null]> = [];
  /**
   * Shared by every start of this phone, so its calls add up across restarts.
   */
  readonly goCreateWalletPage = vi.fn();
  bus = new WalletEventBus();
  private running: { onClose(): Promise<void> } | undefined;

  /** Starts the services; a running set is shut down first, as when the app is closed and opened again. */
  async start(options: Partial<WalletServiceOptions> = {}) {
    // `running` holds the wallet store of the previous start; its close is awaited before the same
    // device opens another one.
    await this.running?.onClose();
    const walletDatabase = await this.device.openStore();
    this.running = walletDatabase;
    const storage = await new StorageService(() => this.prefs).init();
    this.bus = new WalletEventBus();
    // Emptied in place, so after a start the array tells only of that start and a test's reference
    // to it stays good.
    this.events.length = 0;
    // Subscribed before the service exists: the bus stores nothing, so a listener added after
    // `init` could miss the start-up events.
    this.bus.listen((e) => this.events.push([WalletEventType[e.type], (e.data as WalletEntity | null)?.address ?? null]));
    // `options` is spread last, so a test can replace any of these parts or add one, such as a
    // repository.
    const used: WalletServiceOptions = {
      walletDatabase,
      storage,
      workerRunner: new InlineWorkerRunner(),
      eventBus: this.bus,
      goCreateWalletPage: this.goCreateWalletPage,
      ...options,
    };
    const service = new WalletService(used);
    await service.init();
    // Start-up events are delivered in a microtask; waiting here lets callers read or clear
    // `events` without a late arrival.
    await settle();
    return { service, walletDatabase, storage, options: used };
  }
}

/** Lets queued event deliveries and not-awaited store writes finish. */
async function settle() {
  // A timer callback runs only after the microtasks queued before it, so bus deliveries have
  // happened by the time this resolves.
  await new Promise((r) => setTimeout(r, 0));
}

async function addPhraseWallets(
  service: WalletService,
  storage: StorageService,
  walletDatabase: WalletServiceOptions['walletDatabase'],
  names: Array<keyof typeof phrases>,
) {
  const manager = new MnemonicWalletManager({ storage, walletDatabase });
  const added: WalletEntity[] = [];
  // One at a time, because list order and name numbers follow the order of adding. The last name
  // given ends up as the current wallet, which many tests below rely on.
  for (const name of names) {
    const wallet = (await manager.createWallet(phrases[name]))!;
    await service.addWallet(wallet);
    added.push(wallet);
  }
  await settle();
  return added;
}

let logs: ReturnType<typeof captureLogs> | undefined;
// Runs after a failed test too, so a log capture never carries over into the next one. Tests that
// capture nothing leave `logs` undefined.
afterEach(() => {
  logs?.stop();
  logs = undefined;
});

describe('WalletService start-up', () => {
  it('starts empty with no current wallet and announces that', async () => {
    const phone = new Phone();
    const { service } = await phone.start();
    expect(service.walletList.value).toEqual([]);
    expect(service.currentWallet.value).toBeNull();
    expect(phone.events).toEqual([
      ['walletListChanged', null],
      ['walletChanged', null],
    ]);
  });

  it('after adding A, B and C and restarting, lists A, B, C with C current, the secrets sealed until one is opened', async () => {
    const phone = new Phone();
    const first = await phone.start();
    const [a, b, c] = await addPhraseWallets(first.service, first.storage, first.walletDatabase, ['A', 'B', 'C']);

    // The same phone again: everything checked from here on was read back from the store, not kept
    // in memory.
    const { service, walletDatabase } = await phone.start();
    expect(service.walletList.value.map((w) => w.address)).toEqual([a.address, b.address, c.address]);
    expect(service.currentWallet.value?.address).toBe(c.address);
    // Loading leaves the phrases sealed in the list; only `openSecret` below gives the clear text,
    // one wallet and one property at a time.
    expect(service.walletList.value.every((w) => w.mnemonic!.startsWith(encryptedValuePrefix))).toBe(true);
    expect(await Promise.all(service.walletList.value.map((w) => service.openSecret(w, 'mnemonic')))).toEqual([
      phrases.A,
      phrases.B,
      phrases.C,
    ]);
    expect(phone.events).toEqual([
      ['walletListChanged', null],
      ['walletChanged', c.address],
    ]);

    // The raw rows are searched for clear text. The first word is enough to find an unsealed
    // phrase, but it also means that no other stored field, a wallet name for instance, may
    // contain "abandon" or "test". The search terms come from the wallet objects of the first
    // start, which still hold their secrets in the clear.
    const raw = JSON.stringify(await walletDatabase.database.wallets.toArray());
    for (const wallet of [a, b, c]) {
      expect(raw).not.toContain(wallet.mnemonic!.split(' ')[0]);
      expect(raw).not.toContain(wallet.key!);
    }
    expect(raw).toContain(encryptedValuePrefix);
  });

  it('makes the first wallet current when none loaded is flagged, without writing that choice', async () => {
    const phone = new Phone();
    const seed = await phone.device.openStore();
    await seed.insertWallet(hdWallet({ address: '0xA' }));
    await seed.insertWallet(hdWallet({ address: '0xB' }));
    const hidden = hdWallet({ address: '0xH', isMpcDelete: true });
    await seed.insertWallet(hidden); // the flagged one is hidden
    await seed.onClose();

    const { service, walletDatabase } = await phone.start();
    expect(service.currentWallet.value?.address).toBe('0xA');
    // In insertion order the rows still read 0, 0, 1: 0xA is current in memory only, and the
    // stored flag stays on the hidden wallet.
    expect((await walletDatabase.database.wallets.toArray()).map((r) => r.isCurrent)).toEqual([0, 0, 1]);
  });

  it('starts with a damaged record and a secret that does not open, keeping both wallets', async () => {
    logs = captureLogs();
    const phone = new Phone();
    const seed = await phone.device.openStore();
    // Added straight to the table, past the store's own conversion, so that values of the wrong
    // type get in. The numeric address is expected to load as an empty one.
    await seed.database.wallets.add({ address: 42, name: null, walletType: 'mpc', isCurrent: 'yes' });
    // The text has the prefix of a sealed value but cannot be opened. The expected outcome is null
    // from `openSecret` and a log line, not an error that stops the start.
    await seed.database.wallets.add(
      walletToStored(hdWallet({ address: '0xB' }), {
        mnemonic: `${encryptedValuePrefix}AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`,
        key: null,
      }),
    );
    await seed.onClose();

    const { service } = await phone.start();
    const opened = await Promise.all(service.walletList.value.map(async (w) => [w.address, await service.openSecret(w, 'mnemonic')]));
    expect(opened).toEqual([
      ['', null],
      ['0xB', null],
    ]);
    // Which of the two becomes current is left open; it matters only that one does.
    expect(service.currentWallet.value).not.toBeNull();
    expect(logs.lines.some((l) => l.includes('无法解密'))).toBe(true);
  });
});

describe('WalletService changes', () => {
  it('announces an added wallet as a list change, then a wallet change', async () => {
    const phone = new Phone();
    const { service, storage, walletDatabase } = await phone.start();
    // Drops the two start-up events, so that the comparison below sees only what adding causes.
    phone.events.length = 0;
    const [a] = await addPhraseWallets(service, storage, walletDatabase, ['A']);
    expect(phone.events).toEqual([
      ['walletListChanged', null],
      ['walletChanged', a.address],
    ]);
    // Compared by identity: the service keeps the very object it was given and sets the flag on
    // it, which is why later tests can edit `a` and pass it back.
    expect(service.currentWallet.value).toBe(a);
    expect(a.isCurrent).toBe(true);
  });

  it('names new wallets from a number that deletions never lower', async () => {
    const phone = new Phone();
    const { service, storage, walletDatabase } = await phone.start();
    const manager = new MnemonicWalletManager({ storage, walletDatabase });
    // This wallet is never added, so its number is not used up and A is offered 1 again below.
    expect((await manager.createWallet(phrases.A))?.name).toBe('My Wallet 1');
    const [a] = await addPhraseWallets(service, storage, walletDatabase, ['A', 'B']);
    await service.deleteWallet(a);
    await addPhraseWallets(service, storage, walletDatabase, ['C']);
    // A, B and C took 1, 2 and 3. With A deleted two wallets remain, and a name built from the
    // list length would be "My Wallet 3", which C already has; the expected number is 4.
    expect((await manager.createWallet(phrases.A))?.name).toBe('My Wallet 4');
    expect(service.walletList.value.map((w) => w.name)).toEqual(['My Wallet 2', 'My Wallet 3']);
  });

  it('switches wallets, saving both flags, and ignores a switch to the current one', async () => {
    const phone = new Phone();
    const first = await phone.start();
    const [a] = await addPhraseWallets(first.service, first.storage, first.walletDatabase, ['A', 'B']);
    phone.events.length = 0;
    // B, added last, is current already, so this call must add nothing to the events; the one
    // event expected below belongs to the switch to A.
    await first.service.switchWallet(first.service.currentWallet.value!);
    await first.service.switchWallet(a);
    await settle();
    expect(phone.events).toEqual([['walletChanged', a.address]]);

    const { service } = await phone.start();
    expect(service.currentWallet.value?.address).toBe(a.address);
    // Both rows have to be written: saving only the new flag would leave A and B both marked
    // current after the restart.
    expect(service.walletList.value.map((w) => w.isCurrent)).toEqual([true, false]);
  });

  it('deleting the current wallet switches to the first other one, then announces the list', async () => {
    const phone = new Phone();
    const first = await phone.start();
    const [a, b, c] = await addPhraseWallets(first.service, first.storage, first.walletDatabase, ['A', 'B', 'C']);
    phone.events.length = 0;
    await first.service.deleteWallet(c);
    await settle();
    // The order is the reverse of adding: the switch to A is announced first and the shorter list
    // after it.
    expect(phone.events).toEqual([
      ['walletChanged', a.address],
      ['walletListChanged', null],
    ]);
    expect(first.service.currentWallet.value).toBe(a);

    const { service } = await phone.start();
    expect(service.walletList.value.map((w) => w.address)).toEqual([a.address, b.address]);
    expect(service.walletList.value[0].isCurrent).toBe(true);
  });

  it('deleting another wallet only announces the list, matching the address exactly', async () => {
    const phone = new Phone();
    const { service, walletDatabase } = await phone.start();
    const lower = hdWallet({ address: '0xabc' });
    // The two addresses differ only in case. The lower-case one is added second and so is current,
    // which makes the other a wallet that can be deleted without a switch.
    await service.addWallet(hdWallet({ address: '0xABC' }));
    await service.addWallet(lower);
    await settle();
    phone.events.length = 0;
    // A new object, not the one added above, so the wallet has to be found by its address and not
    // by identity.
    await service.deleteWallet(hdWallet({ address: '0xABC' }));
    await settle();
    expect(phone.events).toEqual([['walletListChanged', null]]);
    expect(service.walletList.value.map((w) => w.address)).toEqual(['0xabc']);
    expect((await walletDatabase.getAllWallets()).map((w) => w.address)).toEqual(['0xabc']);
  });

  it('deleting the last wallet clears the current one, removes the PIN and opens the entrance page', async () => {
    const phone = new Phone();
    const { service, storage, walletDatabase } = await phone.start();
    const [a] = await addPhraseWallets(service, storage, walletDatabase, ['A']);
    service.savePinSecretData(await WalletCrypto.makePinCheckRecord('123456'));
    expect(service.hasSetPin()).toBe(true);
    phone.events.length = 0;
    await service.deleteWallet(a);
    await settle();
    expect(phone.events).toEqual([
      ['walletChanged', null],
      ['walletListChanged', null],
    ]);
    expect(service.currentWallet.value).toBeNull();
    expect(service.hasSetPin()).toBe(false);
    // Looks past the service into the preferences: the record itself must be gone, not just
    // reported as unset.
    expect(phone.prefs.containsKey('pin_secret_data')).toBe(false);
    expect(phone.goCreateWalletPage).toHaveBeenCalledOnce();
  });

  it.each([
    ['started before the delete', true],
    ['arriving after the delete', false],
  ])('never brings a deleted wallet back with an update %s', async (_label, before) => {
    const phone = new Phone();
    const first = await phone.start();
    const [a, b] = await addPhraseWallets(first.service, first.storage, first.walletDatabase, ['A', 'B']);
    b.name = 'renamed late';
    // Not awaited, so its write may still be under way when the delete begins; the delete has to
    // win all the same.
    if (before) first.service.updateWallet(b);
    await first.service.deleteWallet(b);
    // Here the wallet has already left the list, and the update must not put it back there or in
    // the store.
    if (!before) first.service.updateWallet(b);
    await settle();
    expect(first.service.walletList.value).toEqual([a]);

    const { service, walletDatabase } = await phone.start();
    expect(service.walletList.value.map((w) => w.address)).toEqual([a.address]);
    // Counts rows in the table itself, because a row that loading hides would not show up in
    // `walletList`.
    expect(await walletDatabase.database.wallets.count()).toBe(1);
  });

  it('publishes an update at once, even of the same object, and saves it', async () => {
    const phone = new Phone();
    const first = await phone.start();
    const [a] = await addPhraseWallets(first.service, first.storage, first.walletDatabase, ['A']);
    const seen: string[] = [];
    first.service.walletList.watch(() => seen.push('list'));
    first.service.currentWallet.watch(() => seen.push('current'));
    // The object is changed in place, so old and new value are the same reference. Watchers must
    // be told anyway, or a page would go on showing the old name.
    a.name = 'Savings';
    first.service.updateWallet(a);
    // Checked before `settle`: watchers are called during `updateWallet`, while the save is
    // allowed to finish later.
    expect(seen).toEqual(['list', 'current']);
    await settle();
    expect((await phone.start()).service.currentWallet.value?.name).toBe('Savings');
  });
});

describe('WalletService several updates at once', () => {
  it('publishes them with one change of the list and of the current wallet, skips an unlisted one, and saves the rest', async () => {
    const phone = new Phone();
    const first = await phone.start();
    const [a, b, c] = await addPhraseWallets(first.service, first.storage, first.walletDatabase, ['A', 'B', 'C']);
    // C was added last and stays current, so the batch below holds a listed wallet, a deleted one
    // and the current one.
    await first.service.deleteWallet(b);
    const seen: string[] = [];
    first.service.walletList.watch(() => seen.push('list'));
    first.service.currentWallet.watch(() => seen.push('current'));
    a.name = 'One';
    b.name = 'Gone';
    c.name = 'Three';
    first.service.updateWallets([a, b, c]);
    // Two wallets change, yet each watcher runs once; updating them one by one would notify the
    // list twice.
    expect(seen).toEqual(['list', 'current']);
    expect(first.service.walletList.value.map((w) => w.name)).toEqual(['One', 'Three']);
    await settle();
    const { service, walletDatabase } = await phone.start();
    expect(service.walletList.value.map((w) => w.name)).toEqual(['One', 'Three']);
    // The renamed B must not return as a new row, so two rows are left of the three.
    expect(await walletDatabase.database.wallets.count()).toBe(2);
  });
});

describe('WalletService names, PIN and registration', () => {
  it('finds names by address ignoring case, and nothing for the empty address', async () => {
    const { service } = await new Phone().start();
    await service.addWallet(hdWallet({ address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', name: 'Main' }));
    // The stored address is mixed-case and the query all upper case, including the "0X" prefix, so
    // both sides have to be folded before comparing.
    expect(service.getWalletNameByAddress('0X9858EFFD232B4033E47D90003D41EC34ECAEDA94')).toBe('Main');
    expect(service.getWalletNameByAddress('')).toBeNull();
    expect(service.getWalletNameByAddress('0x1')).toBeNull();
  });

  it('keeps the PIN check record in the preferences and matches PINs against it', async () => {
    const phone = new Phone();
    const { service } = await phone.start();
    expect(service.hasSetPin()).toBe(false);
    // Without a saved record the answer is a plain false, not an error.
    expect(await service.matchPin('123456')).toBe(false);
    service.savePinSecretData('');
    expect(service.hasSetPin()).toBe(true);
    service.savePinSecretData(await WalletCrypto.makePinCheckRecord('123456'));
    expect(service.getPinSecretData()).toBe(phone.prefs.getString('pin_secret_data'));
    expect(await service.matchPin('123456')).toBe(true);
    expect(await service.matchPin('123457')).toBe(false);
  });

  it('creates a new 12-word wallet on the worker, named and not backed up', async () => {
    const phone = new Phone();
    const { options } = await phone.start();
    const inline = new InlineWorkerRunner();
    const tasks: string[] = [];
    // Notes the task name, then passes the work on to the inline runner, whose promise is the
    // value of the comma expression.
    const runner: WorkerRunner = { run: (name, args) => (tasks.push(name), inline.run(name, args)) };
    // A second service on the same parts, used without `init`: creating a wallet does not need the
    // list to be loaded.
    const created = await new WalletService({ ...options, workerRunner: runner }).createMnemonicWallet();
    // Exactly one task: the data of a new wallet is produced in a single trip to the worker.
    expect(tasks).toEqual(['hd_wallet.create_data']);
    expect(created).toMatchObject({ isBackup: false, name: 'My Wallet 1', wId: 0, chainId: '-1' });
    expect(isValidMnemonic(created!.mnemonic!)).toBe(true);
    expect(created!.address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });

  it('answers null when the worker fails, logging no more than the kind of error', async () => {
    logs = captureLogs();
    const { options } = await new Phone().start();
    const failing: WorkerRunner = {
      run: async () => {
        // The message carries words of a phrase on purpose: if the service logged the message and
        // not just the kind of error, the check on the log lines would fail.
        throw new Error('worker gone with abandon abandon');
      },
    };
    expect(await new WalletService({ ...options, workerRunner: failing }).createMnemonicWallet()).toBeNull();
    expect(logs.lines.join('\n')).not.toContain('abandon');
  });

  it('registers the current address once and remembers it', async () => {
    const phone = new Phone();
    const addWalletAddress = vi.fn<WalletAddressRegistrar['addWalletAddress']>(async () => ok(undefined));
    const first = await phone.start({ repository: () => ({ addWalletAddress }) });
    await first.service.addWallet(hdWallet({ address: '0xA' }));
    expect(await first.service.syncAddressToBackend()).toBe(true);
    // Answered from the flag set by the first call, so the registrar is still called only once.
    expect(await first.service.syncAddressToBackend()).toBe(true);
    expect(addWalletAddress).toHaveBeenCalledOnce();
    await settle();
    // This start has no repository, so the flag can only have come from the saved record.
    expect((await phone.start()).service.currentWallet.value?.isBackend).toBe(true);
  });

  it.each([
    ['there is no repository', undefined],
    ['the backend refuses', () => ({ addWalletAddress: async () => err(new NetworkFailure('Network error')) })],
    [
      'the call throws',
      () => ({
        addWalletAddress: async () => {
          throw new Error('boom');
        },
      }),
    ],
  ])('answers false when %s, leaving the flag unset', async (_label, repository) => {
    // The cast is needed because the table mixes undefined with functions of different result
    // types.
    const { service } = await new Phone().start({ repository: repository as WalletServiceOptions['repository'] });
    await service.addWallet(hdWallet({ address: '0xA' }));
    expect(await service.syncAddressToBackend()).toBe(false);
    // The flag has to stay unset after a failure; otherwise the next sync would take the address
    // as registered and skip the request.
    expect(service.currentWallet.value?.isBackend).toBe(false);
  });

  it('answers false without a wallet and true without a request for an empty address', async () => {
    const addWalletAddress = vi.fn();
    const { service } = await new Phone().start({ repository: () => ({ addWalletAddress }) });
    expect(await service.syncAddressToBackend()).toBe(false);
    await service.addWallet(hdWallet({ address: '' }));
    expect(await service.syncAddressToBackend()).toBe(true);
    expect(addWalletAddress).not.toHaveBeenCalled();
  });

  it('finds the event bus when it is registered later and works without one', async () => {
    const phone = new Phone();
    const { walletDatabase, storage } = await phone.start();
    const service = await new WalletService({
      walletDatabase,
      storage,
      workerRunner: new InlineWorkerRunner(),
      // No bus is passed in, only a way to look one up. The lookup has to be repeated when events
      // are sent, since at construction nothing is registered yet.
      findEventBus: () => Get.tryFind(WalletEventBus),
    }).init();
    // With no bus to be found, adding must still succeed; its events are lost, so the bus
    // registered next sees only those of 0xB.
    await service.addWallet(hdWallet({ address: '0xA' }));
    const bus = Get.put(WalletEventBus, new WalletEventBus());
    const seen: WalletEventType[] = [];
    bus.listen((e) => seen.push(e.type));
    try {
      await service.addWallet(hdWallet({ address: '0xB' }));
      await settle();
      expect(seen).toEqual([WalletEventType.walletListChanged, WalletEventType.walletChanged]);
    } finally {
      // In `finally` because the locator is shared: a bus left behind by a failed expectation
      // would be found by later lookups.
      Get.delete(WalletEventBus, { force: true });
    }
  });
});
