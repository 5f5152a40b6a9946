import { StringExt } from '../format/string-ext';
import { EvmAddressUtils } from '../format/evm-address-utils';
import { TransferAmountUtils } from './transfer-amount-utils';
import { parseBigIntText } from '@/data/models/json/number-text';

/**
 * The send form's checks, as plain functions of what the form holds, so every keystroke
 * re-runs them and the tables of cases test them without a page.
 */

/** Decimals of a holding that names none. */
export const DEFAULT_TOKEN_DECIMALS = 18;

/** A base-unit balance text as a number; an unreadable one counts as nothing held. */
export function balanceUnits(text: string | null | undefined): bigint {
  const value = parseBigIntText((text ?? '').trim());
  return value !== undefined && value > 0n ? value : 0n;
}

/** The amount typed, in base units, when it is a plain decimal within the token's precision. */
export function amountBaseUnits(amountText: string, decimals: number | undefined): bigint | null {
  return TransferAmountUtils.tryParseBaseUnits(amountText, decimals ?? DEFAULT_TOKEN_DECIMALS);
}

/** The translation key of the recipient's problem, or "" when there is none (or nothing typed). */
export function addressTipKey(addressText: string, ownAddress: string | null | undefined): string {
  const trimmed = addressText.trim();
  if (trimmed === '') return '';
  if (!StringExt.isValidEthAddress(addressText)) return 'invalid_address';
  if (EvmAddressUtils.isZeroAddress(StringExt.add0x(trimmed))) return 'zero_address_not_allowed';
  if (ownAddress && EvmAddressUtils.areSameAddress(ownAddress, trimmed)) return 'cannot_send_to_your_own_address';
  return '';
}

export interface AmountCheck {
  amountText: string;
  decimals: number | undefined;
  /** The holding's balance in base units (text). */
  balance: string | null | undefined;
  isNative: boolean;
  /** The fee reserved for the transfer, once known. */
  estimatedFee: bigint | null;
}

/** Whether the amount is positive, within precision, and covered by the balance (with the fee for the native coin). */
export function isAmountValid(check: AmountCheck): boolean {
  const units = amountBaseUnits(check.amountText, check.decimals);
  if (units === null || units <= 0n) return false;
  const required = check.isNative && check.estimatedFee !== null ? units + check.estimatedFee : units;
  return balanceUnits(check.balance) >= required;
}

/** The translation key of the amount's problem, or "". */
export function amountTipKey(check: AmountCheck): string {
  if (check.amountText === '') return '';
  const units = amountBaseUnits(check.amountText, check.decimals);
  if (units === null || units <= 0n) return 'invalid_amount';
  return isAmountValid(check) ? '' : 'insufficient_available_balance';
}

/** Whether the native coin's balance pays the fee; unknown fee or no native row: no. */
export function isMainCoinSufficient(estimatedFee: bigint | null, mainCoinBalance: string | null | undefined | false): boolean {
  if (estimatedFee === null || mainCoinBalance === false) return false;
  return balanceUnits(mainCoinBalance) >= estimatedFee;
}

export interface EnableState {
  sendAllRunning: boolean;
  feeReady: boolean;
  hasGasLevel: boolean;
  addressText: string;
  amountText: string;
  addressTip: string;
  amountValid: boolean;
  mainCoinSufficient: boolean;
}

/** The confirm button's rule, its conditions in order. */
export function isConfirmEnabled(s: EnableState): boolean {
  return (
    !s.sendAllRunning &&
    s.feeReady &&
    s.hasGasLevel &&
    s.addressText.trim() !== '' &&
    s.amountText !== '' &&
    s.addressTip === '' &&
    s.amountValid &&
    s.mainCoinSufficient
  );
}
