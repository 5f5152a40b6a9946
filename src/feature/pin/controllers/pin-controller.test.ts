/*
 * Drives PinController by key presses and checks what it shows, stores and hands back. openPinPage
 * builds a page over a real wallet service and PIN vault, press() feeds the keys and waits for
 * each check, and state() takes a snapshot to compare. The transition and failure groups run with
 * a counter that never locks, the latter with some dependencies replaced by failing ones. The last
 * group uses the real PinLockoutService over in-memory preferences, with a clock that the tests
 * move by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { TestDevice } from '@/data/providers/local/database/testing/wallet-fixtures';
import { PinLockoutService } from '@/core/wallet/pin-lockout-service';
import { StorageService } from '@/core/storage/storage-service';
import { WalletEventBus } from '@/core/wallet/wallet-event-bus';
import { WalletService } from '@/core/wallet/wallet-service';
import { isValidMnemonic } from '@/core/wallet/hd-wallet-keys';
import { WalletCrypto } from '@/core/wallet/wallet-crypto';
import { PinVault } from '@/core/wallet/pin-vault';
import { isPinSealed, PinUnlock } from '@/core/wallet/pin-unlock';
import { endLifecycle, startLifecycle } from '@/framework/di';
import { translations } from '@/framework/i18n';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { PIN_DELETE_KEY, PinController, type PinAttemptLimit, type PinControllerDeps } from './pin-controller';
import type { PinRouteArguments } from '@/core/routes/app-route-arguments';

/**
 * The rows of the verify cases spell these digits out as the right PIN, so a change here has to be
 * made there too.
 */
const STORED_PIN = '123456';

/** Never locks: the transitions of the page on their own. */
const unlimited: PinAttemptLimit = {
  status: () => ({ failedCount: 0, locked: false, remainingMs: 0 }),
  // The controller does not read this result: after a failure it asks its countdown to refresh
  // from the counter instead.
  recordFailure: () => ({ failedCount: 0, locked: false, remainingMs: 0 }),
  recordSuccess: () => {},
};

interface PageOptions {
  /**
   * Left out, the controller receives undefined and falls back to set mode without wallet
   * creation.
   */
  args?: PinRouteArguments;
  /**
   * Set through the vault before the controller exists; left out, no check record is stored and
   * every PIN is invalid.
   */
  storedPin?: string;
  /** The failure counter, over the page's preferences. */
  lockout?: (storage: StorageService) => PinAttemptLimit;
  /** The preferences (a second page over the same ones shares the counter). */
  prefs?: MemoryPreferences;
  /** Dependencies to replace; given the page's real PIN vault when a function. */
  override?: Partial<PinControllerDeps> | ((vault: PinVault) => Partial<PinControllerDeps>);
  /**
   * Wraps the service the controller sees; state() still reads the real one, so it shows what was
   * really stored.
   */
  wallets?: (service: WalletService) => PinControllerDeps['wallets'];
}

