/*
 * Drives the password sheet through its real controller, vault and lockout, rendered in a test app
 * host. One set of shares is generated and sealed for the whole run, while storage, clock, host,
 * toasts and tick callbacks are renewed before each test. Time is in the test's hands: the lockout
 * reads `now` and the countdown runs when a test calls the callbacks in `ticks`, so a test moves
 * `now` first and ticks afterwards.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { registerMpcShareEngine } from '@/native/mpc/share-engine/mpc-share-engine-channel';
import { MPC_WALLET_CHANNEL } from '../../wallet/mpc-wallet-bridge';
import { MpcPasswordLockout } from '../../wallet/mpc/mpc-password-lockout';
import { StorageService } from '../../storage/storage-service';
import { WalletCrypto } from '../../wallet/wallet-crypto';
import { MpcShareVault } from '../../wallet/mpc/mpc-share-vault';
import { formatCountdown, type MpcVerifyPwdServices, type TickerFactory } from './mpc-verify-pwd-controller';
import { MpcVerifyPwdSheet } from './mpc-verify-pwd-sheet';
import { renderInApp, type WidgetHost } from '../testing/widget-test-host';

const PASSWORD = 'right-password';
/**
 * The engine is registered on the same registry that supplies the bridge's channel, so share
 * generation and address lookups both go through it.
 */
const registry = new ChannelRegistry();
registerMpcShareEngine(registry);
const bridge = new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL));

/**
 * Set once in `beforeAll` and shared by the tests, which must not reassign them.
 */
let address: string;
let k1: string;
let k2: string;
let storage: StorageService;
let now: number;
let host: WidgetHost;
let toasts: string[];
let ticks: (() => void)[];

// Seals with a low count so each attempt's key derivation is quick in jsdom.
async function sealQuick(text: string, password: string): Promise<string> {
  // This first sealing supplies the salt and IV; its ciphertext is dropped, and the text is
  // encrypted again below.
  const sealed = JSON.parse(await WalletCrypto.sealShare(text, password)) as Record<string, string>;
  // `atob` yields one character per byte, so the char codes are the raw bytes.
  const iv = Uint8Array.from(atob(sealed.iv!), (c) => c.charCodeAt(0));
  const salt = Uint8Array.from(atob(sealed.sa!), (c) => c.charCodeAt(0));
  // The count of 1000 must match the `it` field written below, or opening would derive a different
  // key.
  const crypto = await WalletCrypto.derive(password, salt, 1000, iv);
  const secret = await crypto.encrypt(new TextEncoder().encode(text));
  return JSON.stringify({ sa: sealed.sa, it: '1000', iv: sealed.iv, secret: btoa(String.fromCharCode(...secret)) });
}

beforeAll(async () => {
  const shares = await bridge.keygenGenerate('a', 'b', 'c');
  // The address comes from `key0` while `key1` and `key2` are the ones sealed. The sheet accepts
  // the password because the shares of one generation answer the same address.
  address = await bridge.getEvmAddress(shares.key0!);
  k1 = await sealQuick(shares.key1!, PASSWORD);
  k2 = await sealQuick(shares.key2!, PASSWORD);
});

beforeEach(async () => {
  // Failures are counted per address and most tests use the same one, so without fresh storage a
  // lock from one test would block the next.
  storage = await new StorageService(() => new MemoryPreferences()).init();
  now = 1_700_000_000_000;
  host = renderInApp();
  toasts = [];
  ticks = [];
});
afterEach(cleanup);

const ticker: TickerFactory = {
  every(_ms, tick) {
    ticks.push(tick);
    // Builds a new array instead of splicing, so a callback that stops itself during
    // `ticks.forEach` does not disturb the loop under way.
    return () => (ticks = ticks.filter((t) => t !== tick));
  },
};

const vault = new MpcShareVault({
  worker: new InlineWorkerRunner(),
  // Hands the stored field back unchanged, so no device seal takes part here.
  openStored: async (w, p) => w[p] ?? null,
  bridge,
  wallets: () => undefined,
  cost: { n: 2 ** 4, r: 8, p: 1 },
});

/**
 * Each call builds a new lockout over the same storage and clock, so a reopened sheet can know of
 * earlier failures through storage alone.
 */
