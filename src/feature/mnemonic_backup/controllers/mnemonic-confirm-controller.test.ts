/*
 * Plays the quiz through its controller with a seeded draw and a pause that resolves at once.
 * Saved wallets and the order of sheets and navigation are recorded in arrays, so a test can check
 * both that something happened and that nothing else did. The answers are worked out from the
 * question on show, so no test depends on which positions the seed picks.
 */
import type { ScreenCaptureProtection } from '@/core/device/screen-capture-protection';
import { describe, expect, it } from 'vitest';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { MnemonicConfirmController } from './mnemonic-confirm-controller';
import { seededRandom } from './mnemonic-quiz';

const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');

/**
 * With `walletPresent` false the lookup finds nothing, as if the wallet had been removed during
 * the quiz.
 */
function setup(walletPresent = true) {
  const wallet = { id: 7, isBackup: false } as WalletEntity;
  const saved: WalletEntity[] = [];
  const events: string[] = [];
  const c = new MnemonicConfirmController({
    args: { walletId: 7, words: WORDS },
    findWallet: (id) => (walletPresent && id === 7 ? wallet : null),
    updateWallet: (w) => void saved.push(w),
    random: seededRandom(5),
    wait: async () => {},
    showErrorSheet: async () => void events.push('error'),
    showSuccessSheet: async () => void events.push('success'),
    backToHome: () => void events.push('home'),
    // The quiz's rules never touch capture blocking; its view does.
    screenCapture: {} as ScreenCaptureProtection,
  });
  // Draws the questions; without it there is no current question and every answer is ignored.
  c.onInit();
  return { c, wallet, saved, events };
}

const right = (c: MnemonicConfirmController) => WORDS[c.currentQuestion!.originIndex]!;
/**
 * The four options are distinct and include the right word, so another one can be found.
 */
const wrong = (c: MnemonicConfirmController) => c.currentQuestion!.words.find((w) => w !== right(c))!;

describe('MnemonicConfirmController', () => {
  it('three right answers mark the shown wallet backed up, then success and home', async () => {
    const { c, wallet, saved, events } = setup();
    // `right(c)` is worked out anew each round, after the index has moved on. It goes 0, 1, 2; the
    // third answer completes the quiz instead of advancing, so the index stays at 2.
    for (let i = 0; i < 3; i++) await c.onWordSelected(right(c));
    expect(wallet.isBackup).toBe(true);
    expect(saved).toEqual([wallet]);
    expect(events).toEqual(['success', 'home']);
    expect(c.currentIndex.value).toBe(2);
  });

  it('a wrong answer marks nothing and keeps the same question and options', async () => {
    const { c, wallet, saved, events } = setup();
    const before = c.currentQuestion;
    await c.onWordSelected(wrong(c));
    expect(events).toEqual(['error']);
    // The same object, not an equal one: a wrong answer draws no new question.
    expect(c.currentQuestion).toBe(before);
    expect(c.wrongWord.value).toBeNull();
    expect({ isBackup: wallet.isBackup, saved }).toEqual({ isBackup: false, saved: [] });
  });

  it('marks nothing when the wallet is gone by the end', async () => {
    const { c, saved, events } = setup(false);
    for (let i = 0; i < 3; i++) await c.onWordSelected(right(c));
    expect(saved).toEqual([]);
    expect(events).toEqual([]);
    expect(c.processing.value).toBe(false);
  });

  it('shows the failure state without words', () => {
    // Missing arguments leave an empty phrase, which is below the three-word minimum, so the draw
    // gives null before using the random source.
    const c = new MnemonicConfirmController({ args: undefined, random: Math.random } as never);
    c.onInit();
    expect(c.generateFailed.value).toBe(true);
    expect(c.currentQuestion).toBeNull();
  });
});
