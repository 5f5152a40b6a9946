/*
 * Follows one PIN unlock from the risk warning to the backup page, using real unlocks and a wallet
 * whose phrase is really sealed. Two helpers build the controllers and record what they hand on:
 * the unlock to the next page, and the words to the quiz. The tests call the loading step
 * themselves and await it, since constructing a controller does not start it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenCaptureProtection } from '@/core/device/screen-capture-protection';
import { newPinKeyParams } from '@/core/wallet/pin-derived-key';
import { PIN_UNLOCK_LIFETIME_MS, PinUnlock } from '@/core/wallet/pin-unlock';
import { openWalletSecret } from '@/core/wallet/wallet-secret-access';
import { abandonPhrase, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { BackupMnemonicController } from './backup-mnemonic-controller';
import { BackupMnemonicRiskWarningController } from './backup-mnemonic-risk-warning-controller';

/**
 * Shared by every unlock here: with the same key bytes and parameters, a phrase sealed by one
 * unlock opens with another.
 */
const params = newPinKeyParams();
const pinKey = () => new Uint8Array(32).fill(5);
const unlock = () => new PinUnlock(pinKey(), params);
const wallet = hdWallet({ id: 4, mnemonic: unlock().seal(abandonPhrase, 'mnemonic') });

afterEach(() => vi.useRealTimers());

/**
 * `again` plays the PIN page's answer: a fresh unlock, or null when the PIN is not given.
 */
function warning(pinResult: PinUnlock, again: () => PinUnlock | null) {
  const handed: PinUnlock[] = [];
  const asked: string[] = [];
  const c = new BackupMnemonicRiskWarningController({
    riskText: () => '1. a\n\n2. b',
    pinResult,
    // The comma expression records the request first and then returns the answer.
    unlockWithPin: async () => (asked.push('pin'), again()),
    replaceWithBackup: (pin) => handed.push(pin),
  });
  return { c, handed, asked };
}

/**
 * The only listed wallet has id 4, so any other id stands for a wallet that is gone.
 */
function backupPage(pin: PinUnlock, walletId = 4) {
  const quiz: unknown[] = [];
  const c = new BackupMnemonicController({
    currentWalletId: () => walletId,
    openSecret: (id) => openWalletSecret({ walletList: { value: [wallet] } }, id, pin),
    toQuiz: (args) => quiz.push(args),
    screenCapture: new ScreenCaptureProtection({ setBlocked: async () => {} } as never),
  });
  return { c, quiz };
}

describe('the risk warning before the phrase', () => {
  it('hands the live unlock on at once', async () => {
    const pin = unlock();
    const { c, handed, asked } = warning(pin, () => null);
    await c.onConfirm();
    expect(handed).toEqual([pin]);
    expect(asked).toEqual([]);
  });

  it('read longer than the unlock lives, it asks the PIN again and hands on the new unlock', async () => {
    vi.useFakeTimers();
    const first = unlock();
    // One millisecond past the lifetime ends `first`; `fresh` is created after the jump, so its
    // own time has only begun.
    vi.advanceTimersByTime(PIN_UNLOCK_LIFETIME_MS + 1);
    const fresh = unlock();
    const { c, handed, asked } = warning(first, () => fresh);
    await c.onConfirm();
    expect(asked).toEqual(['pin']);
    expect(handed).toEqual([fresh]);
    // And the page it opens shows the words.
    const { c: page } = backupPage(fresh);
    await page.loadWords();
    expect(page.words.value.join(' ')).toBe(abandonPhrase);
  });

  it('stays when the PIN is not given again', async () => {
    const first = unlock();
    // Closing by hand ends the unlock without fake timers, so confirming has to ask for the PIN.
    first.close();
    const { c, handed } = warning(first, () => null);
    await c.onConfirm();
    expect(handed).toEqual([]);
  });
});

describe('the backup page', () => {
  it('shows the words and lets the user go on once they are uncovered', async () => {
    const { c, quiz } = backupPage(unlock());
    await c.loadWords();
    // The words are loaded by now, but nothing has uncovered them yet.
    expect(c.canContinue).toBe(false);
    c.revealMnemonic();
    expect(c.canContinue).toBe(true);
    c.backupComplete();
    expect(quiz).toEqual([{ walletId: 4, words: abandonPhrase.split(' ') }]);
  });

  const ended = () => {
    const pin = unlock();
    pin.close();
    return pin;
  };
  // Each case fails for its own reason, yet all end alike: no words and `failed` set. Uncovering
  // still works on such a page, so it is the failure and the empty list that keep `canContinue`
  // false and the quiz unopened.
  it.each<[string, () => PinUnlock, number]>([
    ['an ended unlock', ended, 4],
    ['an unlock of another PIN', () => new PinUnlock(new Uint8Array(32).fill(6), params), 4],
    ['a wallet that is gone', unlock, 99],
  ])('with %s it shows no words, says so, and never goes on', async (_kind, pin, walletId) => {
    const { c, quiz } = backupPage(pin(), walletId);
    await c.loadWords();
    c.revealMnemonic();
    expect([c.failed.value, c.words.value, c.canContinue]).toEqual([true, [], false]);
    c.backupComplete();
    expect(quiz).toEqual([]);
  });
});
