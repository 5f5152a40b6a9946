/*
 * Exercises the wallet picker's state against a real wallet service and database on a test device,
 * with balances, clipboard, toasts and the close callback replaced by recorders. Each test starts
 * a device, stores up to three wallets, makes the first current and clears the recorded events, so
 * assertions see only what the picker caused. Store writes finish after the calls that start them,
 * so tests settle before restarting the device or reading events. The running device is held in a
 * shared variable so the hook after each test can close its database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { StorageService } from '@/core/storage/storage-service';
import { WalletEventBus, WalletEventType } from '@/core/wallet/wallet-event-bus';
import { WalletService } from '@/core/wallet/wallet-service';
import { hdWallet, TestDevice } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { FakeAssetBalances } from '../testing/fake-asset-balances';
import { WalletSelectSheetState, type WalletSelectSheetOptions } from './wallet-select-sheet-state';

/**
 * A zero timer fires after the promise callbacks already queued, so work the services started
 * without handing back a promise gets a turn before the test goes on.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** One device whose store outlives the services, so a restart reads what was written. */
class Device {
  /**
   * The device and the preferences belong to the instance, not to one run: a second `start()`
   * builds new services over the same stored data.
   */
  readonly device = new TestDevice();
  readonly prefs = new MemoryPreferences();
  /**
   * Closers of the databases opened so far. Both `start()` and `stop()` take them out with
   * `splice(0)`, so each one runs once even when a restart is followed by the cleanup hook.
   */
  private closing: Array<() => Promise<void>> = [];

  async start() {
    // The previous run's database is closed before the store is opened again, so a restart reads
    // stored data and not a live instance.
    await Promise.all(this.closing.splice(0).map((c) => c()));
    const walletDatabase = await this.device.openStore();
    this.closing.push(() => walletDatabase.onClose());
    const storage = await new StorageService(() => this.prefs).init();
    const bus = new WalletEventBus();
    const events: string[] = [];
    // Events are kept by name through the enum's reverse lookup, so expectations can read
    // 'walletChanged' instead of a number.
    bus.listen((e) => events.push(WalletEventType[e.type]));
    const service = await new WalletService({ walletDatabase, storage, workerRunner: new InlineWorkerRunner(), eventBus: bus }).init();
    await settle();
    // Drops what startup itself emitted; the array is emptied in place because the listener above
    // keeps pushing into the same one.
    events.length = 0;
    return { service, walletDatabase, events };
  }

  async stop() {
    await Promise.all(this.closing.splice(0).map((c) => c()));
  }
}

/**
 * One address per default name, matched by index; a longer name list would need more entries here.
 */
const addresses = [
  '0x1111111111111111111111111111111111111111',
  '0x2222222222222222222222222222222222222222',
  '0x3333333333333333333333333333333333333333',
];

async function withWallets(device: Device, names = ['One', 'Two', 'Three']) {
  const running = await device.start();
  for (const [i, name] of names.entries()) await running.service.addWallet(hdWallet({ name, address: addresses[i] }));
  // Makes the first wallet current whatever the adding left selected; the tests rely on 'One'
  // being the starting wallet.
  await running.service.switchWallet(running.service.walletList.value[0]);
  await settle();
  // Adding and switching emit events of their own, so they are cleared before the test acts.
  running.events.length = 0;
  return running;
}

function sheet(service: WalletService, options: WalletSelectSheetOptions = {}) {
  const balances = new FakeAssetBalances();
  const close = vi.fn();
  const showWalletSetting = vi.fn(async (_w: WalletEntity) => {});
  const copies: string[] = [];
  const toasts: string[] = [];
  const state = new WalletSelectSheetState(
    {
      wallets: service,
      balances,
      close,
      showWalletSetting,
      // The comma expression records the text and yields true, the answer that lets `copyAddress`
      // go on to its toast.
      copyToClipboard: async (t) => (copies.push(t), true),
      toast: (t) => toasts.push(t),
    },
    options,
  );
  return { state, balances, close, showWalletSetting, copies, toasts };
}

const names = (list: readonly WalletEntity[]) => list.map((w) => w.name);

let device: Device;
// Closes the database even when an assertion failed halfway; the optional call covers a failure
// before any device was created.
afterEach(async () => {
  await device?.stop();
  Get.reset();
});

