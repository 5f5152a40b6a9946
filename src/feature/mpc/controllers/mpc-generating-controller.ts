import type { Failure } from '@/data/dto/failure';
import type { Result } from '@/data/dto/result';
import type { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { MpcCreateFailedRouteArguments, MpcGeneratingRouteArguments } from '@/core/routes/app-route-arguments';
import { signedInUserOf } from '@/core/routes/signed-in-user-arguments';
import type { MpcOwner } from '@/core/wallet/mpc/mpc-wallet-steps';
import { Controller } from '@/framework/controller';
import { Log } from '@/framework/log';
import { Rx } from '@/framework/reactive';
import { ProgressAnimator, type FrameClock } from './progress-animator';

/** The bar's first leg: it reaches this value after `FIRST_LEG_MS` and waits there for the run. */
export const FIRST_LEG_TARGET = 76;
export const FIRST_LEG_MS = 22_800;
/** The last leg, after the wallet was stored. */
export const LAST_LEG_MS = 1_000;

interface MpcAccountRequest {
  address: string;
  userId: string;
  idToken: string;
  userType: number;
  userAccount: string;
}

export interface MpcGeneratingDeps {
  arguments: Partial<MpcGeneratingRouteArguments> | undefined;
  getMpcKeys: (count: string) => Promise<Result<string[] | undefined, Failure>>;
  createMpcWallet: (a: string, b: string, c: string, password: string, owner: MpcOwner) => Promise<WalletEntity | null>;
  restoreMpcWallet: (first: string, second: string, newValue: string, password: string, owner: MpcOwner) => Promise<WalletEntity | null>;
  addMpcAddress: (request: MpcAccountRequest) => Promise<Result<MpcAddressModel | undefined, Failure>>;
  updateAccountVersion: (request: MpcAccountRequest & { accountVersion: string }) => Promise<Result<MpcAddressModel | undefined, Failure>>;
  /** Opens two sealed shares with the password; each is "" when it does not open. */
  openShares: (first: string, second: string, password: string) => Promise<[string, string]>;
  /** Stores the wallet as the new current one. */
  addWallet: (wallet: WalletEntity) => Promise<void>;
  goHomePage: () => void;
  /** Replaces this page with the creation failure page. */
  toCreateFailed: (args: MpcCreateFailedRouteArguments) => void;
  keepAwake: (on: boolean) => void;
  clock: FrameClock;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The one long run of an MPC wallet's birth: a create run (key generation from three fresh
 * backend values) or a restore run (resharing of the two backed-up shares with one fresh
 * value). The wallet is stored only after the backend echoed its address, so a failed run
 * leaves nothing behind; every failure goes to the failure page with what a retry needs.
 * The bar advances on its own clock; only reaching 100 leads home.
 */
export class MpcGeneratingController extends Controller {
  readonly progress = new Rx(0);
  password = '';
  account = '';
  id = '';
  idToken = '';
  type = 0;
  isBackup = false;
  info: MpcAddressModel | undefined;
  private wentHome = false;
  private readonly animator: ProgressAnimator;
  /** The run, for tests and for the page to know it ended. */
  run: Promise<void> = Promise.resolve();

  constructor(private readonly deps: MpcGeneratingDeps) {
    super();
    this.animator = new ProgressAnimator(deps.clock, (v) => this.updateProgress(v));
  }

  override onInit(): void {
    const a = this.deps.arguments;
    this.password = typeof a?.password === 'string' ? a.password : '';
    ({ account: this.account, id: this.id, idToken: this.idToken, type: this.type } = signedInUserOf(a));
    this.isBackup = a?.isBackup === true;
    this.info = a?.info ?? undefined;
    this.startProgressAnimator(FIRST_LEG_TARGET, FIRST_LEG_MS);
    this.run = this.isBackup ? this.backupMpcWallet() : this.createMpcWallet();
    this.deps.keepAwake(true);
  }

  startProgressAnimator(target: number, durationMs: number): void {
    this.animator.start(this.progress.value, target, durationMs);
  }

  updateProgress(value: number): void {
    if (this.isClosed) return;
    this.progress.value = value;
    if (value >= 100 && !this.wentHome) {
      this.wentHome = true;
      this.deps.goHomePage();
    }
  }

  private owner(): MpcOwner {
    return { bindType: this.type, account: this.account, accountId: this.id, isBackup: this.isBackup };
  }

  private request(address: string): MpcAccountRequest {
    return { address, userId: this.id, idToken: this.idToken, userType: this.type, userAccount: this.account };
  }

  private async createMpcWallet(): Promise<void> {
    try {
      const keys = await this.deps.getMpcKeys('3');
      if (!keys.ok || !keys.value || keys.value.length !== 3) return this.goCreateFailed('server values');
      const [a, b, c] = keys.value as [string, string, string];
      const wallet = await this.deps.createMpcWallet(a, b, c, this.password, this.owner());
      if (!wallet) return this.goCreateFailed('key generation');
      await this.addMpcAddress(wallet);
    } catch (e) {
      Log.e(`MpcGeneratingController: 创建失败 (${errorKind(e)})`);
      this.goCreateFailed('create run');
    }
  }

  /** Registers the new wallet's address, then stores the wallet once the backend echoed it. */
  async addMpcAddress(wallet: WalletEntity): Promise<void> {
    const answer = await this.deps.addMpcAddress(this.request(wallet.address));
    if (!answer.ok) return this.goCreateFailed('address registration');
    const echoed = answer.value?.address ?? '';
    if (!echoed || !sameAddress(echoed, wallet.address)) return this.goCreateFailed('address echo');
    wallet.isBackend = true;
    wallet.walletBackAccount = '1';
    await this.storeAndFinish(wallet);
  }

  private async backupMpcWallet(): Promise<void> {
    try {
      const keys = await this.deps.getMpcKeys('1');
      if (!keys.ok || !keys.value || keys.value.length === 0) return this.goCreateFailed('server value');
      const record = this.info;
      // A share that does not open goes on as "", and the resharing fails on it.
      const [backendShare, driveShare] = record
        ? await this.deps.openShares(record.mpcSlice, record.googleFileContent ?? '', this.password)
        : ['', ''];
      const wallet = await this.deps.restoreMpcWallet(backendShare, driveShare, keys.value[0]!, this.password, this.owner());
      if (!wallet) return this.goCreateFailed('resharing');
      await this.updateMpcWalletInfo(wallet);
    } catch (e) {
      Log.e(`MpcGeneratingController: 恢复失败 (${errorKind(e)})`);
      this.goCreateFailed('restore run');
    }
  }

  /** Bumps the account version at the backend, then stores the restored wallet. */
  async updateMpcWalletInfo(wallet: WalletEntity): Promise<void> {
    const version = String((this.info?.accountVersion ?? 0) + 1);
    const answer = await this.deps.updateAccountVersion({ ...this.request(wallet.address), accountVersion: version });
    if (!answer.ok) return this.goCreateFailed('version update');
    const echoed = answer.value;
    if (!echoed?.address || !sameAddress(echoed.address, wallet.address)) return this.goCreateFailed('version echo');
    wallet.isBackend = true;
    wallet.isBackup = true;
    wallet.walletBackAccount = String(echoed.accountVersion + 1);
    await this.storeAndFinish(wallet);
  }

  /** Both runs wait for the store: a wallet that could not be stored is a failed run. */
  private async storeAndFinish(wallet: WalletEntity): Promise<void> {
    try {
      await this.deps.addWallet(wallet);
    } catch (e) {
      Log.e(`MpcGeneratingController: 保存钱包失败 (${errorKind(e)})`);
      return this.goCreateFailed('store');
    }
    if (this.isClosed) return;
    this.startProgressAnimator(100, LAST_LEG_MS);
  }

  private goCreateFailed(step: string): void {
    Log.w(`MpcGeneratingController: ${this.isBackup ? 'restore' : 'create'} run failed at ${step}`);
    this.animator.stop();
    if (this.isClosed) return;
    this.deps.toCreateFailed({
      account: this.account,
      id: this.id,
      idToken: this.idToken,
      type: this.type,
      backup: this.isBackup,
      isGenerating: true,
      mpcAddress: this.info,
    });
  }

  override onClose(): void {
    this.animator.stop();
    this.deps.keepAwake(false);
    this.password = '';
  }
}
