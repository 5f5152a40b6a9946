import { keccak_256 } from '@noble/hashes/sha3.js';
import { concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { isAcceptableAddressDigits } from '../format/eip55-address';
import { Eip712TypedDataVersion } from './eip712-typed-data-version';
import { hasKey, isMapLike, readKey, toTextKeyedMap, type JsonMap } from '../format/json-map';

/** One field of a struct type: its name and its type text. */
export class Eip712Field {
  constructor(
    readonly name: string,
    readonly type: string,
  ) {}

  /** Reads {"name", "type"}; both must be texts. */
  static fromJson(json: unknown): Eip712Field {
    if (!isMapLike(json)) throw new TypeError('an EIP-712 field must be an object');
    const name = readKey(json, 'name');
    const type = readKey(json, 'type');
    if (typeof name !== 'string') throw new TypeError('an EIP-712 field needs a text "name"');
    if (typeof type !== 'string') throw new TypeError('an EIP-712 field needs a text "type"');
    return new Eip712Field(name, type);
  }
}

/** Struct type name -> its fields in declared order. */
export type Eip712TypeTable = ReadonlyMap<string, readonly Eip712Field[]>;

const DOMAIN_TYPE = 'EIP712Domain';
const INTEGER_TYPE = /^(u?int)(\d+)$/;
const FIXED_BYTES_TYPE = /^bytes([1-9]|1[0-9]|2[0-9]|3[0-2])$/;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const ZERO_WORD = new Uint8Array(32);
const TWO_256 = 1n << 256n;

function isIntegerType(type: string): boolean {
  const m = INTEGER_TYPE.exec(type);
  if (!m) return false;
  const size = Number(m[2]);
  return size >= 8 && size <= 256 && size % 8 === 0;
}

function isAtomicType(type: string): boolean {
  return (
    type === 'address' || type === 'bool' || type === 'string' || type === 'bytes' || isIntegerType(type) || FIXED_BYTES_TYPE.test(type)
  );
}

/** Text form of a value inside error messages and text conversions. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** The digits of a hex text ("0x" or "0X" optional, even count), or null when it is not one. */
function hexDigitsOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value === '0x' || value === '0X') return '';
  const digits = value.replace(/^0[xX]/, '');
  return HEX_DIGITS.test(digits) && digits.length % 2 === 0 ? digits : null;
}

/** The digits of a "0x"-prefixed hex text (even count, possibly none), or null. */
function prefixedHexDigitsOf(value: unknown): string | null {
  if (typeof value !== 'string' || !/^0[xX]/.test(value)) return null;
  return hexDigitsOf(value);
}

function bytesOfIntegerList(list: unknown[]): Uint8Array | null {
  const out = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) return null;
    out[i] = b;
  }
  return out;
}

function uint256Word(value: bigint): Uint8Array {
  return hexToBytes(value.toString(16).padStart(64, '0'));
}

/** Bytes of a "bytes" value; hex is decoded only when it carries the "0x" prefix. */
function bytesValue(name: string, value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) {
    const bytes = bytesOfIntegerList(value);
    if (bytes) return bytes;
    throw new Error(`invalid bytes value for field ${name}`);
  }
  if (typeof value === 'number' || typeof value === 'bigint') {
    if (typeof value === 'number' && !Number.isInteger(value)) throw new Error(`invalid bytes value for field ${name}`);
    const n = BigInt(value);
    if (n < 0n || n >= TWO_256) throw new Error(`invalid bytes value for field ${name}`);
    return uint256Word(n);
  }
  const hex = prefixedHexDigitsOf(value);
  if (hex !== null) return hexToBytes(hex);
  if (typeof value === 'string' || typeof value === 'boolean') return utf8ToBytes(String(value));
  throw new Error(`invalid bytes value for field ${name}`);
}

/** Bytes of a "string" value: always the UTF-8 of its text, never decoded as hex. */
function stringValue(name: string, value: unknown): Uint8Array {
  if (typeof value === 'string') return utf8ToBytes(value);
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return utf8ToBytes(String(value));
  }
  throw new Error(`invalid string value for field ${name}`);
}