// Only the keys the picker translates in these tests, so titles and toasts can be compared as
// plain English text.
registerTables({ en_US: { switch_wallet: 'Switch Wallet', manage_wallet: 'Manage Wallet', copied: 'Copied' } });
setLocale('en_US');

describe('WalletSelectSheetState switching', () => {
  it('leaves the sheet open and emits nothing when the current wallet is tapped', async () => {
    device = new Device();
    const { service, events } = await withWallets(device);
    const { state, close } = sheet(service);
    state.onWalletTap(service.walletList.value[0]);
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('makes another wallet current before the sheet has closed', async () => {
    device = new Device();
    const { service, events } = await withWallets(device);
    const { state, close } = sheet(service);
    const two = service.walletList.value[1];
    // The check runs inside the close callback, which is the only moment that proves the order: by
    // then the switch must already be visible, though its promise has not been awaited.
    close.mockImplementation(() => expect(service.currentWallet.value?.id).toBe(two.id));
    state.onWalletTap(two);
    // Without this count the test could pass with the callback, and the check in it, never run.
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    expect(events).toEqual(['walletChanged']);
    expect(state.isCurrent(two)).toBe(true);
  });

  it('ignores taps in edit mode', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    const { state, close } = sheet(service);
    state.toggleEditMode();
    state.onWalletTap(service.walletList.value[2]);
    expect(close).not.toHaveBeenCalled();
    expect(service.currentWallet.value?.name).toBe('One');
  });

  it('copies the full address with a "copied" toast, and nothing for an empty address', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    const { state, copies, toasts, close } = sheet(service);
    await state.copyAddress(addresses[1]);
    await state.copyAddress('');
    expect(copies).toEqual([addresses[1]]);
    expect(toasts).toEqual(['Copied']);
    expect(close).not.toHaveBeenCalled();
    expect(service.currentWallet.value?.name).toBe('One');
  });
});

describe('WalletSelectSheetState reordering', () => {
  it('moves the first of three to the end, writes only changed positions, and the order survives a restart', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    // Stored at creation: sort 0, 1, 2.
    expect(service.walletList.value.map((w) => w.sort)).toEqual([0, 1, 2]);
    // The spy still calls through, so the new positions really reach the store for the restart
    // below.
    const update = vi.spyOn(service, 'updateWallet');
    const { state } = sheet(service);
    state.toggleEditMode();
    expect(state.title).toBe('Manage Wallet');
    // Index 3 is the gap after the last row, counted before the row is removed. Taking out index 0
    // shifts the target to 2, and 'One' lands behind 'Two' and 'Three'.
    state.onReorder(0, 3);
    expect(names(state.editWallets.value)).toEqual(['Two', 'Three', 'One']);
    // The move touches only the edited copy; the service's list keeps its order until confirming.
    expect(names(service.walletList.value)).toEqual(['One', 'Two', 'Three']);
    state.confirmEditMode();
    expect(state.isEditMode.value).toBe(false);
    expect(state.editWallets.value).toEqual([]);
    expect(state.title).toBe('Switch Wallet');
    expect(names(service.walletList.value)).toEqual(['Two', 'Three', 'One']);
    // Every wallet moved here (1 to 0, 2 to 1, 0 to 2), so each is written once, in the new order.
    expect(update.mock.calls.map(([w]) => `${w.name}:${w.sort}`)).toEqual(['Two:0', 'Three:1', 'One:2']);
    // `updateWallet` returns nothing to await, so its writes get time to finish before the restart
    // closes the database.
    await settle();

    const restarted = await device.start();
    expect(names(restarted.service.walletList.value)).toEqual(['Two', 'Three', 'One']);
  });

  it('writes only wallets whose position changed when confirmed without a move', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    // With every position forced to 0, 'One' at index 0 already matches and is skipped, while
    // 'Two' and 'Three' differ from 1 and 2 and are written.
    for (const w of service.walletList.value) w.sort = 0;
    const update = vi.spyOn(service, 'updateWallet');
    const { state } = sheet(service);
    state.toggleEditMode();
    state.confirmEditMode();
    expect(update.mock.calls.map(([w]) => w.name)).toEqual(['Two', 'Three']);
  });

  // Upward moves use the index as given; downward ones lose one for the removed row, so 0 to 2
  // lands at 1. Both 1 to 1 and 1 to 2 leave the row in place, the latter being the gap just below
  // it.
  it.each([
    [2, 0, ['Three', 'One', 'Two']],
    [0, 2, ['Two', 'One', 'Three']],
    [1, 1, ['One', 'Two', 'Three']],
    [1, 2, ['One', 'Two', 'Three']],
  ])('moving %i to %i gives %j', async (from, to, expected) => {
    device = new Device();
    const { service } = await withWallets(device);
    const { state } = sheet(service);
    state.toggleEditMode();
    state.onReorder(from, to);
    expect(names(state.editWallets.value)).toEqual(expected);
  });

  it('"back" after moves leaves the list and every stored position as they were', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    const update = vi.spyOn(service, 'updateWallet');
    const { state } = sheet(service);
    state.toggleEditMode();
    state.onReorder(0, 3);
    state.exitEditModeWithoutSave();
    expect(update).not.toHaveBeenCalled();
    expect(names(service.walletList.value)).toEqual(['One', 'Two', 'Three']);
    // Moving rows never changes `sort`; only confirming assigns it, so the wallet objects are
    // unchanged as well as the list.
    expect(service.walletList.value.map((w) => w.sort)).toEqual([0, 1, 2]);
    await settle();
    const restarted = await device.start();
    expect(names(restarted.service.walletList.value)).toEqual(['One', 'Two', 'Three']);
  });
});

