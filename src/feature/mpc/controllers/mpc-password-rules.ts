import { isCommonPassword } from '@/core/wallet/mpc/common-passwords';
import { isSealablePassword } from '@/core/wallet/mpc/mpc-share-opening';

/** The most user-perceived characters a password field takes. */
export const MPC_PASSWORD_FIELD_LIMIT = 32;

/** The 32 characters that count as special; the space and the apostrophe are not among them. */
export const MPC_PASSWORD_SPECIAL_CHARACTERS = '!@#$¥=%^&*()_+-[]{};:"\\|,.<>/?`~';

/** 8 to 32 UTF-16 code units, both included (a character outside the BMP counts twice). */
export function hasValidLength(password: string): boolean {
  return password.length >= 8 && password.length <= 32;
}

export function hasNumber(password: string): boolean {
  return /[0-9]/.test(password);
}

/** ASCII letters only: accented and non-Latin letters count for neither case. */
export function hasUpperAndLower(password: string): boolean {
  return /[A-Z]/.test(password) && /[a-z]/.test(password);
}

export function hasSpecialChar(password: string): boolean {
  for (const ch of password) if (MPC_PASSWORD_SPECIAL_CHARACTERS.includes(ch)) return true;
  return false;
}

/** Characters the sealing cannot keep apart (above U+00FF) would make different passwords open the same shares. */
export function hasOnlySealableCharacters(password: string): boolean {
  return isSealablePassword(password);
}

/** Control characters (U+0000 to U+001F, U+007F to U+009F) cannot be typed back on another keyboard, and some are invisible. */
export function hasControlCharacter(password: string): boolean {
  for (let i = 0; i < password.length; i++) {
    const unit = password.charCodeAt(i);
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f)) return true;
  }
  return false;
}

/** One of the most common passwords, or one with digits or symbols around it: the first a dictionary tries. */
export function isTooCommon(password: string): boolean {
  return password !== '' && isCommonPassword(password);
}

export function isPasswordValid(password: string): boolean {
  return (
    hasValidLength(password) &&
    hasNumber(password) &&
    hasUpperAndLower(password) &&
    hasSpecialChar(password) &&
    hasOnlySealableCharacters(password) &&
    !hasControlCharacter(password) &&
    !isTooCommon(password)
  );
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** User-perceived characters, as the field's limit counts them. */
export function perceivedLength(text: string): number {
  if (!segmenter) return Array.from(text).length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** What a field holds after an edit: the edit, unless it goes past the limit, then what it held before. */
export function acceptFieldEdit(previous: string, next: string): string {
  return perceivedLength(next) > MPC_PASSWORD_FIELD_LIMIT ? previous : next;
}
