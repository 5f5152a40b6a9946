/*
 * Checks the state transitions behind the wallet import field, which starts as free text and turns
 * into a grid of words once the text looks like a recovery phrase. Each transition takes a state
 * and an input and returns the next state, so the tests chain calls without rendering anything.
 * Completed words are kept in gridWords and the word being typed in gridInput; the cell count, the
 * import text and the unknown-word marks are all derived from these. Most grid tests reach their
 * starting state by feeding text through the free-text transition.
 */
import { describe, expect, it } from 'vitest';
import {
  buildImportText,
  displayCellCount,
  firstUnknownWord,
  initialImportInput,
  isActiveCell,
  isUnknownWordAt,
  onFreeTextChanged,
  onGridBackspaceOnEmpty,
  onGridCellTap,
  onGridInputChanged,
  onSuggestionTap,
  showSuggestions,
  suggestionsFor,
  wordAt,
  type ImportInputState,
} from './import-input-state';

const PHRASE = 'test test test test test test test test test test test junk';
const HEX64 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const typed = (text: string) => onFreeTextChanged(initialImportInput, text);
/**
 * One listed word repeated, so these rows turn on the count alone: 11 and 15 words leave
 * confirmation off, 18 and 24 turn it on.
 */
const words = (n: number) => Array.from({ length: n }, () => 'abandon').join(' ');

describe('free text', () => {
  // Text after the last space goes to the active cell: 12 words plus "extra" give 12 completed
  // words and one active cell, 13 in all. For "abandon " the active cell is empty but still
  // counts, which makes 2. A complete pasted phrase has no active cell, so it shows exactly 12.
  it.each<[string, string, Partial<ImportInputState> & { cells?: number }]>([
    ['a valid phrase pasted', PHRASE, { inputMode: 'mnemonicGrid', confirmEnabled: true, focus: 'none', cells: 12, gridInput: '' }],
    [
      '13 letter-only words',
      `${PHRASE} extra`,
      { inputMode: 'mnemonicGrid', confirmEnabled: false, focus: 'grid', cells: 13, gridInput: 'extra' },
    ],
    ['one word and a space', 'abandon ', { inputMode: 'mnemonicGrid', gridWords: ['abandon'], focus: 'grid', cells: 2 }],
    ['capitals', PHRASE.toUpperCase(), { inputMode: 'mnemonicGrid', confirmEnabled: true }],
    ['extra spaces around and between', `  ${PHRASE.replaceAll(' ', '   ')}  `, { inputMode: 'mnemonicGrid', confirmEnabled: true }],
    ['11 words without a trailing space', words(11), { inputMode: 'mnemonicGrid', confirmEnabled: false, cells: 11 }],
    ['15 words', words(15), { inputMode: 'mnemonicGrid', confirmEnabled: false }],
    ['18 words', words(18), { inputMode: 'mnemonicGrid', confirmEnabled: true }],
    ['24 words', words(24), { inputMode: 'mnemonicGrid', confirmEnabled: true, cells: 24 }],
    ['a digit among the words', 'abandon 1 about', { inputMode: 'freeText', confirmEnabled: false, freeText: 'abandon 1 about' }],
    ['a digit among 12 tokens', `${words(11)} 1`, { inputMode: 'freeText', confirmEnabled: true, focus: 'none' }],
    ['0x and 64 hex digits', `0x${HEX64}`, { inputMode: 'freeText', confirmEnabled: true, suggestions: [] }],
    ['64 hex digits', HEX64, { inputMode: 'freeText', confirmEnabled: true }],
    ['63 hex digits', HEX64.slice(1), { inputMode: 'freeText', confirmEnabled: false }],
    ['65 hex digits', `${HEX64}a`, { inputMode: 'freeText', confirmEnabled: false }],
    ['0x and 40 hex digits', `0x${HEX64.slice(0, 40)}`, { inputMode: 'freeText', confirmEnabled: true }],
    [
      '31 hex digits without 0x: a partial word',
      HEX64.slice(0, 31),
      { inputMode: 'freeText', confirmEnabled: false, currentWord: HEX64.slice(0, 31) },
    ],
  ])('%s', (_case, text, expected) => {
    // The cell count is computed from the state and is not one of its fields, so it is taken out
    // before toMatchObject, which would otherwise look for it there.
    const { cells, ...fields } = expected;
    const s = typed(text);
    expect(s).toMatchObject(fields);
    if (cells !== undefined) expect(displayCellCount(s)).toBe(cells);
  });

  it('keeps the case of the word left in the active cell and lower-cases the completed ones', () => {
    const s = typed(`${PHRASE.toUpperCase()} EXTRA`);
    expect(s.gridWords[0]).toBe('test');
    expect(s.gridInput).toBe('EXTRA');
  });

  it('suggests the first six words of the list for a prefix; a key look shows none', () => {
    expect(suggestionsFor('a')).toEqual(['abandon', 'ability', 'able', 'about', 'above', 'absent']);
    const partial = typed('aband');
    expect(partial).toMatchObject({ suggestions: ['abandon'], confirmEnabled: false });
    expect(showSuggestions(partial)).toBe(true);
    expect(showSuggestions(typed(`0x${HEX64}`))).toBe(false);
  });

  it('a key look resets a grid already started', () => {
    const grid = typed('abandon ability ');
    // The second text is applied to the grid state, not to a fresh one, to show that the words
    // already entered are cleared and do not linger behind the key.
    const key = onFreeTextChanged(grid, HEX64);
    expect(key).toMatchObject({ inputMode: 'freeText', gridWords: [], gridInput: '' });
  });
});

