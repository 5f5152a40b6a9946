import { add0x } from '../format/hex-address-text';
import { Eip712TypedDataVersion } from './eip712-typed-data-version';
import { decodeExactJson, encodeExactJson } from '../format/exact-json';
import { isMapLike, readKey, toTextKeyedMap, type JsonMap } from '../format/json-map';
import {
  extractPersonalSignAddress,
  extractPersonalSignMessage,
  personalSignMessageBytes,
  personalSignMessageForDisplay,
} from './personal-sign-message';
import { looksLikeAddress, requestParamText } from '../format/request-param-text';
import { escapeUnsafeDisplayCharacters, escapeUnsafeJsonDisplayCharacters } from '../format/display-text-escaping';

export { Eip712TypedDataVersion };

/** Why a WalletConnect typed-data request is not bound to this wallet and session. */
export enum Eip712TypedDataBindingIssue {
  signerMismatch = 0,
  chainMismatch = 1,
}

/** Typed data (or its chain id) that cannot be read. */
export class TypedDataFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TypedDataFormatError';
  }
}

type AnyMap = JsonMap | Map<unknown, unknown>;

function looksLikeTypedData(value: unknown): boolean {
  if (isMapLike(value)) {
    return value instanceof Map
      ? value.has('types') && value.has('domain')
      : Object.hasOwn(value, 'types') && Object.hasOwn(value, 'domain');
  }
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text.startsWith('{') && text.includes('"types"') && text.includes('"domain"');
}

// Maps have no JSON form of their own; write them as objects.
function plainForJson(value: unknown): unknown {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = plainForJson(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(plainForJson);
  if (isMapLike(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = plainForJson(v);
    return out;
  }
  return value;
}

// Every key and string value of the JSON is shown with its invisible and direction-changing
// characters made visible; the line breaks between members stay.
function indentedJson(map: AnyMap): string {
  return escapeUnsafeJsonDisplayCharacters(encodeExactJson(plainForJson(map), 2));
}

function extractFromWcParams(params: readonly unknown[]): AnyMap | string | null {
  if (params.length === 0) return null;
  let candidate = params[0];
  if (params.length >= 2) {
    candidate = params[1];
    if (!looksLikeTypedData(params[1]) && looksLikeTypedData(params[0])) candidate = params[0];
  }
  if (isMapLike(candidate)) return candidate;
  const text = requestParamText(candidate).trim();
  return text === '' ? null : text;
}

function formatForDisplay(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isMapLike(value)) {
    try {
      return indentedJson(value);
    } catch {
      return escapeUnsafeDisplayCharacters(String(value));
    }
  }
  const text = requestParamText(value).trim();
  if (looksLikeTypedData(text)) {
    try {
      const decoded = decodeExactJson(text);
      if (isMapLike(decoded)) return indentedJson(decoded);
    } catch {
      // Not JSON after all: show it as received, made visible.
    }
  }
  return escapeUnsafeDisplayCharacters(text);
}

function keyError(cause?: unknown): TypedDataFormatError {
  return new TypedDataFormatError('Typed data keys must be strings', { cause });
}

function parseToMap(value: unknown): JsonMap {
  if (isMapLike(value)) return toTextKeyedMap(value, (key) => keyError(key));
  if (typeof value === 'string') {
    const decoded = decodeExactJson(value);
    if (isMapLike(decoded)) return toTextKeyedMap(decoded, (key) => keyError(key));
  }
  throw new TypedDataFormatError('Typed data must be a JSON object');
}

function extractExplicitSignerAddress(params: readonly unknown[]): string | null {
  if (params.length < 2) return null;
  const first = requestParamText(params[0]);
  const second = requestParamText(params[1]);
  if (looksLikeTypedData(params[1]) && looksLikeAddress(first)) return first;
  if (looksLikeTypedData(params[0]) && looksLikeAddress(second)) return second;
  return null;
}

function domainChainId(typedData: AnyMap): bigint | null {
  const domain = readKey(typedData, 'domain');
  if (!isMapLike(domain)) return null;
  const chainId = readKey(domain, 'chainId');
  if (chainId === null || chainId === undefined) return null;
  if (typeof chainId === 'bigint') return chainId;
  if (typeof chainId === 'number' && Number.isInteger(chainId)) return BigInt(chainId);
  const text = requestParamText(chainId).trim();
  if (text === '') return null;
  if (/^0[xX]/.test(text)) {
    const digits = text.slice(2);
    if (digits === '') return null;
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new TypedDataFormatError(`Invalid typed data chain id: ${text}`);
    return BigInt(`0x${digits}`);
  }
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}

function validateWcBinding(
  params: readonly unknown[],
  sessionChainId: bigint | null,
  walletAddress: string,
): Eip712TypedDataBindingIssue | null {
  if (params.length === 0) return Eip712TypedDataBindingIssue.signerMismatch;
  const signer = extractExplicitSignerAddress(params);
  if (params.length >= 2 && signer === null) return Eip712TypedDataBindingIssue.signerMismatch;
  if (signer !== null && add0x(signer).toLowerCase() !== add0x(walletAddress).toLowerCase()) {
    return Eip712TypedDataBindingIssue.signerMismatch;
  }
  const typedData = extractFromWcParams(params);
  if (typedData === null) throw new TypedDataFormatError('Typed data is required');
  const chainId = domainChainId(parseToMap(typedData));
  if (chainId !== null && chainId !== sessionChainId) return Eip712TypedDataBindingIssue.chainMismatch;
  return null;
}

/**
 * Helpers between a signing request as it arrives (WalletConnect parameter lists, DApp
 * request fields) and the signer: finding message, typed data and signer in either
 * order, the bytes to sign, readable texts for the confirmation screens, and the check
 * that a typed-data request is bound to this wallet and session chain. Stateless.
 */
export class Eip712TypedDataUtils {
  private constructor() {}

  /** The message of a "personal_sign" parameter list, or null. */
  static readonly extractPersonalSignMessage = extractPersonalSignMessage;
  /** The signer address of a "personal_sign" parameter list, or null. */
  static readonly extractPersonalSignAddress = extractPersonalSignAddress;
  /** The bytes a personal message signs. */
  static readonly personalSignMessageBytes = personalSignMessageBytes;
  /** The readable form of a personal message. */
  static readonly personalSignMessageForDisplay = personalSignMessageForDisplay;
  /** A map with "types" and "domain", or a JSON object text naming both. */
  static readonly looksLikeTypedData = looksLikeTypedData;
  /** The typed data of a parameter list ([address, data] or [data, address]): a map, a text or null. */
  static readonly extractFromWcParams = extractFromWcParams;
  /** Typed data as JSON indented by two spaces; other values as trimmed text; null as ""; unsafe characters escaped. */
  static readonly formatForDisplay = formatForDisplay;
  /** Typed data as a map with text keys; throws `TypedDataFormatError` or the JSON decoder's error. */
  static readonly parseToMap = parseToMap;
  /** The address standing beside the typed data in a parameter list, or null. */
  static readonly extractExplicitSignerAddress = extractExplicitSignerAddress;
  /** The domain's chain id, or null; throws on bad hex after "0x". */
  static readonly domainChainId = domainChainId;
  /** Whether a WalletConnect typed-data request belongs to this wallet and session chain. */
  static readonly validateWcBinding = validateWcBinding;

  /** `formatForDisplay` of the typed data found in a parameter list. */
  static formatWcParamsForDisplay(params: readonly unknown[]): string {
    return formatForDisplay(extractFromWcParams(params));
  }
}
