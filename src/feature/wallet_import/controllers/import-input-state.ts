import { wordlist } from '@scure/bip39/wordlists/english.js';
import { MnemonicWalletManager } from '@/core/wallet/mnemonic-wallet-manager';

/** Which input the import page shows: one free-text field, or numbered word cells fed by a hidden field. */
export type ImportInputMode = 'freeText' | 'mnemonicGrid';

/** Where the keyboard focus goes after a step: a field, nowhere (keyboard dismissed), or unchanged (null). */
export type ImportFocus = 'freeText' | 'grid' | 'none' | null;

/** Everything the import page's input shows; every step below gives a new one. */
export interface ImportInputState {
  readonly inputMode: ImportInputMode;
  readonly freeText: string;
  /** The hidden field of the word grid: the word being typed into the active cell. */
  readonly gridInput: string;
  /** Completed words, lower case, in order. */
  readonly gridWords: readonly string[];
  readonly suggestions: readonly string[];
  readonly currentWord: string;
  readonly confirmEnabled: boolean;
  readonly mnemonicInvalid: boolean;
  readonly focus: ImportFocus;
}

export const SUGGESTION_LIMIT = 6;
const VALID_WORD_COUNTS = new Set([12, 18, 24]);
const MNEMONIC_TOKEN = /^[a-zA-Z]+$/;
const HEX_ONLY = /^[0-9a-fA-F]+$/;
const WHITESPACE = /\s/;

export const initialImportInput: ImportInputState = Object.freeze({
  inputMode: 'freeText',
  freeText: '',
  gridInput: '',
  gridWords: [],
  suggestions: [],
  currentWord: '',
  confirmEnabled: false,
  mnemonicInvalid: false,
  focus: null,
});

/** The text trimmed and split at runs of whitespace. */
export function tokensOf(text: string): string[] {
  return text
    .trim()
    .split(/\s+/)
    .filter((t) => t !== '');
}

export function isValidWordCount(n: number): boolean {
  return VALID_WORD_COUNTS.has(n);
}

/** One unbroken run that starts with "0x", or at least 32 hex digits. */
export function isLikelyPrivateKey(text: string): boolean {
  const t = text.trim();
  if (t === '' || WHITESPACE.test(t)) return false;
  return t.startsWith('0x') || (HEX_ONLY.test(t) && t.length >= 32);
}

/** The trimmed text when it is one run, else its last token. */
export function partialWord(text: string): string {
  const t = text.trim();
  return WHITESPACE.test(t) ? (tokensOf(t).at(-1) ?? '') : t;
}

let listedWords: ReadonlySet<string> | undefined;

/** Whether a word, trimmed and lower-cased, is one of the 2,048 BIP-39 English words. */
export function isListedWord(word: string): boolean {
  listedWords ??= new Set(wordlist);
  return listedWords.has(word.trim().toLowerCase());
}

/**
 * The grid's phrase counts the word in the active cell as entered once it is a whole listed
 * word: a last word typed in full needs no tap on its suggestion.
 */
function gridPhraseLength(s: ImportInputState): number | null {
  const typed = s.gridInput.trim();
  if (typed === '') return s.gridWords.length;
  return isListedWord(typed) ? s.gridWords.length + 1 : null;
}

/** The first six BIP-39 English words starting with the trimmed, lower-cased prefix; none for "". */
export function suggestionsFor(text: string): string[] {
  const prefix = text.trim().toLowerCase();
  if (prefix === '') return [];
  const out: string[] = [];
  for (const word of wordlist) {
    if (word.startsWith(prefix)) {
      out.push(word);
      if (out.length === SUGGESTION_LIMIT) break;
    }
  }
  return out;
}

/** Whether the input holds a whole phrase of an allowed length with nothing left half typed. */
export function isMnemonicComplete(s: ImportInputState): boolean {
  if (s.inputMode === 'mnemonicGrid') return isValidWordCount(s.gridWords.length) && s.gridInput.trim() === '';
  const t = s.freeText.trim();
  return WHITESPACE.test(t) && !isLikelyPrivateKey(t) && isValidWordCount(tokensOf(t).length);
}