describe('the word grid', () => {
  // The trailing space completes "above", so all five words are in gridWords and the active cell
  // is empty. The tests below share this value, so a transition that changed it in place would
  // upset the others.
  const five = typed('abandon ability able about above ');

  it('Backspace in the empty active cell, or deleting the last letter, brings the last word back', () => {
    expect(onGridBackspaceOnEmpty(five)).toMatchObject({ gridWords: ['abandon', 'ability', 'able', 'about'], gridInput: 'above' });
    const typing = onGridInputChanged(five, 'a');
    // Clearing a one-letter cell goes a step further than emptying it: "above" leaves gridWords
    // and becomes the active text again, the same result as Backspace in an empty cell.
    expect(onGridInputChanged(typing, '')).toMatchObject({ gridWords: ['abandon', 'ability', 'able', 'about'], gridInput: 'above' });
  });

  it('a space completes the typed word; a space alone in an empty cell is dropped', () => {
    expect(onGridInputChanged(five, 'Absent ').gridWords.at(-1)).toBe('absent');
    expect(onGridInputChanged(five, ' ')).toMatchObject({ gridWords: five.gridWords, gridInput: '' });
  });

  it('tapping cell 03 of five words keeps two and puts the third in the active cell', () => {
    // The index counts from zero, so 2 is the cell labelled 03. Everything after it is discarded:
    // "about" and "above" are gone from the result, not kept for later.
    const s = onGridCellTap(five, 2);
    expect(s).toMatchObject({ gridWords: ['abandon', 'ability'], gridInput: 'able', focus: 'grid' });
    expect(isActiveCell(s, 2)).toBe(true);
    expect(wordAt(s, 2)).toBe('able');
  });

  it('a suggestion completes the word; from free text it replaces the last token', () => {
    expect(onSuggestionTap(onGridInputChanged(five, 'abs'), 'absent').gridWords.at(-1)).toBe('absent');
    // The partial "aband" is replaced and not kept beside the suggestion, so the grid holds one
    // word, not two.
    expect(onSuggestionTap(typed('aband'), 'abandon').gridWords).toEqual(['abandon']);
  });

  it('builds the import text from the words and the half-typed one', () => {
    expect(buildImportText(typed(PHRASE))).toBe(PHRASE);
    expect(buildImportText(typed(`${PHRASE} extra`))).toBe(`${PHRASE} extra`);
    expect(buildImportText(typed(`  0x${HEX64}  `))).toBe(`0x${HEX64}`);
  });
});

describe('a word typed into the last cell', () => {
  // Eleven completed words and a trailing space leave the twelfth cell active and empty, one word
  // short of a phrase.
  const eleven = typed(`${PHRASE.split(' ').slice(0, 11).join(' ')} `);
  const typing = (text: string) => onGridInputChanged(eleven, text);

  it.each<[string, string, boolean]>([
    ['a whole listed word counts as entered without its suggestion', 'junk', true],
    ['in capitals too', 'JUNK', true],
    ['a listed word that is also the prefix of others', 'act', true],
    ['a prefix of listed words only', 'jun', false],
    ['a word not in the list', 'junko', false],
  ])('%s', (_case, text, enabled) => {
    const s = typing(text);
    // The cell count and the number of words in the import text stay at 12 in each row, because
    // the active word counts in both whether or not it is listed. Only the confirmation flag
    // varies, so it must depend on the word itself.
    expect([s.confirmEnabled, displayCellCount(s), buildImportText(s).split(' ').length]).toEqual([enabled, 12, 12]);
  });

  it('a whole word in the 13th cell of 12 does not make a phrase', () => {
    // The pasted phrase already fills 12 cells, so this word becomes the thirteenth, and 13 is not
    // a phrase length even though the word is listed.
    expect(onGridInputChanged(typed(PHRASE), 'about').confirmEnabled).toBe(false);
  });
});

describe('words that no recovery phrase holds', () => {
  it('marks a completed word not in the list, and a typed one no listed word starts with', () => {
    const s = typed('abandon zzz ability ');
    expect([0, 1, 2].map((i) => isUnknownWordAt(s, i))).toEqual([false, true, false]);
    expect(firstUnknownWord(s)).toBe('zzz');
    // The active cell is judged by prefix and not by whole word: no listed word starts with "abx",
    // so it is marked before it is completed, at index 1 after the one finished word.
    const half = onGridInputChanged(typed('abandon '), 'abx');
    expect([isUnknownWordAt(half, 0), isUnknownWordAt(half, 1), firstUnknownWord(half)]).toEqual([false, true, 'abx']);
  });

  it('marks nothing while a typed word can still become a listed one, nor in the free text', () => {
    // "ab" is not a listed word, but "ability" and "able" start with it, so it is left unmarked
    // while typing goes on.
    expect(firstUnknownWord(onGridInputChanged(typed('abandon '), 'ab'))).toBeNull();
    expect(firstUnknownWord(typed(PHRASE))).toBeNull();
    expect(isUnknownWordAt(typed('zzz'), 0)).toBe(false);
  });

  it('editing the unknown word away clears the mark', () => {
    const s = typed('abandon zzz ');
    // Tapping cell 1 moves "zzz" out of gridWords into the active cell, where the next input
    // replaces it and leaves no unknown word behind.
    const back = onGridCellTap(s, 1);
    expect(firstUnknownWord(onGridInputChanged(back, 'ability'))).toBeNull();
  });
});