describe('WalletSelectSheetState balances, settings and adding', () => {
  it('reads the all-wallet figure first, else the stored total, and asks for all balances once', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    const [one, two, three] = service.walletList.value;
    two.balance = JSON.stringify([{ chainId: '56', balance: '12.3' }]);
    const { state, balances } = sheet(service);
    // Showing the sheet twice must still start one refresh, since the state remembers that it was
    // shown.
    state.onShown();
    state.onShown();
    expect(balances.allWalletRefreshes).toBe(1);
    balances.walletBalances.set(one.id!, '99.50');
    // 'One' takes the fresh figure, 'Two' has none and falls back to its stored 12.3 formatted as
    // 12.30, and 'Three' ends at '0'.
    expect([state.balanceText(one), state.balanceText(two), state.balanceText(three)]).toEqual(['99.50', '12.30', '0']);
  });

  it('reads "--" for a wallet whose holdings failed to load, whatever its record stored, and shows totals while balances are hidden', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    const [one, two] = service.walletList.value;
    two.balance = JSON.stringify([{ chainId: '56', balance: '12.3' }]);
    const { state, balances } = sheet(service);
    // The failure mark wins over the total: 'Two' has 12.3 stored and still reads "--".
    balances.failedWalletBalances.set(one.id!, true);
    balances.failedWalletBalances.set(two.id!, true);
    expect([state.balanceLine(one), state.balanceLine(two)]).toEqual(['--', '--']);
    balances.failedWalletBalances.delete(two.id!);
    // Hiding balances must not mask the picker's line, so 'Two', no longer marked as failed, shows
    // its amount.
    balances.updateSafeMode(false);
    expect(balances.balanceShow.value).toBe(false);
    expect([state.balanceLine(one), state.balanceLine(two)]).toEqual(['--', '$12.30']);
  });

  it('closes before opening the wallet settings and before adding', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    const order: string[] = [];
    const onAddWallet = () => order.push('add');
    const { state, close, showWalletSetting } = sheet(service, { onAddWallet });
    close.mockImplementation(() => order.push('close'));
    showWalletSetting.mockImplementation(async (w) => void order.push(`settings:${w.name}`));
    state.onEditWallet(service.walletList.value[2]);
    state.onAddWallet();
    // No settling is needed: the mocked settings call records its entry synchronously, before its
    // promise resolves.
    expect(order).toEqual(['close', 'settings:Three', 'close', 'add']);
  });

  it('keeps a fixed title and no manager buttons for connect screens', async () => {
    device = new Device();
    const { service } = await withWallets(device);
    const { state } = sheet(service, { supportManage: false, title: 'Select wallet' });
    expect(state.supportManage).toBe(false);
    expect(state.title).toBe('Select wallet');
    // Entering edit mode would change a title that follows the mode; the fixed one is looked at
    // first and stays.
    state.toggleEditMode();
    expect(state.title).toBe('Select wallet');
  });
});