function confirmEnabledOf(s: ImportInputState): boolean {
  if (s.inputMode === 'mnemonicGrid') {
    const length = gridPhraseLength(s);
    return length !== null && isValidWordCount(length);
  }
  const t = s.freeText.trim();
  if (t === '') return false;
  if (WHITESPACE.test(t)) return isValidWordCount(tokensOf(t).length);
  return MnemonicWalletManager.validatePrivateKey(t);
}

function withConfirm(s: ImportInputState): ImportInputState {
  return { ...s, confirmEnabled: confirmEnabledOf(s) };
}

function focusAfterWord(s: ImportInputState): ImportInputState {
  return { ...s, focus: isMnemonicComplete(s) ? 'none' : 'grid' };
}

function resetGrid(s: ImportInputState): ImportInputState {
  return { ...s, gridInput: '', gridWords: [], suggestions: [], currentWord: '', inputMode: 'freeText' };
}

/** Into the grid with all these words completed. */
function enterGrid(s: ImportInputState, words: readonly string[]): ImportInputState {
  const next = withConfirm({
    ...s,
    inputMode: 'mnemonicGrid',
    gridWords: words.filter((w) => w !== '').map((w) => w.toLowerCase()),
    gridInput: '',
    suggestions: [],
    currentWord: '',
    freeText: '',
  });
  return focusAfterWord(next);
}

/** Separate words typed or pasted into the free text move into the grid; anything else stays. */
function switchToGridFromText(s: ImportInputState, text: string): ImportInputState {
  const tokens = tokensOf(text);
  if (tokens.length > 0 && tokens.every((t) => MNEMONIC_TOKEN.test(t))) {
    if (isValidWordCount(tokens.length) || text.endsWith(' ') || tokens.length === 1) return enterGrid(s, tokens);
    const last = tokens.at(-1)!;
    return withConfirm({
      ...s,
      inputMode: 'mnemonicGrid',
      gridWords: tokens.slice(0, -1).map((w) => w.toLowerCase()),
      gridInput: last,
      currentWord: last,
      freeText: '',
      suggestions: suggestionsFor(last),
      focus: 'grid',
    });
  }
  const confirmEnabled = isValidWordCount(tokens.length);
  return { ...s, confirmEnabled, focus: confirmEnabled ? 'none' : s.focus };
}

export function onFreeTextChanged(state: ImportInputState, text: string): ImportInputState {
  const s: ImportInputState = { ...state, freeText: text, mnemonicInvalid: false, focus: null };
  if (isLikelyPrivateKey(text)) {
    return { ...resetGrid(s), confirmEnabled: MnemonicWalletManager.validatePrivateKey(text.trim()) };
  }
  const current = { ...s, currentWord: partialWord(text) };
  if (WHITESPACE.test(text)) return switchToGridFromText(current, text);
  return { ...current, suggestions: suggestionsFor(current.currentWord), confirmEnabled: false };
}

/** Completes a word into the grid; the state is unchanged (and `done` false) for an empty word. */
export function finishCurrentWord(state: ImportInputState, word?: string): { state: ImportInputState; done: boolean } {
  const w = (word ?? state.gridInput).toLowerCase().trim();
  if (w === '') return { state, done: false };
  const next = withConfirm({
    ...state,
    gridWords: [...state.gridWords, w],
    mnemonicInvalid: false,
    gridInput: '',
    suggestions: [],
    currentWord: '',
  });
  return { state: focusAfterWord(next), done: true };
}

/** Backspace in the empty active cell: the last completed word comes back for editing. */
export function onGridBackspaceOnEmpty(state: ImportInputState): ImportInputState {
  if (state.gridInput !== '' || state.gridWords.length === 0) return state;
  const last = state.gridWords.at(-1)!;
  return withConfirm({
    ...state,
    gridWords: state.gridWords.slice(0, -1),
    gridInput: last,
    currentWord: last,
    suggestions: suggestionsFor(last),
    mnemonicInvalid: false,
  });
}

