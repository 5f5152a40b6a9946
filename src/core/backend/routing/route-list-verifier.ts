/*
 * Turns the text of a signed route list into a WalletApiRouteConfig, or into a failure of kind
 * format or signature. verifyAndParse checks size and envelope fields first, then the signature
 * over the decoded payload bytes, and only then reads those bytes as JSON, so no payload field is
 * interpreted before the signature holds. parsePayload throws PayloadError for a field it refuses,
 * and verifyAndParse turns that into a logged format failure. The signature verifier is built from
 * the configured key on first use and kept for later calls.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { isLosslessNumber } from 'lossless-json';
import { Log } from '@/framework/log/log';
import { isJsonObject, parseWalletJson } from '../http/wallet-json';
import { Ed25519Verifier } from './ed25519-verifier';
import { normalizeOrigin, type OriginOptions } from './origin';
import { decodeStdBase64 } from './strict-base64';
import { routeIdPattern, WalletApiConfigRefreshFailure, WalletApiRouteConfig, type WalletApiRoute } from './wallet-api-route';

/** Largest envelope accepted, in UTF-8 bytes. */
export const maxEnvelopeBytes = 65536;
/** Most routes a list may hold. */
export const maxRoutes = 32;

/**
 * Must equal the first 12 of the 44 decoded key bytes; the 32 bytes after it are the raw key.
 */
const spkiPrefix = [0x30, 0x2a, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x03, 0x21, 0x00];
const utf8 = new TextEncoder();

/**
 * The route-list public key from its configured text: 64 hex digits of the raw
 * 32-byte key, or the 60-character base64 of its 44-byte DER SubjectPublicKeyInfo.
 */
export function parseRouteListPublicKey(text: string): Uint8Array | undefined {
  // Hex has to be tried first: 64 hex digits are also well-formed base64, which would decode to 48
  // bytes and be refused for its length.
  if (/^[0-9a-fA-F]{64}$/.test(text)) return hexToBytes(text.toLowerCase());
  const der = decodeStdBase64(text);
  if (!der || der.length !== 44 || !spkiPrefix.every((b, i) => der[i] === b)) return undefined;
  return der.slice(12);
}

export type VerifyResult =
  { config: WalletApiRouteConfig; failure?: undefined } | { config?: undefined; failure: WalletApiConfigRefreshFailure };

/**
 * environment and keyId are compared by exact equality, the first with a field inside the signed
 * payload, the second with one on the envelope.
 */
export interface VerifierOptions extends OriginOptions {
  environment: string;
  keyId: string;
  /** The configured public key text; read when first needed. */
  publicKeyText: () => string;
}

/**
 * Marks a refusal whose message is already a complete log reason; other exceptions get the
 * parse-error prefix instead.
 */
class PayloadError extends Error {}

/**
 * Writes a refused value into a log reason. A LosslessNumber keeps its source text, so a version
 * sent as 2.0 is logged as "2.0", not "2".
 */
function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Checks envelope, Ed25519 signature and payload of one copy of the route list. */
export class RouteListVerifier {
  /**
   * Stays undefined while the key text does not parse, so the next call reads the text again. Once
   * set, a later change of the configured key has no effect on this instance.
   */
  private signatureVerifier: Ed25519Verifier | undefined;

  constructor(private readonly options: VerifierOptions) {}

  private verifier(): Ed25519Verifier | undefined {
    if (!this.signatureVerifier) {
      const key = parseRouteListPublicKey(this.options.publicKeyText());
      if (key) this.signatureVerifier = new Ed25519Verifier(key);
    }
    return this.signatureVerifier;
  }