/** The PIN page over a real wallet service, store and worker tasks. */
async function openPinPage({
  args,
  storedPin,
  lockout = () => unlimited,
  override = {},
  wallets,
  prefs = new MemoryPreferences(),
}: PageOptions = {}) {
  // Each call makes its own device, while the preferences can be passed in: that is how two pages
  // share a failure count.
  const device = new TestDevice();
  const walletDatabase = await device.openStore();
  const storage = await new StorageService(() => prefs).init();
  const runner = new InlineWorkerRunner();
  const service = new WalletService({ walletDatabase, storage, workerRunner: runner, eventBus: new WalletEventBus() });
  await service.init();
  // A small derivation cost: the page's steps, not the memory-hard work, are under test here.
  const vault = new PinVault({ storage, worker: runner, wallets: () => service, cost: { n: 1024, r: 8, p: 1 } });
  // Only the stored record is needed here, so the unlock that setPin returns is closed at once.
  if (storedPin !== undefined) (await vault.setPin(storedPin)).close();
  // Holds one item for each close call, so [] means the page never closed and [undefined] means it
  // closed with no value.
  const closed: unknown[] = [];
  let home = 0;
  // The override is spread last, so it wins over the dependencies listed before it.
  const controller = new PinController({
    arguments: args,
    wallets: wallets ? wallets(service) : service,
    pins: vault,
    lockout: lockout(storage),
    // Only records the result. The controller itself stays open until its lifecycle is ended, so
    // later keys still reach it.
    close: (result) => closed.push(result),
    goHomePage: () => home++,
    ...(typeof override === 'function' ? override(vault) : override),
  });
  // The mode flags are read from the arguments in onInit; until then the controller has its
  // defaults, which mean set mode.
  controller[startLifecycle]();

  /** Presses keys: a digit, "<" for delete, "B" for back, anything else as it is; waits for each check. */
  async function press(keys: string) {
    for (const key of keys) {
      // false says that no pop has happened yet, so the first stage closes the page; with true it
      // would leave the close callback alone.
      if (key === 'B') controller.onBack(false);
      else controller.onPinKeyboardKey(key === '<' ? PIN_DELETE_KEY : key);
      // The key handler does not return the promise of the check it starts, so isLoading is
      // polled. It is already true when the sixth digit's call returns; without the wait, the keys
      // that follow would be ignored.
      while (controller.isLoading.value) await new Promise((r) => setTimeout(r, 1));
    }
  }

  // A function, because the values change with every key. Entries are given as lengths, first then
  // confirm: [6, 1] is a full first entry with one digit repeated.
  const state = () => ({
    title: controller.title,
    stage: controller.isVerify ? 'verify' : controller.isConfirmStage ? 'confirm' : 'first',
    entries: [controller.firstEntry.value.length, controller.confirmEntry.value.length],
    error: controller.errorText,
    // The unlock the page hands back counts as success (true), as the caller sees it.
    closed: closed.map((r) => (r instanceof PinUnlock ? true : r)),
    home,
    wallets: service.walletList.value.map((w) => ({
      backedUp: w.isBackup,
      current: w.isCurrent,
      phraseSealedUnderPin: isPinSealed(w.mnemonic),
    })),
    pinSet: service.hasSetPin(),
  });

  // closed is the raw list, for tests that need the PinUnlock itself and not the true that state()
  // puts in its place.
  return { controller, service, press, state, closed, vault };
}

/**
 * toMatchObject compares arrays by length too, so this demands exactly one wallet and would fail
 * on a second.
 */
const newWallet = [{ backedUp: false, current: true, phraseSealedUnderPin: true }];

/** The vault, with its check failing (as a dead worker would) while `failing()` holds. */
function failingWhile(vault: PinVault, failing: () => boolean): PinControllerDeps['pins'] {
  return {
    setPin: (pin) => vault.setPin(pin),
    sealWallet: (wallet, unlock) => vault.sealWallet(wallet, unlock),
    // failing() is asked on each call, so a test can let the first check fail and the next one
    // pass on the same page.
    unlock: (pin) => (failing() ? Promise.reject(new Error('worker died')) : vault.unlock(pin)),
  };
}
const SET = { isCreateMnemonicWallet: false };
const SET_AND_CREATE = { isCreateMnemonicWallet: true };
const VERIFY = { isVerify: true };
const VERIFY_AND_CREATE = { isVerify: true, isCreateMnemonicWallet: true };

beforeEach(() => {
  // The expected titles and errors are English texts, so the tables and the locale have to be in
  // place before a page is read.
  translations.registerTables(YxInternational.keys);
  translations.setLocale('en_US');
});

