/*
 * Checks the password rules as pure functions first, then the setup controller that applies them
 * to two typed fields. The controller tests type through its input methods, read the error and
 * enabled flags, and look at what was handed to the generating page.
 */
import { describe, expect, it } from 'vitest';
import type { MpcGeneratingRouteArguments } from '@/core/routes/app-route-arguments';
import { MpcSetPwdController } from './mpc-set-pwd-controller';
import {
  acceptFieldEdit,
  hasSpecialChar,
  hasUpperAndLower,
  hasValidLength,
  isPasswordValid,
  isTooCommon,
  MPC_PASSWORD_SPECIAL_CHARACTERS,
} from './mpc-password-rules';

const signedIn = { account: 'a@x.test', id: 'u1', idToken: 'tok', type: 0 };

/**
 * The default applies only to undefined, so a test can pass null and have it reach the controller.
 */
function page(args: ConstructorParameters<typeof MpcSetPwdController>[0]['arguments'] = signedIn) {
  const opened: MpcGeneratingRouteArguments[] = [];
  const c = new MpcSetPwdController({ arguments: args, toGenerating: (a) => opened.push(a), back: () => {} });
  c.onInit();
  return { c, opened };
}

describe('MPC password rules', () => {
  // The length rows sit on both edges: 'A1!' plus 29 letters makes 32 and passes, plus 30 makes 33
  // and fails.
  it.each([
    ['Qsvkrm1!', true, 'all four rules at 8 characters'],
    ['Qsvkr1!', false, '7 characters'],
    ['A1!' + 'a'.repeat(29), true, 'exactly 32 characters'],
    ['A1!' + 'a'.repeat(30), false, '33 characters'],
    ['abcdef1!', false, 'no capital'],
    ['ABCDEF1!', false, 'no small letter'],
    ['Qsvkrmg!', false, 'no digit'],
    ['Qsvkrmg1', false, 'no special character'],
    ["Qsvkrm1 '", false, 'space and apostrophe are not special'],
    ['Qsvkrm1¥', true, 'the yen sign is special'],
    ['Ébcdéf1!', false, 'accented letters are no capital'],
    ['Qsvkrm1!中', false, 'a character above U+00FF cannot be sealed'],
    ['Qsvkrm1!é', true, 'Latin-1 letters can be sealed'],
    ['Qsvkrm1!\t', false, 'a tab is a control character'],
    ['Qsvkrm1!\u0085', false, 'so is U+0085 (next line)'],
    ['Qsvk\u007frm1!', false, 'and the delete character'],
  ])('%s -> %s (%s)', (password, valid) => {
    expect(isPasswordValid(password)).toBe(valid);
  });

  it.each([
    ['Password1!', true],
    ['P@ssw0rd2024#', true],
    ['PASSWORD_99', true],
    ['Qwerty123!', true],
    ['1qaz@WSX', true],
    ['Aa123456!', true],
    ['Welcome@2025', true],
    ['Bitcoin$2024', true],
    ['TamuWallet#1', true],
    ['Kestrel#Moon7', false],
    ['My1Password!Is-Long', false],
  ])('%s is refused as too common: %s', (password, common) => {
    expect(isTooCommon(password)).toBe(common);
    // 'Password1!' meets the length, digit, letter case and special character rules, so the common
    // password check is what refuses it. Uncommon entries are not tested for validity here.
    if (common) expect(isPasswordValid(password)).toBe(false);
  });

  it('counts 32 special characters, each one enough alone', () => {
    expect(Array.from(MPC_PASSWORD_SPECIAL_CHARACTERS)).toHaveLength(32);
    // 'Ab1' has no special character, so the added one alone decides; the second argument names it
    // if the check fails.
    for (const ch of MPC_PASSWORD_SPECIAL_CHARACTERS) expect(hasSpecialChar(`Ab1${ch}`), ch).toBe(true);
  });

  it('counts length in UTF-16 units but the field limit in perceived characters', () => {
    const withAstral = 'A1!' + 'a'.repeat(28) + '😀'; // 32 perceived, 33 code units
    // 3 + 28 + 1 gives 32 perceived characters, which is not past the limit, so the edit is kept;
    // the emoji takes two code units, which makes 33 and fails the length rule.
    expect(acceptFieldEdit('', withAstral)).toBe(withAstral);
    expect(hasValidLength(withAstral)).toBe(false);
    // One more character makes 33 perceived, so the field keeps its previous text.
    expect(acceptFieldEdit(withAstral, withAstral + 'x')).toBe(withAstral);
    // The Greek capital does not count, and the ASCII letters present are all small.
    expect(hasUpperAndLower('Ωω1!aaaa')).toBe(false);
  });
});

describe('MpcSetPwdController', () => {
  it('confirms only a valid password typed twice, and passes it with the sign-in unchanged', () => {
    const { c, opened } = page();
    c.onPasswordInput('Qsvkrm1!');
    c.onConfirmTap();
    expect(opened).toEqual([]);
    // Only the last character differs, which is enough to show the error and block confirming.
    c.onConfirmPasswordInput('Qsvkrm1?');
    expect([c.showConfirmError, c.isConfirmEnabled]).toEqual([true, false]);
    // Tapping while disabled must open nothing, so the handler cannot rely on the button's state
    // alone.
    c.onConfirmTap();
    expect(opened).toEqual([]);
    c.onConfirmPasswordInput('Qsvkrm1!');
    expect([c.showConfirmError, c.isConfirmEnabled]).toEqual([false, true]);
    c.onConfirmTap();
    expect(opened).toEqual([{ password: 'Qsvkrm1!', account: 'a@x.test', id: 'u1', idToken: 'tok', type: 0, isBackup: false }]);
  });

  it('shows the mismatch as soon as the confirmation differs, never for an empty one, and again after the password changes', () => {
    const { c } = page();
    expect(c.showConfirmError).toBe(false);
    c.onConfirmPasswordInput('A');
    expect(c.showConfirmError).toBe(true);
    // Equal texts clear the error even though 'A' is far from a valid password: the mismatch and
    // the rules are judged separately.
    c.onPasswordInput('A');
    expect(c.showConfirmError).toBe(false);
    c.onPasswordInput('Ab');
    expect(c.showConfirmError).toBe(true);
    c.clearConfirmPassword();
    expect([c.confirmPassword.value, c.showConfirmError]).toEqual(['', false]);
  });

  it('refuses a password with characters the sealing cannot keep and says why', () => {
    const { c, opened } = page();
    // The last character is the curly apostrophe U+2019, above the U+00FF limit for sealing. Both
    // fields match and the rest passes on its own in the test above, so this character is what
    // blocks confirming.
    c.onPasswordInput('Qsvkrm1!’');
    c.onConfirmPasswordInput('Qsvkrm1!’');
    expect([c.hasUnsupportedCharacter, c.isConfirmEnabled]).toEqual([true, false]);
    c.onConfirmTap();
    expect(opened).toEqual([]);
  });

  it('falls back to empty texts and type 0 without arguments, and keeps them when confirming', () => {
    // The cast lets null past the type checker to stand for a page opened without arguments.
    const { c, opened } = page(null as never);
    c.onPasswordInput('Qsvkrm1!');
    c.onConfirmPasswordInput('Qsvkrm1!');
    c.onConfirmTap();
    expect(opened[0]).toMatchObject({ account: '', id: '', idToken: '', type: 0, isBackup: false });
  });
});
