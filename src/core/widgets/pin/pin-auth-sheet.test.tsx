/*
 * Drives the PIN sheet through its number pad against a real vault and failure counter kept in
 * memory storage. Each test opens the sheet with open, types digits, and then either awaits the
 * sheet's result or uses settle to wait until the loading layer has gone. The storage, the clock
 * and the host are created afresh before each test. Time for the lockout comes from the variable
 * now, so a test moves past a lock by adding to it instead of waiting.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Overlays } from '@/framework/overlay/overlays';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InlineWorkerRunner, type WorkerRunner } from '@/platform/worker/worker-runner';
import { PinLockoutService } from '../../wallet/pin-lockout-service';
import { StorageService } from '../../storage/storage-service';
import { PinVault } from '../../wallet/pin-vault';
import { PinUnlock } from '../../wallet/pin-unlock';
import type { PinAuthServices } from './pin-auth-controller';
import { PinAuthSheet } from './pin-auth-sheet';
import { renderInApp, type WidgetHost } from '../testing/widget-test-host';

const PIN = '246810';
let storage: StorageService;
/**
 * Read by the lockout service through a closure on each use, so changing it takes effect in
 * services that already exist.
 */
let now: number;
let host: WidgetHost;

/** A small derivation cost: the sheet's steps, not the memory-hard work, are under test here. */
const cost = { n: 1024, r: 8, p: 1 };
/**
 * Runs the derivation inline unless a test passes its own runner. The storage is a parameter so
 * that a test can use one with no PIN in it.
 */
const vaultOver = (s: StorageService, worker: WorkerRunner = new InlineWorkerRunner()) =>
  new PinVault({ storage: s, worker, wallets: () => undefined, cost });

// The order matters: the PIN is sealed into the new storage before any sheet can open. setPin
// hands out an unlock that belongs to the caller, so it is closed right away.
beforeEach(async () => {
  storage = await new StorageService(() => new MemoryPreferences()).init();
  (await vaultOver(storage).setPin(PIN)).close();
  now = 1_700_000_000_000;
  host = renderInApp();
});
afterEach(cleanup);

/**
 * Each call makes a new lockout service over the same storage. Tests that follow the counter
 * across sheets keep one result and pass it on.
 */
function services(overrides: Partial<PinAuthServices> = {}): PinAuthServices {
  return {
    vault: vaultOver(storage),
    lockout: new PinLockoutService(storage, () => now),
    ...overrides,
  };
}

/**
 * The callback runs synchronously inside act, so result is set by the time it is returned. The
 * void hides the promise from act, which would otherwise expect to be awaited.
 */
function open(s: PinAuthServices = services()): Promise<PinUnlock | undefined> {
  let result!: Promise<PinUnlock | undefined>;
  act(() => void (result = PinAuthSheet.showPinAuthCodeIns({ services: s, navigator: host.nav })));
  return result;
}

const press = (key: string) => act(() => void fireEvent.click(screen.getByRole('button', { name: key === 'delete' ? 'Delete' : key })));
/**
 * Each digit gets its own act, so the sheet has rendered one key before the next is pressed.
 */
const type = (digits: string) => [...digits].forEach(press);
const filled = () => screen.getByTestId('pin-cells').querySelectorAll('[data-filled]').length;
const verifying = () => screen.queryByTestId('loading-layer') !== null;
const errorText = () => screen.queryByTestId('pin-auth-error')?.textContent ?? null;
/**
 * The check does real derivation work, so the limit is generous compared with the default wait.
 */
const settle = () => waitFor(() => expect(verifying()).toBe(false), { timeout: 5000 });