function services(): MpcVerifyPwdServices {
  return {
    bridge,
    worker: new InlineWorkerRunner(),
    vault,
    lockout: new MpcPasswordLockout(storage, () => now),
    toast: (t) => toasts.push(t),
  };
}

function open(shares: [string, string] = [k1, k2], who = address) {
  const seen: string[] = [];
  let done!: Promise<void>;
  // `void` keeps the promise from `act`, which would otherwise wait for a sheet that closes only
  // later in the test.
  act(
    () =>
      void (done = MpcVerifyPwdSheet.show(who, (p) => seen.push(p), shares[0], shares[1], {
        services: services(),
        navigator: host.nav,
        ticker,
      })),
  );
  return { seen, done };
}

const field = () => screen.getByLabelText('Enter your password') as HTMLInputElement;
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });
/**
 * The sheet draws the hint element only when there is text, so a missing element reads as "".
 */
const hint = () => screen.queryByTestId('mpc-pwd-hint')?.textContent ?? '';
function tapHeader() {
  act(() => {
    fireEvent.pointerDown(screen.getByTestId('yx-sheet-header'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('yx-sheet-header'), { pointerId: 1 });
  });
}
const idle = () => waitFor(() => expect(screen.queryByTestId('loading-layer')).toBeNull(), { timeout: 10_000 });

/** Enters a password, confirms it and waits for its outcome: a toast, or the sheet closed. */
async function attempt(password: string) {
  // Toasts pile up over a test, so the outcome is recognised by growth over this count, not by a
  // fixed number.
  const toastsBefore = toasts.length;
  // Typing and clicking are separate acts so that the button has been rendered enabled before it
  // is clicked.
  act(() => void fireEvent.change(field(), { target: { value: password } }));
  act(() => void fireEvent.click(confirmButton()));
  // The loading layer alone is no sign: on a busy machine it can be checked before it is drawn.
  await waitFor(() => expect(toasts.length > toastsBefore || screen.queryByLabelText('Enter your password') === null).toBe(true), {
    timeout: 10_000,
  });
  // The failure toast comes before `verifying` is cleared, and a confirm during that gap would be
  // ignored, so the next attempt has to wait for the loading layer to go.
  await idle();
}

describe('MpcVerifyPwdSheet', () => {
  it('accepts the right password: closes, then hands it to the callback before the opener resumes', async () => {
    const { seen, done } = open();
    expect(confirmButton()).toBeDisabled();
    act(() => void fireEvent.change(field(), { target: { value: PASSWORD } }));
    expect(field().type).toBe('password');
    act(() => void fireEvent.click(confirmButton()));
    // `done` resolves after the callback has run, so `seen` can be checked at once.
    await done;
    expect(seen).toEqual([PASSWORD]);
    expect(host.nav.stack).toHaveLength(1);
  });

  it('refuses a wrong password, empties the field, counts it, and a later right one clears the count', async () => {
    const { seen } = open();
    // Four failures stay one short of the lock: 5 - 4 leaves the 1 attempt in the hint, and the
    // right password is still let through.
    for (let i = 0; i < 4; i++) await attempt(`wrong-${i}`);
    expect(toasts).toEqual(Array(4).fill('Wrong password'));
    expect(field().value).toBe('');
    expect(hint()).toBe('Wrong password. 1 attempts remaining');
    expect(seen).toEqual([]);
    await attempt(PASSWORD);
    expect(seen).toEqual([PASSWORD]);
    // A new lockout reads the count from storage, which shows that the reset was saved and not
    // just held in memory.
    expect(new MpcPasswordLockout(storage, () => now).getFailedCount(address)).toBe(0);
  });

  it('the fifth failure locks with a live countdown; reopening keeps it; expiry clears it and focuses the field', async () => {
    open();
    for (let i = 0; i < 5; i++) await attempt(`wrong-${i}`);
    expect(hint()).toBe('Too many failed attempts (5). Try again in 30:00');
    act(() => void fireEvent.change(field(), { target: { value: PASSWORD } }));
    expect(confirmButton()).toBeDisabled();
    // 1800 s less 61 s is 1739 s, or 28 minutes and 59 seconds. Moving the clock redraws nothing
    // by itself; the tick does that.
    now += 61_000;
    act(() => ticks.forEach((t) => t()));
    expect(hint()).toBe('Too many failed attempts (5). Try again in 28:59');

    tapHeader();
    await waitFor(() => expect(host.nav.stack).toHaveLength(1));
    open();
    expect(hint()).toContain('28:59');
    // The locked sheet still takes the focus, so the field is ready the moment the lock ends.
    expect(document.activeElement).toBe(field());
    // Now 1861 s have passed since the lock, beyond its 1800 s. The next tick finds the address
    // unlocked, stops the timer and focuses the field.
    now += 1_800_000;
    act(() => ticks.forEach((t) => t()));
    expect(hint()).toBe('');
    expect(document.activeElement).toBe(field());
    // Empty only if the first sheet's timer ended with that sheet and the second one stopped
    // itself on expiry.
    expect(ticks).toHaveLength(0);
  });

  it('an empty share or a password no sealing can hold is refused without counting', async () => {
    open(['', k2]);
    await attempt(PASSWORD);
    await attempt('pass密码');
    // Both refusals come before the shares are opened and before a failure is recorded, hence two
    // toasts but no hint.
    expect(toasts).toEqual(['Wrong password', 'Wrong password']);
    expect(hint()).toBe('');
  });

  it('a damaged share counts as a wrong password; a 33rd character cannot be entered', async () => {
    open([k1, k1.replace(/"secret":"./, '"secret":"A')]);
    await attempt(PASSWORD);
    expect(toasts).toEqual(['Wrong password']);
    // A share that fails to open makes the target return null, which is counted like a wrong
    // password: 5 - 1 = 4.
    expect(hint()).toBe('Wrong password. 4 attempts remaining');
    act(() => void fireEvent.change(field(), { target: { value: 'x'.repeat(40) } }));
    expect(field().value).toHaveLength(32);
  });

  // In each row 31 letters leave room for exactly one more character as the user sees it. The
  // accent and family rows depend on `Intl.Segmenter`, since counting code points would cut inside
  // them.
  it.each([
    ['an emoji of two code units', `${'a'.repeat(31)}😀😀`, `${'a'.repeat(31)}😀`],
    ['a letter with a combining accent', `${'a'.repeat(31)}e\u0301z`, `${'a'.repeat(31)}e\u0301`],
    ['a family emoji of seven code points', `${'a'.repeat(31)}👨‍👩‍👧x`, `${'a'.repeat(31)}👨‍👩‍👧`],
  ])('cuts input at 32 characters without splitting %s', (_name, typed, kept) => {
    open();
    act(() => void fireEvent.change(field(), { target: { value: typed } }));
    expect(field().value).toBe(kept);
  });

  it("a wallet's own shares open through the memory-hard layer and come back in the shared format", async () => {
    const shares = await bridge.keygenGenerate('a', 'b', 'c');
    const own = await bridge.getEvmAddress(shares.key0!);
    // The record carries `k1` and `k2` from the vault next to the address, the fields
    // `walletSharesTarget` reads.
    const wallet = { address: own, ...(await vault.sealNewShares(shares, PASSWORD, own)) };
    const seen: Array<readonly [string, string]> = [];
    let done!: Promise<void>;
    act(
      () =>
        void (done = MpcVerifyPwdSheet.showForWallet(wallet, (_p, pair) => seen.push(pair), {
          services: services(),
          navigator: host.nav,
          ticker,
        })),
    );
    await attempt('Wrong#1234');
    expect(toasts).toEqual(['Wrong password']);
    await attempt(PASSWORD);
    await done;
    expect(seen).toHaveLength(1);
    const [first, second] = seen[0]!;
    // Opening both with `WalletCrypto` proves the format as well as the content, and the order:
    // `key1` first, then `key2`.
    expect([await WalletCrypto.openSealed(first, PASSWORD), await WalletCrypto.openSealed(second, PASSWORD)]).toEqual([
      shares.key1,
      shares.key2,
    ]);
  });

  it('closing the sheet never calls the callback', async () => {
    const { seen, done } = open();
    act(() => void fireEvent.change(field(), { target: { value: PASSWORD } }));
    tapHeader();
    // The header closes the route with undefined, so `done` still resolves but the callback is
    // skipped, even with the right password typed.
    await done;
    expect(seen).toEqual([]);
  });

  it('formats the countdown as mm:ss', () => {
    expect([formatCountdown(1800), formatCountdown(59), formatCountdown(0)]).toEqual(['30:00', '00:59', '00:00']);
  });
});
