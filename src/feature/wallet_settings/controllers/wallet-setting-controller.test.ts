import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { newPinKeyParams } from '@/core/wallet/pin-derived-key';
import { PIN_UNLOCK_LIFETIME_MS, PinUnlock } from '@/core/wallet/pin-unlock';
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

interface SetupOptions {
  pin?: boolean;
  reminder?: boolean;
  list?: WalletEntity[];
  confirmDelete?: boolean;
  /** The PIN sheet's answers, in order (a real unlock each); by default a stand-in that opens every text as it is. */
  unlocks?: Array<() => PinUnlock | null>;
  /** What the user does while the reminder is shown. */
  whileReminded?: () => void;
}

function setup(options: SetupOptions = {}) {
  const list = options.list ?? [wallet(1), wallet(2)];
  const events: string[] = [];
  const deps: WalletSettingDeps = {
    guard: async () => true,
    verifyPin: async () => {
      if (options.unlocks) {
        events.push('pin');
        return options.unlocks.shift()?.() ?? null;
      }
      // Has no `isClosed`, so `reveal` never takes it for expired and asks the PIN once.
      return (options.pin ?? true) ? { open: (stored: string) => stored, close: () => void events.push('unlock closed') } : null;
    },
    // The secret comes from the record in `list` with this id, not from the object given to
    // `make`.
    openSecret: (id, pin) => openWalletSecret({ walletList: { value: list } }, id, pin),
    showReminder: async (type) => {
      events.push(`reminder ${type}`);
      options.whileReminded?.();
      return options.reminder ?? true;
    },
    showSecret: async (text, type) => void events.push(`secret ${type} ${text}`),
    showRename: async () => 'New',
    showDeleteConfirm: async (onConfirm) => {
      events.push('confirm sheet');
      if (options.confirmDelete ?? true) onConfirm();
    },
    runMpcAction: async (action) => void events.push(`mpc ${action}`),
    copyText: (t) => void events.push(`copy ${t}`),
    toast: (t) => void events.push(`toast ${t}`),
    updateWallet: (w) => void events.push(`update ${w.name}`),
    deleteWallet: async (w) => {
      // Changes the same array that `walletList` returns, so `runDelete` sees only the wallets
      // left. `w` must be the very object in the list: for a copy `indexOf` gives -1 and `splice`
      // would remove the last wallet.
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

// The failure message is compared as English text, so the translations must be loaded first.
beforeAll(useEnglishTexts);

describe('WalletSettingController', () => {
  it('reveals nothing and stays open without the PIN', async () => {
    const { list, events, make } = setup({ pin: false });
    await make(list[0]!).viewPrivateKey();
    // Not even 'close': the sheet goes away only after the PIN is accepted.
    expect(events).toEqual([]);
  });

  it.each([
    ['viewPrivateKey', 'privateKey', 'k'],
    ['viewMnemonic', 'mnemonic', 'a b c'],
  ] as const)('%s: PIN, close, reminder, then the secret', async (method, type, text) => {
    const { list, events, make } = setup();
    await make(list[0]!)[method]();
    // The controller does not close the unlock on this path; 'unlock closed' comes from
    // `openWalletSecret`, before the text is shown.
    expect(events).toEqual(['close', `reminder ${type}`, 'unlock closed', `secret ${type} ${text}`]);
  });

  describe('a reminder read longer than the unlock lives', () => {
    // A new array at each call, so no two unlocks share the same key bytes.
    const key = () => new Uint8Array(32).fill(7);
    const params = newPinKeyParams();
    const sealer = new PinUnlock(key(), params);
    const sealed = (extra: Partial<WalletEntity> = {}) =>
      wallet(1, { mnemonic: sealer.seal('abandon ability able', 'mnemonic'), key: sealer.seal('ab'.repeat(32), 'key'), ...extra });
    afterEach(() => vi.useRealTimers());

    it('asks the PIN again and then shows the phrase, never an empty one', async () => {
      vi.useFakeTimers();
      const { events, make } = setup({
        list: [sealed()],
        unlocks: [() => new PinUnlock(key(), params), () => new PinUnlock(key(), params)],
        // The first unlock is made when the PIN is asked, after the timers were faked, so this
        // jump ends it. The second is made after the jump and is still fresh.
        whileReminded: () => vi.advanceTimersByTime(PIN_UNLOCK_LIFETIME_MS + 1000),
      });
      await make(sealed()).viewMnemonic();
      expect(events).toEqual(['pin', 'close', 'reminder mnemonic', 'pin', 'secret mnemonic abandon ability able']);
    });

    it('shows nothing when the second PIN is not given', async () => {
      vi.useFakeTimers();
      const { events, make } = setup({
        list: [sealed()],
        unlocks: [() => new PinUnlock(key(), params), () => null],
        whileReminded: () => vi.advanceTimersByTime(PIN_UNLOCK_LIFETIME_MS + 1000),
      });
      await make(sealed()).viewPrivateKey();
      // The sheet was already closed before the reminder, so the flow just ends: no toast and no
      // secret.
      expect(events).toEqual(['pin', 'close', 'reminder privateKey', 'pin']);
    });

    // One unlock is enough for both cases, since no time passes during the reminder. The first
    // cannot open text sealed under another key; the second finds a null phrase.
    it.each([
      ['a secret under another PIN', () => new PinUnlock(new Uint8Array(32).fill(9), params), {}],
      ['a wallet without that secret', () => new PinUnlock(key(), params), { mnemonic: null }],
    ])('%s is a translated message and no secret sheet', async (_case, unlock, extra) => {
      const { events, make } = setup({ list: [sealed(extra)], unlocks: [unlock] });
      await make(sealed(extra)).viewMnemonic();
      expect(events).toEqual(['pin', 'close', 'reminder mnemonic', "toast This wallet's secret could not be opened. Nothing was changed."]);
    });
  });

  it('shows no secret when the reminder is dismissed', async () => {
    const { list, events, make } = setup({ reminder: false });
    await make(list[0]!).viewMnemonic();
    // `openSecret` is not reached here, so the controller has to close the unlock itself.
    expect(events).toEqual(['close', 'reminder mnemonic', 'unlock closed']);
  });

  it('a wallet without a phrase is a private-key wallet; MPC never is', () => {
    const { make } = setup();
    expect(make(wallet(3, { mnemonic: '' })).isPrivateKeyWallet).toBe(true);
    expect(make(wallet(3, { mnemonic: 'x', walletType: WalletType.mpc })).isPrivateKeyWallet).toBe(false);
    // This case depends on the type check: without a phrase, only being MPC keeps the answer
    // false.
    expect(make(wallet(3, { mnemonic: null, walletType: WalletType.mpc })).isPrivateKeyWallet).toBe(false);
  });

  it('deleting while others remain makes the first of the list current and goes home', async () => {
    const { list, events, make } = setup({ list: [wallet(1), wallet(2), wallet(3)] });
    await make(list[1]!).deleteWallet();
    // `runDelete` is started without being awaited, so its last steps get a further microtask turn
    // before the events are compared.
    await Promise.resolve();
    // Wallets 1 and 3 remain, so wallet 1 becomes current. The unlock closes before any
    // confirmation because deletion opens no secret.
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
    // The list's own record carries the new name, because the controller changes the object it was
    // given. No 'close' is logged.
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