describe('PinAuthSheet', () => {
  it('shows the title, the tips and six empty cells', () => {
    void open();
    expect(screen.getByRole('heading', { name: 'Verification Code' })).toBeInTheDocument();
    expect(screen.getByText('Verify your PIN for encryption and decryption operations')).toBeInTheDocument();
    expect(screen.getByTestId('pin-cells').children).toHaveLength(6);
    expect(filled()).toBe(0);
  });

  it('gives back the unlock of the right PIN, never the PIN, once it has been verified against the sealed record', async () => {
    const result = open();
    type(PIN.slice(0, 5));
    expect(filled()).toBe(5);
    // The sixth digit starts the check by itself. The verifying flag is set before the first
    // await, so the loading layer is visible directly after the key press.
    press(PIN[5]);
    expect(verifying()).toBe(true);
    await expect(result).resolves.toBeInstanceOf(PinUnlock);
    expect(host.nav.stack).toHaveLength(1);
  });

  it('shows "Invalid Pin Code" for a wrong PIN, empties the cells and stays open', async () => {
    void open();
    type('135790');
    await settle();
    expect(errorText()).toBe('Invalid Pin Code');
    expect(filled()).toBe(0);
    expect(host.nav.stack).toHaveLength(2);
  });

  it('ignores keys and the header while verifying', async () => {
    const result = open();
    type(PIN);
    // Delete would leave five cells filled if it were accepted; six show that both keys were
    // dropped during the check.
    press('delete');
    press('1');
    expect(filled()).toBe(6);
    // A tap on the header is a pointer down followed by a pointer up. While a check runs
    // closeSheet returns early, so the result is still the unlock.
    fireEvent.pointerDown(screen.getByTestId('yx-sheet-header'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('yx-sheet-header'), { pointerId: 1 });
    await expect(result).resolves.toBeInstanceOf(PinUnlock);
  });

  it('hides the error with the first key after a failure; delete then removes nothing', async () => {
    void open();
    type('111111');
    await settle();
    // The failure has already emptied the digits. Any accepted key clears the error first, so
    // delete hides the message even though there is nothing to remove.
    press('delete');
    expect(errorText()).toBeNull();
    expect(filled()).toBe(0);
    type('222222');
    await settle();
    press('3');
    expect(errorText()).toBeNull();
    expect(filled()).toBe(1);
  });

  it('gives nothing when closed by a tap outside during the check, even for the right PIN', async () => {
    const result = open();
    type(PIN);
    // The route closes with no result while the check is still running. An unlock that arrives
    // afterwards is closed by the controller, not handed to the caller.
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['with digits typed', '12'],
    ['while a wrong PIN is checked', '999999'],
  ])('counts no failure when closed by a tap outside %s', async (_, digits) => {
    const result = open();
    type(digits);
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    await expect(result).resolves.toBeUndefined();
    // Leaves time for the abandoned check to finish; without the pause, a failure counted late
    // would be missed.
    await new Promise((r) => setTimeout(r, 50));
    // A new service over the same storage reads the count, so the result doesn't depend on the
    // state of the sheet's own instance.
    expect(new PinLockoutService(storage, () => now).status().failedCount).toBe(0);
  });

  it('closes with nothing on a tap on the header while idle', async () => {
    const result = open();
    type('12');
    fireEvent.pointerDown(screen.getByTestId('yx-sheet-header'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('yx-sheet-header'), { pointerId: 1 });
    await expect(result).resolves.toBeUndefined();
  });

  it('counts every PIN as wrong when no record is stored', async () => {
    // This storage never went through setPin, so the vault has no record to match and even the
    // usual PIN counts as a failure.
    void open(services({ vault: vaultOver(await new StorageService(() => new MemoryPreferences()).init()) }));
    type(PIN);
    await settle();
    expect(errorText()).toBe('Invalid Pin Code');
  });

  it('checks on the UI thread when the worker fails', async () => {
    // The rejection makes the controller ask the vault a second time with an inline runner, and
    // that second attempt produces the unlock.
    const broken: WorkerRunner = { run: () => Promise.reject(new Error('worker gone')) };
    const result = open(services({ vault: vaultOver(storage, broken) }));
    type(PIN);
    await expect(result).resolves.toBeInstanceOf(PinUnlock);
  });

  it('shows the system-error toast and empties the cells when the check itself fails', async () => {
    void open(
      services({
        vault: {
          // Rejects the inline retry as well as the first attempt, so the error reaches the outer
          // handler. That path shows a toast and clears the digits without setting the error line.
          unlock: () => Promise.reject(new Error('store closed')),
        },
      }),
    );
    type(PIN);
    await settle();
    expect(Overlays.systemToast.value?.text).toBe('Verification failed. Please try again later.');
    expect(filled()).toBe(0);
    expect(errorText()).toBeNull();
  });

  it('locks entry after five wrong PINs and shows the remaining time; a right PIN later resets the counter', async () => {
    const s = services();
    void open(s);
    // Four failures still leave entry open with the ordinary message; the fifth, typed below,
    // starts the lock.
    for (let i = 0; i < 4; i++) {
      type('000000');
      await settle();
      expect(errorText()).toBe('Invalid Pin Code');
    }
    type('000000');
    await settle();
    // The time is exact because the clock stands still until the test moves it.
    expect(errorText()).toBe('Too many incorrect PINs. Try again in 1:00');
    press('1');
    expect(filled()).toBe(0);

    // The lock is shared: a newly opened sheet refuses entry too.
    act(() => void host.nav.back());
    // Reuses the same services, so the new sheet finds the lock already running and shows it
    // before any key is pressed.
    const second = open(s);
    expect(errorText()).toBe('Too many incorrect PINs. Try again in 1:00');
    press(PIN[0]);
    expect(filled()).toBe(0);

    // Adds the full minute of the lock. Each key checks the lock again before it is accepted, so
    // the first digit already goes through without waiting for a countdown tick.
    now += 60_000;
    type(PIN);
    await expect(second).resolves.toBeInstanceOf(PinUnlock);
    // The right PIN clears the count of five as well as the lock, so the next wrong PIN would
    // start again from one.
    expect(s.lockout.status()).toEqual({ failedCount: 0, locked: false, remainingMs: 0 });
  });

  it('locks for five minutes at the next failure after the first lock ran out', async () => {
    const s = services();
    // Records the five failures directly on the service, which reaches the first lock without
    // typing thirty digits.
    for (let i = 0; i < 5; i++) s.lockout.recordFailure();
    // The minute ends the lock but does not reset the count, so the next wrong PIN is the sixth
    // failure and brings the longer lock of 5:00.
    now += 60_000;
    void open(s);
    type('999999');
    await settle();
    expect(errorText()).toBe('Too many incorrect PINs. Try again in 5:00');
  });
});
