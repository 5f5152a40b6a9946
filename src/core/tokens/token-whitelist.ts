import { appSettings } from '@/config/app-settings';
import { decodeJson, isJsonObject } from '@/data/models/json/json-value';
import { Log } from '@/framework/log/log';
import type { AssetBundle } from '@/platform/assets/asset-bundle';
import type { WorkerRunner } from '@/platform/worker/worker-runner';
import { HttpClient } from '../backend/http/http-client';
import type { HttpTransport } from '../backend/http/http-types';
import { decodeWhiteListOnWorker, sha256HexOfBytesOnWorker, whiteListEntries, type DecodedWhiteList } from './whitelist-decoder';
import { maxWhiteListBytes, trustedWhiteListHosts, WhiteListVersion } from './whitelist-version';
import type { SecureStorageService } from '../storage/secure-storage-service';
import { SecureKeys } from '../storage/storage-keys';

/** Where the signed manifest is published on the wallet API. */
export const whiteListManifestPath = '/wallet/whitelistversion.json';
/** The list packaged with the app. */
export const packagedWhiteListAsset = 'assets/json/whitelist.json';

const requestTimeoutMs = 30_000;

export interface TokenWhiteListDeps {
  secureStorage: Pick<SecureStorageService, 'read' | 'write'>;
  assets: Pick<AssetBundle, 'loadString'>;
  /** Runs the decoding of list texts and the file's SHA-256 off the UI thread. */
  worker: WorkerRunner;
  /** The wire of the whitelist's own HTTP client. */
  transport: HttpTransport;
  /** The absolute address of a wallet-API path on the selected route, or nothing while none is usable. */
  resolveWalletApiUri: (uri: string) => Promise<string | undefined>;
  /** The manifest's verification key (SPKI, base64 or PEM); the build's setting by default. */
  publicKey?: () => string;
  /** The hosts a manifest may name for its list; the wallet-API host by default. */
  trustedHosts?: () => ReadonlySet<string>;
  now?: () => Date;
}

/** Why a sync step ended; carries a reason text for the log only. */
class SyncStop extends Error {}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The token whitelist: the contract addresses whose tokens are shown without the user
 * adding them. It starts from the last verified list (secure store) or the packaged one,
 * and a sync applies a newer list only when its manifest is valid, signed under the built-in
 * P-256 key, and the downloaded file matches the manifest's size and SHA-256. Every failure
 * leaves the list in use, its cache and its version as they were.
 */
export class TokenWhiteList {
  private entries = new Map<string, string>();
  private syncing: Promise<void> | undefined;
  private client: HttpClient | undefined;

  constructor(private readonly deps: TokenWhiteListDeps) {}

  /** How many addresses the list holds. */
  get size(): number {
    return this.entries.size;
  }

  /** Whether the exact text, or its lower case, is a listed address. */
  has(address: string): boolean {
    return this.entries.has(address) || this.entries.has(address.toLowerCase());
  }

  /** Loads the cached list, else the packaged one. A failed cache read counts as no cache. */
  async load(): Promise<void> {
    let cached: string | null = null;
    try {
      cached = await this.deps.secureStorage.read(SecureKeys.whitelistCache.key);
    } catch (e) {
      Log.e(`CustomTokenService: 读取白名单缓存失败 (${errorText(e)})`);
    }
    if (cached) {
      await this.parse(cached);
      if (this.entries.size > 0) return;
    }
    try {
      await this.parse(await this.deps.assets.loadString(packagedWhiteListAsset));
    } catch (e) {
      Log.e(`CustomTokenService: 加载内置白名单失败 (${errorText(e)})`);
    }
  }

  /** Replaces the list with the entries of a list text (decoded on a worker); a text that is not a list changes nothing. */
  private async parse(text: string): Promise<void> {
    try {
      const decoded = await decodeWhiteListOnWorker(this.deps.worker, text);
      if (!decoded.addresses) throw new TypeError(decoded.shapeReason ?? 'not a whitelist');
      this.apply(decoded);
    } catch (e) {
      Log.e(`CustomTokenService: 解析白名单失败 (${errorText(e)})`);
    }
  }

  private apply(decoded: DecodedWhiteList): void {
    this.entries = whiteListEntries(decoded);
  }

