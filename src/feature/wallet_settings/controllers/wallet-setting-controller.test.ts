import { describe, expect, it } from 'vitest';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { openWalletSecret } from '@/core/wallet/wallet-secret-access';
import { WalletSettingController, type WalletSettingDeps } from './wallet-setting-controller';

const wallet = (id: number, extra: Partial<WalletEntity> = {}) =>
  ({
    id,
    name: `W${id}`,
    address: `0x${id}`,
    walletType: WalletType.hd,
    mnemonic: 'a b c',
    key: 'k',
    isBackup: false,
    ...extra,
  }) as WalletEntity;

function setup(options: { pin?: boolean; reminder?: boolean; list?: WalletEntity[]; confirmDelete?: boolean } = {}) {
  const list = options.list ?? [wallet(1), wallet(2)];
  const events: string[] = [];
  const deps: WalletSettingDeps = {
    guard: async () => true,
    verifyPin: async () =>
      (options.pin ?? true) ? { open: (stored: string) => stored, close: () => void events.push('unlock closed') } : null,
    openSecret: (id, pin) => openWalletSecret({ walletList: { value: list } }, id, pin),
    showReminder: async (type) => (events.push(`reminder ${type}`), options.reminder ?? true),
    showSecret: async (text, type) => void events.push(`secret ${type} ${text}`),
    showRename: async () => 'New',
    showDeleteConfirm: async (onConfirm) => {
      events.push('confirm sheet');
      if (options.confirmDelete ?? true) onConfirm();
    },
    runMpcAction: async (action) => void events.push(`mpc ${action}`),
    copyText: (t) => void events.push(`copy ${t}`),
    updateWallet: (w) => void events.push(`update ${w.name}`),
    deleteWallet: async (w) => {
      list.splice(list.indexOf(w), 1);
      events.push(`delete ${w.id}`);
    },
    walletList: () => list,
    switchWallet: async (w) => void events.push(`switch ${w.id}`),
    refreshBalances: () => void events.push('refresh'),
    showLoading: () => {},
    hideLoading: () => {},
    goEntrance: () => void events.push('entrance'),
    goHomePage: () => void events.push('home'),
    close: () => void events.push('close'),
  };
  return { list, events, make: (w: WalletEntity) => new WalletSettingController(w, deps) };
}

describe('WalletSettingController', () => {
  it('reveals nothing and stays open without the PIN', async () => {
    const { list, events, make } = setup({ pin: false });
    await make(list[0]!).viewPrivateKey();
    expect(events).toEqual([]);
  });

  it.each([
    ['viewPrivateKey', 'privateKey', 'k'],
    ['viewMnemonic', 'mnemonic', 'a b c'],
  ] as const)('%s: PIN, close, reminder, then the secret', async (method, type, text) => {
    const { list, events, make } = setup();
    await make(list[0]!)[method]();
    expect(events).toEqual(['close', `reminder ${type}`, 'unlock closed', `secret ${type} ${text}`]);
  });

  it('shows no secret when the reminder is dismissed', async () => {
    const { list, events, make } = setup({ reminder: false });
    await make(list[0]!).viewMnemonic();
    expect(events).toEqual(['close', 'reminder mnemonic', 'unlock closed']);
  });

  it('a wallet without a phrase is a private-key wallet; MPC never is', () => {
    const { make } = setup();
    expect(make(wallet(3, { mnemonic: '' })).isPrivateKeyWallet).toBe(true);
    expect(make(wallet(3, { mnemonic: 'x', walletType: WalletType.mpc })).isPrivateKeyWallet).toBe(false);
    expect(make(wallet(3, { mnemonic: null, walletType: WalletType.mpc })).isPrivateKeyWallet).toBe(false);
  });

  it('deleting while others remain makes the first of the list current and goes home', async () => {
    const { list, events, make } = setup({ list: [wallet(1), wallet(2), wallet(3)] });
    await make(list[1]!).deleteWallet();
    await Promise.resolve();
    expect(events).toEqual(['unlock closed', 'close', 'confirm sheet', 'delete 2', 'switch 1', 'refresh', 'home']);
  });

  it('deleting the last wallet goes to the entrance', async () => {
    const { list, events, make } = setup({ list: [wallet(1)] });
    await make(list[0]!).deleteWallet();
    await Promise.resolve();
    expect(events).toEqual(['unlock closed', 'close', 'confirm sheet', 'delete 1', 'entrance']);
  });

  it('a rename updates the record and the sheet, which stays open', async () => {
    const { list, events, make } = setup();
    const c = make(list[0]!);
    await c.rename();
    expect({ name: list[0]!.name, shown: c.name.value, events }).toEqual({ name: 'New', shown: 'New', events: ['update New'] });
  });

  it('flag changes after closing are dropped', () => {
    const { list, make } = setup();
    const c = make(list[0]!);
    c.markClosed();
    c.setBackedUp(true);
    expect(c.backedUp.value).toBe(false);
  });
});