describe('PinController transitions', () => {
  // Example for "1234561<<6": six digits open the confirm stage, 1 goes into the confirm entry,
  // and the first delete empties it and returns to the first stage. The second delete leaves five
  // digits there, and 6 makes it full, which opens the confirm stage again. In "<x#1" the first
  // three keys change nothing, so the entries end at [1, 0].
  it.each([
    // [case, arguments, stored PIN, keys, expected state]
    [
      'set: five digits stay in the first stage',
      SET,
      undefined,
      '12345',
      { title: 'Set PIN code', stage: 'first', entries: [5, 0], error: '', closed: [] },
    ],
    [
      'set: six digits enter the confirm stage with an empty entry',
      SET,
      undefined,
      '123456',
      { title: 'Confirm PIN code', stage: 'confirm', entries: [6, 0] },
    ],
    [
      'set: a different repetition empties the entry and shows the hint',
      SET,
      undefined,
      '123456654321',
      { stage: 'confirm', entries: [6, 0], error: 'Passwords do not match', closed: [] },
    ],
    [
      'set: the next digit after a mismatch removes the hint',
      SET,
      undefined,
      '1234566543211',
      { stage: 'confirm', entries: [6, 1], error: '' },
    ],
    [
      'set: deleting the last confirm digit returns to a full first stage',
      SET,
      undefined,
      '1234561<',
      { title: 'Set PIN code', stage: 'first', entries: [6, 0] },
    ],
    ['set: a seventh digit in a full first stage is ignored', SET, undefined, '1234561<7', { stage: 'first', entries: [6, 0] }],
    ['set: retyping the sixth digit enters the confirm stage again', SET, undefined, '1234561<<6', { stage: 'confirm', entries: [6, 0] }],
    [
      'set: back in the confirm stage returns to the first stage',
      SET,
      undefined,
      '12345612B',
      { stage: 'first', entries: [6, 0], error: '', closed: [] },
    ],
    ['set: back in the first stage closes with no value', SET, undefined, '12B', { closed: [undefined] }],
    ['set: delete on an empty entry and other keys do nothing', SET, undefined, '<x#1', { stage: 'first', entries: [1, 0], closed: [] }],
    [
      'set: a matching repetition stores the PIN and closes with true',
      SET,
      undefined,
      '123456123456',
      { closed: [true], pinSet: true, wallets: [], home: 0 },
    ],
    [
      'set and create: a mismatch, then a match ends on home with one new wallet',
      SET_AND_CREATE,
      undefined,
      '123456111111123456',
      { closed: [], home: 1, wallets: newWallet, pinSet: true },
    ],
    [
      'verify: the right PIN closes with true',
      VERIFY,
      STORED_PIN,
      '123456',
      { title: 'Verification Code', stage: 'verify', closed: [true], wallets: [] },
    ],
    [
      'verify: a wrong PIN shows the error and empties the entry',
      VERIFY,
      STORED_PIN,
      '111111',
      { entries: [0, 0], error: 'Invalid Pin Code', closed: [] },
    ],
    ['verify: the next digit removes the error', VERIFY, STORED_PIN, '1111111', { entries: [1, 0], error: '' }],
    [
      'verify: any number of wrong PINs is allowed before the right one',
      VERIFY,
      STORED_PIN,
      '111111222222333333123456',
      { closed: [true] },
    ],
    ['verify: without a stored record every PIN is invalid', VERIFY, undefined, '123456', { error: 'Invalid Pin Code', closed: [] }],
    ['verify: back closes with no value', VERIFY, STORED_PIN, '12B', { closed: [undefined] }],
    [
      'verify and create: the right PIN ends on home with one new wallet',
      VERIFY_AND_CREATE,
      STORED_PIN,
      '123456',
      { closed: [], home: 1, wallets: newWallet },
    ],
  ] as const)('%s', async (_, args, storedPin, keys, expected) => {
    const page = await openPinPage({ args, storedPin });
    await page.press(keys);
    // Only the fields a row names are compared; the others may have any value.
    expect(page.state()).toMatchObject(expected);
  });

  it('shows the subtitle of its mode', async () => {
    const set = await openPinPage({ args: SET });
    const verify = await openPinPage({ args: VERIFY });
    expect([set.controller.subtitle, verify.controller.subtitle]).toEqual([
      'Set your PIN for encryption and decryption operations',
      'Verify your PIN for encryption and decryption operations',
    ]);
  });

  it('stores a record sealed over the PIN-derived key, never over the PIN itself, and hands back its unlock', async () => {
    const page = await openPinPage({ args: SET });
    // The first six digits are the entry and the next six its repetition; the match stores the
    // PIN.
    await page.press('482913482913');
    const record = page.service.getPinSecretData()!;
    expect(record).not.toContain('482913');
    const [unlock] = page.closed as PinUnlock[];
    // The record opens with the password derived from the PIN, and the next line shows that the
    // bare digits do not open it.
    expect(await WalletCrypto.matchPinWithSecretData(unlock.checkPassword(), record)).toBe(true);
    expect(await WalletCrypto.matchPinWithSecretData('482913', record)).toBe(false);
    // Whoever receives the unlock has to close it, and here that is the test. Its password is read
    // before this.
    unlock.close();
    const again = await page.vault.unlock('482913');
    expect(again?.checkPassword()).toMatch(/^[0-9a-f]{64}$/);
    // A wrong PIN gives null, not a rejection; the controller relies on this to tell an invalid
    // PIN from a failed check.
    expect(await page.vault.unlock('482914')).toBeNull();
  });

  it('stores the first wallet with its phrase and key sealed under the PIN just set', async () => {
    const page = await openPinPage({ args: SET_AND_CREATE });
    await page.press('482913482913');
    const [wallet] = page.service.walletList.value;
    expect(isPinSealed(wallet.mnemonic)).toBe(true);
    expect(isPinSealed(wallet.key)).toBe(true);
    // The page closed its own unlock after creating the wallet and handed none back, so a new one
    // is needed to open the sealed fields.
    const unlock = (await page.vault.unlock('482913'))!;
    expect(isValidMnemonic(unlock.open(wallet.mnemonic!, 'mnemonic'))).toBe(true);
    expect(unlock.open(wallet.key!, 'key')).toMatch(/^(0x)?[0-9a-f]{64}$/);
  });

  it('reads absent arguments as set mode without creation', async () => {
    const page = await openPinPage();
    expect([page.controller.isVerify, page.controller.isCreateMnemonicWallet]).toEqual([false, false]);
  });
});

