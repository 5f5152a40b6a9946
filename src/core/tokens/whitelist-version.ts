import { appSettings } from '@/config/app-settings';
import { JsonReadError, requireJsonObject } from '@/data/models/json/json-fields';
import { jsonTextForm } from '@/data/models/json/json-text-form';
import { isJsonInteger, isJsonNumber, jsonNumberToDouble, jsonTypeName } from '@/data/models/json/json-value';
import { isLosslessNumber } from 'lossless-json';
import { parseIsoDateTime } from '../format/iso-date-time';
import { keepsHost, urlAuthority } from '@/core/backend/http/url-authority';

/** Largest whitelist file the wallet accepts, in bytes (5 MiB). */
export const maxWhiteListBytes = 5_242_880;
/** The only signature scheme a manifest may name. */
export const whiteListAlgorithm = 'ECDSA-P256-SHA256';

const sha256HexPattern = /^[a-f0-9]{64}$/;

/** What the manifest checks compare against: the trusted download hosts and the current time. */
export interface ManifestCheckContext {
  trustedHosts?: ReadonlySet<string>;
  now?: Date;
}

/** The trusted download hosts of this build: the wallet-API host. */
export function trustedWhiteListHosts(): ReadonlySet<string> {
  const host = appSettings().walletApiHost.trim().toLowerCase();
  return new Set(host === '' ? [] : [host]);
}

function member(raw: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(raw, key) ? raw[key] : undefined;
}

function readInt(raw: Record<string, unknown>, key: string): number {
  const value = member(raw, key);
  if (value === undefined || value === null) return 0;
  if (!isJsonInteger(value)) throw new JsonReadError(`WhiteListVersion: "${key}" must be an integer, not ${jsonTypeName(value)}`);
  const n = Number(isLosslessNumber(value) ? value.value : value);
  if (!Number.isSafeInteger(n)) throw new JsonReadError(`WhiteListVersion: "${key}" is out of range`);
  return n;
}

function readText(raw: Record<string, unknown>, key: string): string {
  const value = member(raw, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonReadError(`WhiteListVersion: "${key}" must be a text, not ${jsonTypeName(value)}`);
  return value;
}

/** A manifest member as the signed payload writes it. */
function payloadValue(raw: Record<string, unknown>, key: string): string {
  const value = member(raw, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) {
    if (isJsonInteger(value)) return jsonTextForm(value);
    const truncated = Math.trunc(jsonNumberToDouble(value));
    return Number.isFinite(truncated) ? BigInt(truncated).toString() : String(truncated);
  }
  return jsonTextForm(value);
}

/**
 * A parsable https URL with a host, judged on its text first: the URL parser would repair
 * "https:///host" into a URL of "host".
 */
function isHttpsUrl(text: string): URL | undefined {
  const authority = urlAuthority(text, ['https'], { anyCase: true });
  if (!authority) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && keepsHost(url, authority) ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The signed manifest of the token whitelist: which list version is published, where,
 * with which size and SHA-256, and until when the statement holds.
 */
export class WhiteListVersion {
  constructor(
    readonly version: number,
    readonly url: string,
    /** Lower-cased. */
    readonly sha256: string,
    readonly size: number,
    readonly algorithm: string,
    readonly keyId: string,
    readonly expiresAt: string,
    readonly signature: string,
  ) {}

  /**
   * Reads a decoded manifest. Absent members take their empty values; a member of another
   * JSON type (a `version` of 2.0 or "2", say) fails the read. Decode with number literals
   * kept, so that 2.0 can be told from 2.
   */
  static fromJson(json: unknown): WhiteListVersion {
    const raw = requireJsonObject(json, 'WhiteListVersion');
    return new WhiteListVersion(
      readInt(raw, 'version'),
      readText(raw, 'url'),
      readText(raw, 'sha256').toLowerCase(),
      readInt(raw, 'size'),
      readText(raw, 'algorithm'),
      readText(raw, 'keyId'),
      readText(raw, 'expiresAt'),
      readText(raw, 'signature'),
    );
  }

  /** The eight lines the signature covers, taken from the manifest as received. */
  static buildSigningPayload(raw: Record<string, unknown>): string {
    const keys = ['version', 'url', 'sha256', 'size', 'algorithm', 'keyId', 'generatedAt', 'expiresAt'];
    return keys.map((key) => `${key}=${payloadValue(raw, key)}\n`).join('');
  }

  /** Nothing when the manifest may be used, else the reason of the first failing check. */
  validateManifest(context: ManifestCheckContext = {}): string | undefined {
    if (this.version < 1) return '无效的 version';
    if (this.url === '') return '缺少 url';
    const url = isHttpsUrl(this.url);
    if (!url) return 'url 必须使用 HTTPS';
    if (this.sha256 === '') return '缺少 sha256';
    if (!sha256HexPattern.test(this.sha256)) return 'sha256 格式无效';
    if (this.size < 1) return '无效的 size';
    if (this.size > maxWhiteListBytes) return `size 超过允许上限 ${maxWhiteListBytes}`;
    const trusted = context.trustedHosts ?? trustedWhiteListHosts();
    if (!trusted.has(url.hostname.toLowerCase())) return 'url 域名不在信任列表中';
    if (this.algorithm !== whiteListAlgorithm) return `不支持的 algorithm: ${this.algorithm}`;
    if (this.keyId === '') return '缺少 keyId';
    if (this.signature === '') return '缺少 signature';
    const expires = parseIsoDateTime(this.expiresAt);
    if (!expires) return '无效的 expiresAt';
    const now = context.now ?? new Date();
    if (now.getTime() >= expires.getTime()) return '白名单版本元数据已过期';
    return undefined;
  }
}