  /**
   * The signature is checked by WebCrypto off the UI thread where it has Ed25519; elsewhere the
   * pure-JS curve loads with the first copy checked, not with the app.
   */
  async verifyAndParse(text: string, label: string): Promise<VerifyResult> {
    const refuse = (failure: WalletApiConfigRefreshFailure, reason: string): VerifyResult => {
      Log.d(`[WalletApiRouting] ${label} 无效：${reason}`);
      return { failure };
    };
    try {
      // Counts UTF-8 bytes, not string length: "线" has length 1 but takes 3 bytes. Running before
      // the parse keeps oversized text away from the JSON parser.
      if (utf8.encode(text).length > maxEnvelopeBytes) return refuse(WalletApiConfigRefreshFailure.format, `超过 ${maxEnvelopeBytes} 字节`);
      const envelope = parseWalletJson(text);
      if (!isJsonObject(envelope)) return refuse(WalletApiConfigRefreshFailure.format, '外层不是 JSON 对象');
      if (envelope.keyId !== this.options.keyId) return refuse(WalletApiConfigRefreshFailure.signature, '签名 keyId 不匹配');
      // A missing or null alg is accepted; otherwise the spelling must match exactly, so "ed25519"
      // is refused.
      if (envelope.alg !== undefined && envelope.alg !== null && envelope.alg !== 'Ed25519')
        return refuse(WalletApiConfigRefreshFailure.signature, '签名算法不受支持');
      // The signature is made over these decoded bytes, not over the base64 text. An absent field
      // needs no check of its own, since the decoder returns undefined for a non-string.
      const payload = decodeStdBase64(envelope.payload);
      const signature = decodeStdBase64(envelope.signature);
      if (!payload || payload.length === 0) return refuse(WalletApiConfigRefreshFailure.format, 'payload 不是有效的标准 Base64');
      if (!signature || signature.length !== 64) return refuse(WalletApiConfigRefreshFailure.format, 'signature 不是 64 字节的标准 Base64');
      const verifier = this.verifier();
      if (!verifier) return refuse(WalletApiConfigRefreshFailure.signature, 'App 内置公钥无效');
      let valid: boolean;
      // Without this inner catch, an exception during verification would reach the outer one and
      // be reported as a format failure.
      try {
        valid = await verifier.verify(signature, payload);
      } catch {
        return refuse(WalletApiConfigRefreshFailure.signature, '签名校验异常');
      }
      if (!valid) return refuse(WalletApiConfigRefreshFailure.signature, '签名校验失败');
      // With fatal set, malformed UTF-8 throws and ends as a format failure instead of being
      // replaced by U+FFFD.
      const payloadText = new TextDecoder('utf-8', { fatal: true }).decode(payload);
      try {
        return { config: this.parsePayload(payloadText) };
      } catch (e) {
        if (e instanceof PayloadError) return refuse(WalletApiConfigRefreshFailure.format, e.message);
        throw e;
      }
    } catch (e) {
      return refuse(WalletApiConfigRefreshFailure.format, `解析异常，${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private parsePayload(text: string): WalletApiRouteConfig {
    const body = parseWalletJson(text);
    if (!isJsonObject(body)) throw new PayloadError('正文不是 JSON 对象');
    const version = body.version;
    // The typeof test also refuses a LosslessNumber, which is how a version written as 2.0
    // arrives.
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
      throw new PayloadError(`version=${show(version)}，需要正整数`);
    if (body.environment !== this.options.environment)
      throw new PayloadError(`environment=${show(body.environment)}，App 期望 ${this.options.environment}`);
    const list = body.routes;
    // An empty array passes, so a list may hold no routes.
    if (!Array.isArray(list) || list.length > maxRoutes) throw new PayloadError(`routes 不是数组或超过 ${maxRoutes} 条`);
    const routes: WalletApiRoute[] = [];
    const ids = new Set<string>();
    for (const entry of list) {
      if (!isJsonObject(entry)) throw new PayloadError('routes 中有非对象条目');
      const id = entry.id;
      if (typeof id !== 'string' || !routeIdPattern.test(id)) throw new PayloadError(`线路 id=${show(id)} 格式不合法`);
      if (ids.has(id)) throw new PayloadError(`线路 id=${id} 重复`);
      ids.add(id);
      const baseUrl = normalizeOrigin(entry.baseUrl, this.options);
      if (!baseUrl) throw new PayloadError(`线路 ${id} 的 baseUrl=${show(entry.baseUrl)} 不是合法的 HTTPS origin`);
      routes.push({ id, baseUrl });
    }
    const disabledList = body.disabledRouteIds;
    const disabled: string[] = [];
    // Null counts as absent. Ids are checked for form only: repeated ids and ids that name no
    // listed route pass.
    if (disabledList !== undefined && disabledList !== null) {
      if (!Array.isArray(disabledList)) throw new PayloadError('disabledRouteIds 不是数组');
      for (const id of disabledList) {
        if (typeof id !== 'string' || !routeIdPattern.test(id)) throw new PayloadError(`停用 id=${show(id)} 格式不合法`);
        disabled.push(id);
      }
    }
    return new WalletApiRouteConfig(version, routes, disabled);
  }
}