describe('PinController failures', () => {
  it('closes with false and stores nothing when sealing fails', async () => {
    const failing = { setPin: () => Promise.reject(new Error('worker died')), unlock: async () => null, sealWallet: () => {} };
    // setPin rejects before anything is stored, and handleSetPin closes with false without
    // reaching the wallet creation, although the arguments ask for it.
    const page = await openPinPage({ args: SET_AND_CREATE, override: { pins: failing } });
    await page.press('123456123456');
    expect(page.state()).toMatchObject({ closed: [false], pinSet: false, wallets: [], home: 0 });
  });

  it('shows the system error and lets the user try again when the check fails', async () => {
    let fail = true;
    const page = await openPinPage({
      args: VERIFY,
      storedPin: STORED_PIN,
      override: (vault) => ({ pins: failingWhile(vault, () => fail) }),
    });
    await page.press('123456');
    // The rejection empties the entry and leaves the page open. It does not go to the failure
    // counter, since no PIN was found wrong.
    expect(page.state()).toMatchObject({ entries: [0, 0], error: 'Verification failed. Please try again later.', closed: [] });
    fail = false;
    await page.press('123456');
    expect(page.state().closed).toEqual([true]);
  });

  it.each([
    ['no wallet comes back', (s: WalletService) => ({ ...bind(s), createMnemonicWallet: async () => null })],
    ['the store refuses it', (s: WalletService) => ({ ...bind(s), addWallet: () => Promise.reject(new Error('quota')) })],
  ])('closes with false, keeping the new PIN, when %s', async (_, wallets) => {
    const page = await openPinPage({ args: SET_AND_CREATE, wallets });
    await page.press('123456123456');
    // The PIN is stored before the wallet is created, and nothing takes it back. A null wallet and
    // a rejected addWallet both end in close(false).
    expect(page.state()).toMatchObject({ closed: [false], pinSet: true, home: 0 });
  });

  it('ignores keys and back while a check runs, and a check ending after the page has gone does nothing', async () => {
    // Holds the check open: the promise settles only after the test calls release, which is also
    // when the real unlock starts.
    let release!: () => void;
    const page = await openPinPage({
      args: VERIFY,
      storedPin: STORED_PIN,
      override: (vault) => ({
        pins: { ...failingWhile(vault, () => false), unlock: (pin) => new Promise((r) => (release = () => r(vault.unlock(pin)))) },
      }),
    });
    // press() would wait here forever, as isLoading stays true until release is called, so the
    // keys go straight to the controller.
    for (const d of '123456') page.controller.onPinKeyboardKey(d);
    expect(page.controller.isLoading.value).toBe(true);
    page.controller.onPinKeyboardKey('7');
    page.controller.onBack(false);
    expect(page.closed).toEqual([]);
    // Ends the controller while its check is pending. When the unlock arrives, handleVerifyPin
    // finds the page closed, closes the unlock and returns without a close call.
    await page.controller[endLifecycle]();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.closed).toEqual([]);
  });
});

/**
 * Spreading a class instance copies its own properties but not its prototype methods. These arrows
 * are own properties and call the service with the right this, so a case can spread the result and
 * replace one operation.
 */
function bind(service: WalletService): PinControllerDeps['wallets'] {
  return {
    createMnemonicWallet: () => service.createMnemonicWallet(),
    addWallet: (w) => service.addWallet(w),
  };
}

