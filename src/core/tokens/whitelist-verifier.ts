import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appSettings } from '@/config/app-settings';
import { verifyP256Sha256 } from './p256-signature';
import { shapeReason } from './whitelist-decoder';
import { WhiteListVersion } from './whitelist-version';

/** Computes the lower-case hex SHA-256 of bytes (on a worker, when the caller wants it off the UI thread). */
export type Sha256Hex = (bytes: Uint8Array) => Promise<string>;

const utf8 = new TextEncoder();

/** SHA-256 on the calling thread. */
export const sha256HexHere: Sha256Hex = async (bytes) => bytesToHex(sha256(bytes));

/** The checks of a whitelist manifest's signature, of the downloaded file and of its JSON shape. */
export const WhitelistVerifier = Object.freeze({
  /** Nothing when the manifest's signature verifies (in WebCrypto) under the built-in key, else the reason. */
  async verifyManifestSignature(
    raw: Record<string, unknown>,
    publicKeyText: string = appSettings().whitelistPublicKey,
  ): Promise<string | undefined> {
    const value = Object.hasOwn(raw, 'signature') ? raw.signature : undefined;
    const signature = value === undefined || value === null ? '' : String(value);
    if (signature === '') return '缺少 signature';
    const payload = utf8.encode(WhiteListVersion.buildSigningPayload(raw));
    return (await verifyP256Sha256(payload, signature, publicKeyText)) ? undefined : 'ECDSA 签名校验失败';
  },

  /** Nothing when the bytes have the manifest's size and SHA-256, else the reason. */
  async verifyWhiteListFile(bytes: Uint8Array, manifest: WhiteListVersion, digest: Sha256Hex = sha256HexHere): Promise<string | undefined> {
    if (bytes.length !== manifest.size) return `文件大小不匹配: 期望 ${manifest.size}, 实际 ${bytes.length}`;
    const computed = await digest(bytes);
    if (computed !== manifest.sha256) return `sha256 不匹配: 期望 ${manifest.sha256}, 实际 ${computed}`;
    return undefined;
  },

  /** Nothing when the text is a JSON array of objects (an empty one included), else the reason. */
  validateWhiteListJsonStructure(text: string): string | undefined {
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch {
      return '白名单 JSON 解析失败';
    }
    return shapeReason(root);
  },
});
