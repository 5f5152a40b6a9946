import {
  amountFormat,
  formatPrice,
  formatVolume,
  formatWithThousandSeparator,
  precision,
  subZeroAndDot,
  toSafeDouble,
  toSafeInt,
  usdFormat,
} from './amount-display-format';
import { calculateNetworkFee, formatAmount } from './calculate';
import { escapeUnsafeDisplayCharacters } from './display-text-escaping';
import {
  add0x,
  anonymous,
  getChange,
  hexToUTF8,
  isEqualTo,
  isValidEthAddress,
  remove0x,
  toCoinAddress,
  toTransferAddress,
} from './hex-address-text';

/**
 * Text operations every asset screen formats through, so a number or an address looks
 * the same everywhere: hex and address texts, parsing, display formatting (floating
 * point), exact amount rounding and fees, and the shown form of outside texts. Each takes
 * the text it works on as its first argument.
 */
export const StringExt = Object.freeze({
  add0x,
  remove0x,
  isValidEthAddress,
  toCoinAddress,
  anonymous,
  toTransferAddress,
  isEqualTo,
  hexToUTF8,
  getChange,
  toSafeDouble,
  toSafeInt,
  amountFormat,
  usdFormat,
  formatWithThousandSeparator,
  precision,
  subZeroAndDot,
  formatPrice,
  formatVolume,
  formatAmount,
  calculateNetworkFee,
  /**
   * A text from outside (a token's name or symbol, a chain's name) as the screen shows it:
   * invisible and direction-changing characters written out, so it reads as what it is.
   */
  displayText: escapeUnsafeDisplayCharacters,
});