function readInteger(name: string, value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return BigInt(value);
    throw new Error(`invalid integer value for field ${name}: ${value}`);
  }
  const text = textOf(value).trim();
  if (/^0[xX]/.test(text)) {
    const digits = text.slice(2);
    if (digits === '') return 0n;
    if (HEX_DIGITS.test(digits)) return BigInt(`0x${digits}`);
  } else if (/^[+-]?\d+$/.test(text)) {
    return BigInt(text);
  }
  throw new Error(`invalid integer value for field ${name}: ${text}`);
}

function integerWord(type: string, value: bigint): Uint8Array {
  const m = INTEGER_TYPE.exec(type);
  const unsigned = type.startsWith('uint');
  const size = BigInt(m ? Number(m[2]) : 256);
  const min = unsigned ? 0n : -(1n << (size - 1n));
  const max = unsigned ? (1n << size) - 1n : (1n << (size - 1n)) - 1n;
  if (value < min || value > max) throw new RangeError(`value ${value} out of range for ${type}`);
  return uint256Word(value < 0n ? value + TWO_256 : value);
}

function unrecognized(field: string, type: string): Error {
  return new Error(`unrecognized type \`${type}\` for field \`${field}\``);
}

/**
 * Encodes structs of one type table under one version's rules. Every encoded field is a
 * static ABI type, so a struct's encoding is one 32-byte word per field after the type hash.
 */
export class Eip712Encoder {
  private readonly typeHashes = new Map<string, Uint8Array>();

  constructor(
    readonly types: Eip712TypeTable,
    readonly version: Eip712TypedDataVersion,
  ) {}

  /** Keccak-256 of the encoded data of `typeName` over `data`. */
  hashStruct(typeName: string, data: JsonMap | Map<unknown, unknown>): Uint8Array {
    return keccak_256(this.encodeData(typeName, data));
  }

  /** The type hash followed by one word per field (absent fields skipped under v3). */
  encodeData(typeName: string, data: JsonMap | Map<unknown, unknown>): Uint8Array {
    const words: Uint8Array[] = [this.hashType(typeName)];
    for (const field of this.types.get(typeName) ?? []) {
      if (this.version === Eip712TypedDataVersion.v3 && !hasKey(data, field.name)) continue;
      words.push(this.encodeField(field.name, field.type, readKey(data, field.name) ?? null));
    }
    return concatBytes(...words);
  }

  /** Keccak-256 of the UTF-8 of `encodeType`. */
  hashType(typeName: string): Uint8Array {
    let hash = this.typeHashes.get(typeName);
    if (!hash) {
      hash = keccak_256(utf8ToBytes(this.encodeType(typeName)));
      this.typeHashes.set(typeName, hash);
    }
    return hash;
  }