export function onGridInputChanged(state: ImportInputState, text: string): ImportInputState {
  const s: ImportInputState = { ...state, mnemonicInvalid: false, focus: null };
  if (text === '' && state.currentWord !== '') {
    return onGridBackspaceOnEmpty({ ...s, gridInput: '', currentWord: '', suggestions: [] });
  }
  if (!/\s$/.test(text)) {
    return withConfirm({ ...s, gridInput: text, currentWord: text, suggestions: suggestionsFor(text) });
  }
  const trimmed = text.trim();
  const finished = finishCurrentWord({ ...s, gridInput: text }, trimmed);
  if (finished.done) return finished.state;
  // A separator typed into an empty cell is dropped.
  return { ...s, gridInput: trimmed, currentWord: trimmed, suggestions: suggestionsFor(trimmed) };
}

/** A tap on a completed cell takes that word and every later one back out; the active cell just gets the focus. */
export function onGridCellTap(state: ImportInputState, index: number): ImportInputState {
  if (index === state.gridWords.length) return { ...state, focus: 'grid' };
  if (index < 0 || index > state.gridWords.length) return state;
  const word = state.gridWords[index]!;
  return withConfirm({
    ...state,
    gridWords: state.gridWords.slice(0, index),
    gridInput: word,
    currentWord: word,
    mnemonicInvalid: false,
    suggestions: suggestionsFor(word),
    focus: 'grid',
  });
}

export function onSuggestionTap(state: ImportInputState, word: string): ImportInputState {
  const s: ImportInputState = { ...state, mnemonicInvalid: false, focus: null };
  if (s.inputMode === 'mnemonicGrid') return finishCurrentWord(s, word).state;
  if (WHITESPACE.test(s.freeText)) {
    const tokens = tokensOf(s.freeText);
    tokens[tokens.length - 1] = word;
    return enterGrid(s, tokens);
  }
  return enterGrid(s, [word]);
}

export function clearInput(): ImportInputState {
  return { ...initialImportInput, focus: 'freeText' };
}

/** A text from outside (a scan) replaces whatever was typed. */
export function applyExternalInput(state: ImportInputState, text: string): ImportInputState {
  const trimmed = text.trim();
  const next = onFreeTextChanged({ ...resetGrid(state), freeText: trimmed }, trimmed);
  const focus: ImportFocus = isMnemonicComplete(next) ? 'none' : next.inputMode === 'mnemonicGrid' ? 'grid' : 'freeText';
  return { ...next, focus };
}

/** The phrase or key to import: the trimmed free text, or the grid's words and the half-typed one. */
export function buildImportText(s: ImportInputState): string {
  if (s.inputMode === 'freeText') return s.freeText.trim();
  const typed = s.gridInput.trim();
  return (typed === '' ? s.gridWords : [...s.gridWords, typed]).join(' ');
}

export function showSuggestions(s: ImportInputState): boolean {
  return !isLikelyPrivateKey(s.freeText) && s.currentWord !== '';
}

export function hasInput(s: ImportInputState): boolean {
  return s.inputMode === 'mnemonicGrid' ? s.gridWords.length > 0 || s.gridInput !== '' : s.freeText.trim() !== '';
}

/** The completed words, plus the active cell unless the phrase is whole. */
export function displayCellCount(s: ImportInputState): number {
  const n = s.gridWords.length;
  return isValidWordCount(n) && s.gridInput.trim() === '' ? n : n + 1;
}

export function wordAt(s: ImportInputState, index: number): string {
  if (index < s.gridWords.length) return s.gridWords[index]!;
  return index === s.gridWords.length ? s.gridInput : '';
}

export function isActiveCell(s: ImportInputState, index: number): boolean {
  return index === s.gridWords.length;
}

/**
 * Whether a cell holds a word that cannot be in a recovery phrase: a completed word not in
 * the word list, or a word being typed that no listed word starts with.
 */
export function isUnknownWordAt(s: ImportInputState, index: number): boolean {
  if (s.inputMode !== 'mnemonicGrid') return false;
  if (index < s.gridWords.length) return !isListedWord(s.gridWords[index]!);
  if (index !== s.gridWords.length) return false;
  const typed = s.gridInput.trim();
  return typed !== '' && suggestionsFor(typed).length === 0;
}

/** The first word of the grid that cannot be in a recovery phrase, for the hint under the grid; null when there is none. */
export function firstUnknownWord(s: ImportInputState): string | null {
  for (let i = 0; i <= s.gridWords.length; i++) if (isUnknownWordAt(s, i)) return wordAt(s, i).trim().toLowerCase();
  return null;
}
