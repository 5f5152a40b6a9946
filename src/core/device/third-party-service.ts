import { WalletTransferBean, WalletTransferRecord } from '@/data/models/history/wallet-transfer-record';
import { Log } from '@/framework/log/log';
import type { CloudPlatform } from '@/platform/cloud-platform/cloud-platform';
import type { PushNotificationClick, PushService } from '@/platform/push/push-service';
import { ExactDecimal } from '../format/exact-decimal';
import { PreferenceKeys } from '../storage/storage-keys';
import type { StorageService } from '../storage/storage-service';

const TAG = 'ThirdPartyService';

export interface ThirdPartyServiceDeps {
  storage: Pick<StorageService, 'getAgreeProtocol' | 'setAgreeProtocol' | 'getPlayerId' | 'setPlayerId' | 'getBool' | 'setBool'>;
  push: PushService;
  cloudPlatform: CloudPlatform;
  /** The device id, the empty text when it cannot be read (the device bridge). */
  getDeviceId: () => Promise<string>;
  /** The push service's app id (configuration). */
  pushAppId: () => string;
  /** How many wallets the app holds; nothing while the wallet service is not registered. */
  walletCount?: () => number | undefined;
  /** Opens the record details sheet of a tapped notification. */
  openTransferRecord: (bean: WalletTransferBean) => Promise<unknown>;
}

/**
 * Starts the outside services (push notifications, the cloud app platform and its app
 * attestation) once the user has consented, and afterwards opens the transfer record of
 * a tapped notification. Nothing starts at launch: start-up only registers the service.
 */
export class ThirdPartyService {
  private initialised = false;
  private running: Promise<void> | undefined;

  constructor(private readonly deps: ThirdPartyServiceDeps) {}

  async init(): Promise<this> {
    return this;
  }

  /** Whether every outside service was started. */
  get isInitialized(): boolean {
    return this.initialised;
  }

  /** Stores the consent, then starts the services. */
  async acceptPrivacyAndEnsureInitialized(): Promise<void> {
    await this.deps.storage.setAgreeProtocol();
    await this.ensureInitialized();
  }

  /** Starts the outside services when there is consent and they are not started; never raises. */
  async ensureInitialized(): Promise<void> {
    if (this.initialised) return;
    if (!this.canInitialize()) {
      Log.d(`${TAG}: 未同意隐私协议，跳过第三方 SDK 初始化`);
      return;
    }
    try {
      await (this.running ??= this.doEnsureInitialized());
    } catch (e) {
      Log.e(`${TAG}: SDK init failed: ${errorText(e)}\n${(e as Error)?.stack ?? ''}`);
    } finally {
      if (!this.initialised) this.running = undefined;
    }
  }

  /** Asks once per installation for the system notification permission (starting the services first). */
  async requestNotificationPermissionIfNeeded(): Promise<void> {
    if (!this.initialised) await this.ensureInitialized();
    if (!this.initialised) return;
    const key = PreferenceKeys.notificationPermissionPrompted.key;
    if (this.deps.storage.getBool(key) === true) return;
    const granted = await this.deps.push.requestPermission(true);
    await this.deps.storage.setBool(key, true);
    Log.d(`${TAG}: notification permission granted=${granted}`);
  }

  // A user who already holds wallets counts as having agreed.
  private canInitialize(): boolean {
    if (this.deps.storage.getAgreeProtocol()) return true;
    const count = this.deps.walletCount?.();
    return (count ?? 0) > 0;
  }

  private async doEnsureInitialized(): Promise<void> {
    await this.ensureDeviceId();
    const cloud = this.deps.cloudPlatform;
    if (cloud.apps.length === 0) await cloud.initializeDefaultApp();
    await cloud.activateAppCheck();

    const push = this.deps.push;
    const playerId = this.deps.storage.getPlayerId() ?? '';
    push.setLogLevel(0);
    push.initialize(this.deps.pushAppId());
    push.setLocationShared(false);
    push.login(playerId);
    Log.d(`${TAG}: 推送登录 externalId 已设置`);
    push.addClickListener((click) => this.onNotificationClick(click));

    this.initialised = true;
    Log.d(`${TAG}: 第三方 SDK 初始化完成`);
  }

  private async ensureDeviceId(): Promise<void> {
    const stored = this.deps.storage.getPlayerId();
    if (stored) return;
    // An empty answer is stored too; the next start asks again.
    await this.deps.storage.setPlayerId(await this.deps.getDeviceId());
  }

  private onNotificationClick(click: PushNotificationClick): void {
    Log.d(`${TAG}: 通知点击 - title: ${click.title}, body: ${click.body}`);
    Log.d(`${TAG}: 通知附加数据: ${safeJson(click.additionalData)}`);
    if (!click.additionalData) return;
    try {
      const record = WalletTransferRecord.fromJson(click.additionalData);
      processTransferRecord(record);
      const bean = new WalletTransferBean(record, false);
      Log.d(`${TAG}: 跳转到交易详情 - hash: ${record.hash}`);
      this.deps.openTransferRecord(bean).catch((e) => Log.e(`${TAG}: parse notification data error: ${errorText(e)}`));
    } catch (e) {
      Log.e(`${TAG}: parse notification data error: ${errorText(e)}`);
    }
  }
}

const KNOWN_TRAN_TYPES = new Set([1, 2, 3]);

/**
 * Rewrites the display fields of a pushed record in place: the token name, the amount in
 * token units, the creation time in seconds, the direction, the icon.
 */
export function processTransferRecord(record: WalletTransferRecord): void {
  record.tokenDisplayName = record.tokenName;
  if (record.amount !== undefined && record.amount !== null && record.decimals > 0) {
    try {
      const units = ExactDecimal.tryParseInteger(record.amount) ?? 0n;
      record.amount = ExactDecimal.of(units, record.decimals).toString();
    } catch (e) {
      Log.e(`${TAG}: 解析金额错误: ${errorText(e)}`);
    }
  }
  if (record.txTimestamp !== undefined && record.txTimestamp !== null) {
    try {
      const ms = ExactDecimal.tryParseInteger(record.txTimestamp) ?? 0n;
      record.createdTime = (ms / 1000n).toString();
    } catch (e) {
      Log.e(`${TAG}: parse txTimestamp error: ${errorText(e)}`);
    }
  }
  // Send, receive and approval keep their kind; an absent or unknown kind reads as a receipt.
  if (record.tranType === undefined || record.tranType === null || !KNOWN_TRAN_TYPES.has(record.tranType)) record.tranType = 2;
  if (!record.iconUrl && record.tokenIcon) record.iconUrl = record.tokenIcon;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