  /** Runs one sync, or joins the one in flight. Never rejects. */
  sync(): Promise<void> {
    if (!this.syncing) {
      this.syncing = this.syncOnce().finally(() => {
        this.syncing = undefined;
      });
    }
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    try {
      const local = await this.readLocalVersion();
      const { manifest, raw } = await this.fetchManifest();
      // The checks load with the first sync, not with the app.
      const { WhitelistVerifier } = await import('./whitelist-verifier');
      const reason =
        manifest.validateManifest({
          trustedHosts: (this.deps.trustedHosts ?? trustedWhiteListHosts)(),
          now: this.deps.now?.() ?? new Date(),
        }) ?? (await WhitelistVerifier.verifyManifestSignature(raw, (this.deps.publicKey ?? (() => appSettings().whitelistPublicKey))()));
      if (reason) throw new SyncStop(reason);
      if (local >= manifest.version) {
        Log.d(`CustomTokenService: 白名单已是最新版本 ${local}`);
        return;
      }
      const bytes = await this.download(manifest);
      const fileReason = await WhitelistVerifier.verifyWhiteListFile(bytes, manifest, (b) => sha256HexOfBytesOnWorker(this.deps.worker, b));
      if (fileReason) throw new SyncStop(fileReason);
      await this.applyVerified(bytes, manifest.version);
      Log.i(`CustomTokenService: 白名单已更新到版本 ${manifest.version}，共 ${this.entries.size} 个地址`);
    } catch (e) {
      if (e instanceof SyncStop) Log.w(`CustomTokenService: 白名单同步结束: ${e.message}`);
      else Log.e(`CustomTokenService: 白名单同步失败 (${errorText(e)})`);
    }
  }

  private async readLocalVersion(): Promise<number> {
    const text = (await this.deps.secureStorage.read(SecureKeys.whitelistVersion.key)) ?? '0';
    const trimmed = text.trim();
    return /^[+-]?\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : 0;
  }

  private http(): HttpClient {
    this.client ??= new HttpClient({
      transport: this.deps.transport,
      responseType: 'arraybuffer',
      connectTimeout: requestTimeoutMs,
      receiveTimeout: requestTimeoutMs,
      validateStatus: (status) => status === 200,
    });
    return this.client;
  }

  private async get(path: string, limit: number): Promise<Uint8Array> {
    const url = await this.deps.resolveWalletApiUri(path);
    if (!url) throw new SyncStop('没有可用的 API 线路');
    const controller = new AbortController();
    let tooLarge = false;
    try {
      const response = await this.http().request<Uint8Array>({
        method: 'GET',
        url,
        followRedirects: false,
        signal: controller.signal,
        onReceiveProgress: (received) => {
          if (received > limit && !tooLarge) {
            tooLarge = true;
            controller.abort('too large');
          }
        },
      });
      const body = response.data instanceof Uint8Array ? response.data : new Uint8Array(0);
      if (body.length > limit) tooLarge = true;
      if (tooLarge) throw new SyncStop(`响应超过 ${limit} 字节`);
      return body;
    } catch (e) {
      if (tooLarge) throw new SyncStop(`响应超过 ${limit} 字节`);
      throw e;
    }
  }

  private async fetchManifest(): Promise<{ manifest: WhiteListVersion; raw: Record<string, unknown> }> {
    // A manifest is a few hundred bytes; anything near the list's own limit is not one.
    const bytes = await this.get(whiteListManifestPath, 64 * 1024);
    let raw: unknown;
    try {
      raw = decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw new SyncStop('版本元数据不是 JSON');
    }
    if (!isJsonObject(raw)) throw new SyncStop('版本元数据不是 JSON 对象');
    return { manifest: WhiteListVersion.fromJson(raw), raw };
  }

  private async download(manifest: WhiteListVersion): Promise<Uint8Array> {
    const bytes = await this.get(manifest.url, maxWhiteListBytes);
    if (bytes.length === 0) throw new SyncStop('白名单文件为空');
    return bytes;
  }

  private async applyVerified(bytes: Uint8Array, version: number): Promise<void> {
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new SyncStop('白名单文件不是 UTF-8');
    }
    const decoded = await decodeWhiteListOnWorker(this.deps.worker, text);
    if (decoded.shapeReason) throw new SyncStop(decoded.shapeReason);
    await this.deps.secureStorage.write(SecureKeys.whitelistCache.key, text);
    await this.deps.secureStorage.write(SecureKeys.whitelistVersion.key, String(version));
    this.apply(decoded);
  }

  /** Aborts requests in flight. */
  close(): void {
    this.client?.close(true);
    this.client = undefined;
  }
}