  /** The type itself, then its dependencies in character-code order, each as Name(type name,...). */
  encodeType(typeName: string): string {
    const deps = this.findTypeDependencies(typeName);
    deps.delete(typeName);
    const ordered = [typeName, ...[...deps].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
    return ordered.map((name) => `${name}(${(this.types.get(name) ?? []).map((f) => `${f.type} ${f.name}`).join(',')})`).join('');
  }

  /** Every struct type reachable from `type`, each once; undeclared names must be atomic. */
  findTypeDependencies(type: string, found = new Set<string>(), visiting = new Set<string>()): Set<string> {
    const base = /^\w*/.exec(type)![0];
    if (base === '') throw new Error(`invalid type: ${type}`);
    const declared = this.types.get(base);
    if (declared) {
      if (!visiting.has(base) && !found.has(base)) {
        found.add(base);
        visiting.add(base);
        for (const field of declared) this.findTypeDependencies(field.type, found, visiting);
        visiting.delete(base);
      }
      return found;
    }
    this.recognise('any', type);
    return found;
  }

  /** One 32-byte word for a field value. */
  encodeField(name: string, type: string, value: unknown): Uint8Array {
    if (this.types.has(type)) {
      if (this.version === Eip712TypedDataVersion.v4 && value === null) return ZERO_WORD;
      if (!isMapLike(value)) throw new TypeError(`invalid struct value for field ${name}`);
      return this.hashStruct(type, value);
    }
    if (value === null || value === undefined) throw new Error(`missing value for field ${name} of type ${type}`);
    if (type === 'address') return this.encodeAddress(name, value);
    if (type === 'bool') {
      const flag = typeof value === 'boolean' ? value : textOf(value).toLowerCase() === 'true';
      return flag ? uint256Word(1n) : ZERO_WORD;
    }
    if (type === 'bytes') return keccak_256(bytesValue(name, value));
    if (type.startsWith('bytes') && !type.includes('[')) return this.encodeFixedBytes(name, type, value);
    if (isIntegerType(type)) return integerWord(type, readInteger(name, value));
    if (type === 'string') return keccak_256(stringValue(name, value));
    if (!type.endsWith(']')) {
      this.recognise(name, type);
      throw unrecognized(name, type);
    }
    if (this.version === Eip712TypedDataVersion.v3) throw new Error('arrays require EIP-712 v4');
    const elementType = type.slice(0, type.lastIndexOf('['));
    if (!Array.isArray(value)) throw new TypeError(`invalid array value for field ${name}`);
    return keccak_256(concatBytes(...value.map((element) => this.encodeField(name, elementType, element ?? null))));
  }

  private encodeAddress(name: string, value: unknown): Uint8Array {
    const digits = hexDigitsOf(value);
    if (digits === null) throw new Error(`invalid address for field ${name}: ${textOf(value)}`);
    if (!isAcceptableAddressDigits(digits)) throw new Error(`invalid address checksum or length for field ${name}: ${textOf(value)}`);
    return concatBytes(new Uint8Array(12), hexToBytes(digits));
  }

  private encodeFixedBytes(name: string, type: string, value: unknown): Uint8Array {
    const size = Number(type.slice(5));
    const hex = hexDigitsOf(value);
    let bytes: Uint8Array | null = null;
    if (hex !== null) bytes = hexToBytes(hex);
    else if (value instanceof Uint8Array) bytes = value;
    else if (Array.isArray(value)) bytes = bytesOfIntegerList(value);
    if (bytes === null) throw new Error(`invalid bytes value for field ${name}`);
    if (bytes.length !== size) throw new Error(`invalid ${type} length for field ${name}: ${bytes.length}`);
    if (bytes.length > 32) throw new Error('value too long for bytes32');
    const word = new Uint8Array(32);
    word.set(bytes);
    return word;
  }

  /** Passes atomic types, declared structs and arrays of them; anything else is an error. */
  private recognise(field: string, type: string): void {
    if (isAtomicType(type) || this.types.has(type)) return;
    if (type.endsWith(']')) {
      const open = type.indexOf('[');
      if (open > 0) return this.recognise(field, type.slice(0, open));
    }
    throw unrecognized(field, type);
  }
}

/** Reads "types": a map of type name -> list of {"name", "type"}, order kept. */
export function parseEip712Types(types: unknown): Map<string, Eip712Field[]> {
  if (!isMapLike(types)) throw new TypeError('typed data "types" must be an object');
  const entries: [unknown, unknown][] = types instanceof Map ? [...types] : Object.entries(types);
  const table = new Map<string, Eip712Field[]>();
  for (const [name, fields] of entries) {
    if (typeof name !== 'string') throw new TypeError('typed data type names must be strings');
    if (!Array.isArray(fields)) throw new TypeError(`typed data type ${name} must list its fields`);
    table.set(
      name,
      fields.map((f) => Eip712Field.fromJson(f)),
    );
  }
  return table;
}

function mapEntry(json: JsonMap | Map<unknown, unknown>, key: string): JsonMap {
  const value = readKey(json, key);
  if (!isMapLike(value)) throw new TypeError(`typed data "${key}" must be an object`);
  return toTextKeyedMap(value, () => new TypeError(`typed data "${key}" keys must be strings`));
}

/**
 * The bytes an EIP-712 signature covers: 0x19 0x01, the domain hash and the message
 * hash (66 bytes), or only the domain hash (34 bytes) when the primary type is the
 * domain itself. Throws on any malformed input.
 */
export function buildEip712PreimageFromJson(json: JsonMap | Map<unknown, unknown>, version: Eip712TypedDataVersion): Uint8Array {
  const types = parseEip712Types(readKey(json, 'types'));
  const primaryType = readKey(json, 'primaryType');
  if (typeof primaryType !== 'string') throw new TypeError('typed data "primaryType" must be a text');
  const domain = mapEntry(json, 'domain');
  const message = mapEntry(json, 'message');
  const encoder = new Eip712Encoder(types, version);
  const parts = [Uint8Array.of(0x19, 0x01), encoder.hashStruct(DOMAIN_TYPE, domain)];
  if (primaryType !== DOMAIN_TYPE) parts.push(encoder.hashStruct(primaryType, message));
  return concatBytes(...parts);
}
