/*
 * Checks the rename rules as pure functions: which typed names may be saved and in what form, and
 * when the field keeps its old text.
 */
import { describe, expect, it } from 'vitest';
import { acceptNameInput, canConfirmName, confirmedName } from './wallet-name-rules';

describe('rename rules', () => {
  it.each([
    ['a new name', 'Savings', 'My Wallet 1', 'Savings'],
    ['trimmed, inner spaces kept', '  My Cold  ', 'My Wallet 1', 'My Cold'],
    ['only spaces', '    ', 'My Wallet 1', null],
    ['empty', '', 'My Wallet 1', null],
    ['the old name', 'My Wallet 1', 'My Wallet 1', null],
    ['the old name with spaces around', ' My Wallet 1 ', 'My Wallet 1', null],
  ])('%s', (_case, text, original, expected) => {
    expect(confirmedName(text, original)).toBe(expected);
    // The button's state and the saved value must agree: confirmable exactly when there is a name.
    expect(canConfirmName(text, original)).toBe(expected !== null);
  });

  it('refuses the 11th character; spaces count', () => {
    expect(acceptNameInput('abcdefghij', 'abcdefghijk')).toBe('abcdefghij');
    expect(acceptNameInput('abcd  ', 'abcd      x')).toBe('abcd  ');
    // Ten Chinese characters just fit: characters count, not bytes.
    expect(acceptNameInput('', '钱包钱包钱包钱包钱包')).toBe('钱包钱包钱包钱包钱包');
  });
});