describe('PIN attempts on the shared failure counter', () => {
  // Runs on from test to test without a reset; each test has its own preferences, so no lock
  // carries over.
  let now = 1_700_000_000_000;
  const opened: PinController[] = [];
  // Reads now at each call, so moving the variable moves the clock of counters already made.
  const counter = (storage: StorageService) => new PinLockoutService(storage, () => now);

  afterEach(async () => {
    // splice(0) empties the list as it hands out the controllers, so each is ended once. Ending
    // one stops its lock countdown.
    for (const c of opened.splice(0)) await c[endLifecycle]();
  });

  async function verifyPage(prefs: MemoryPreferences) {
    let checks = 0;
    const page = await openPinPage({
      args: VERIFY,
      storedPin: STORED_PIN,
      prefs,
      lockout: counter,
      // Counts the checks that reach the vault, which tells a refused key from a PIN that was
      // checked and found wrong.
      override: (vault) => ({ pins: { ...failingWhile(vault, () => false), unlock: (pin) => (checks++, vault.unlock(pin)) } }),
    });
    opened.push(page.controller);
    // checks is a function because a plain number would stay at its value from the time of this
    // return.
    return { ...page, checks: () => checks };
  }

  it('locks verification after five wrong PINs, refuses keys with the time left, and a right PIN afterwards starts over', async () => {
    const prefs = new MemoryPreferences();
    const page = await verifyPage(prefs);
    // Four failures stay below the limit, so the plain error shows. The fifth locks for 60
    // seconds, and errorText then puts the lock text ahead of the invalid-PIN text.
    await page.press('111111'.repeat(4));
    expect(page.state().error).toBe('Invalid Pin Code');
    await page.press('111111');
    expect(page.state()).toMatchObject({ error: 'Too many incorrect PINs. Try again in 1:00', entries: [0, 0], closed: [] });

    await page.press('123456');
    // Still five: the six keys of the right PIN were refused one by one, so no entry filled up and
    // no check started.
    expect(page.checks()).toBe(5);
    expect(page.state()).toMatchObject({ entries: [0, 0], closed: [] });

    now += 59_000;
    // 59 of the 60 seconds are over, so the key is refused with 0:01 left. One second later the
    // lock ends and the right PIN passes.
    await page.press('1');
    expect(page.state()).toMatchObject({ error: 'Too many incorrect PINs. Try again in 0:01', entries: [0, 0] });
    now += 1_000;
    await page.press('123456');
    expect(page.state().closed).toEqual([true]);
    // A new counter over the same preferences reads what was saved, so this shows that the success
    // was stored and not just held by the page.
    expect(counter(await new StorageService(() => prefs).init()).status()).toMatchObject({ failedCount: 0, locked: false });
  });

  it('keeps the count across pages: a new page opens locked, and each further failure locks longer', async () => {
    const prefs = new MemoryPreferences();
    const first = await verifyPage(prefs);
    await first.press('111111'.repeat(5));
    first.controller.onBack(false);

    const second = await verifyPage(prefs);
    // No key has been pressed: onInit refreshes the countdown in verify mode, so the lock shows as
    // soon as the page starts.
    expect(second.state().error).toBe('Too many incorrect PINs. Try again in 1:00');
    now += 60_000;
    // The sixth failure in a row. The end of the first lock did not reset the count, so this one
    // locks for five minutes.
    await second.press('222222');
    expect(second.state().error).toBe('Too many incorrect PINs. Try again in 5:00');
  });

  it('counts nothing when the user backs out, with digits typed or while a wrong PIN is being checked', async () => {
    const prefs = new MemoryPreferences();
    const idle = await verifyPage(prefs);
    // Four digits do not fill the entry, so no check starts.
    await idle.press('1111');
    idle.controller.onBack(false);
    expect(idle.state().closed).toEqual([undefined]);

    let release!: () => void;
    const checking = await openPinPage({
      args: VERIFY,
      storedPin: STORED_PIN,
      prefs,
      lockout: counter,
      override: (vault) => ({
        pins: { ...failingWhile(vault, () => false), unlock: (pin) => new Promise((r) => (release = () => r(vault.unlock(pin)))) },
      }),
    });
    for (const d of '999999') checking.controller.onPinKeyboardKey(d);
    // The wrong PIN is still being checked when the page ends. handleVerifyPin tests isClosed
    // before it records a failure, so the result is dropped uncounted.
    await checking.controller[endLifecycle]();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(counter(await new StorageService(() => prefs).init()).status().failedCount).toBe(0);
  });

  it('does not count PINs typed while setting a PIN', async () => {
    const prefs = new MemoryPreferences();
    const set = await openPinPage({ args: SET, prefs, lockout: counter });
    // The first repetition is a mismatch, and the 123456 that follows matches and sets the PIN.
    // Neither path calls recordFailure, which belongs to verify mode.
    await set.press('123456654321'.repeat(5));
    expect(counter(await new StorageService(() => prefs).init()).status().failedCount).toBe(0);
  });
});
