// Test support: the request handlers over a real page (jsdom web view, real provider) with
// a recording screen port, an in-memory chain list and a signer that records what it signs.
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { DappTrustedOriginPolicy } from '../dapp-session-store';
import { chainOf, openDappPage, WALLET_A, type PageFixture } from './dapp-page-fixture';
import type { DappRequestDeps } from '../requests/dapp-request-deps';
import { createDappHandlers } from '../requests/dapp-request-handlers';
import type { DappHandlersFactory } from '../requests/dapp-handlers-factory';
import type { DappConnectSheetArgs, DappMessageSheetArgs, DappRequestUi, DappTransactionSheetArgs } from '../requests/dapp-request-ui';
import type { DappPreparedTransaction } from '../requests/dapp-transaction-signer';
import type { DappRpcError } from '../dapp-protocol';

export const ETH = chainOf(56, 1);
export const BSC = chainOf(2, 56);

export class RecordingUi implements DappRequestUi {
  connect: DappConnectSheetArgs[] = [];
  transactions: DappTransactionSheetArgs[] = [];
  messages: DappMessageSheetArgs[] = [];
  switchQuestions: string[] = [];
  toasts: string[] = [];
  loading = 0;
  switchAnswer = true;
  /** What the unlock gives: a password, or nothing (the user gave up). */
  authorizeAnswer: { password: string } | undefined = { password: '' };
  authorized = 0;
  showLoading() {
    this.loading++;
  }
  hideLoading() {
    this.loading--;
  }
  toast(text: string) {
    this.toasts.push(text);
  }
  openConnectSheet(args: DappConnectSheetArgs) {
    this.connect.push(args);
  }
  openTransactionSheet(args: DappTransactionSheetArgs) {
    this.transactions.push(args);
  }
  openMessageSheet(args: DappMessageSheetArgs) {
    this.messages.push(args);
  }
  async confirmChainSwitch(name: string) {
    this.switchQuestions.push(name);
    return this.switchAnswer;
  }
  async authorize() {
    this.authorized++;
    return this.authorizeAnswer;
  }
}

type RecordedTransaction = { value: string; chainId: number; data: string; gasLimit: string; gasPriceGwei: string; to: string };

/**
 * Records what it prepares and signs. `prepareGate` holds the reads before the signature
 * (a node that does not answer) until the test lets them go.
 */
export class RecordingSigner {
  /** What was signed and sent. */
  transactions: RecordedTransaction[] = [];
  /** What the reads before the signature were asked for, with the second confirmation of a high fee. */
  prepared: (RecordedTransaction & { highFeeAccepted: boolean })[] = [];
  prepareGate: Promise<void> | undefined;
  /** What the reads answer instead of a prepared call (a refusal of the fee, for example). */
  prepareError: DappRpcError | undefined;
  messages: string[] = [];
  typed: unknown[] = [];
  async prepareTransaction(args: RecordedTransaction & { highFeeAccepted?: boolean; context?: unknown }) {
    const { context: _context, highFeeAccepted, ...rest } = args;
    this.prepared.push({ ...rest, highFeeAccepted: highFeeAccepted === true });
    await this.prepareGate;
    if (this.prepareError) return { error: this.prepareError };
    return { prepared: rest as unknown as DappPreparedTransaction };
  }
  async signAndBroadcastPrepared(prepared: DappPreparedTransaction) {
    this.transactions.push(prepared as unknown as RecordedTransaction);
    return { hash: `0x${'ab'.repeat(32)}` };
  }
  async signPersonalMessage(message: string) {
    this.messages.push(message);
    return { signature: '0xsigned-message' };
  }
  async signTypedData(raw: unknown) {
    this.typed.push(raw);
    return { signature: '0xsigned-typed' };
  }
}

export interface RequestFixture extends PageFixture {
  ui: RecordingUi;
  signer: RecordingSigner;
  estimates: { floor: bigint; fallBack: boolean; data: Uint8Array }[];
  /** The page's call, answered as {ok} or {code, message}. */
  ask(method: string, params?: unknown): Promise<unknown>;
  /** Starts a call without waiting; its answer comes later. */
  start(method: string, params?: unknown): Promise<unknown>;
  connect(): Promise<void>;
}

export const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

export async function openRequestPage(
  options: {
    estimate?: (floor: bigint) => Promise<bigint>;
    chains?: WalletNetModel[];
    trusted?: string[];
    wrap?: (factory: DappHandlersFactory) => DappHandlersFactory;
  } = {},
): Promise<RequestFixture> {
  const ui = new RecordingUi();
  const signer = new RecordingSigner();
  const estimates: RequestFixture['estimates'] = [];
  const chains = options.chains ?? [ETH, BSC];
  const box: { fixture?: PageFixture } = {};
  const deps: DappRequestDeps = {
    ui,
    currentWallet: () =>
      box.fixture?.wallet.value
        ? ({ address: box.fixture.wallet.value.address, walletType: WalletType.hd } as unknown as WalletEntity)
        : undefined,
    chains: {
      isSupportedChain: (id: string) => chains.some((c) => String(c.relChainId ?? c.chainId) === id),
      resolveChainByEvmIdOnly: (id) => chains.find((c) => (c.relChainId ?? c.chainId) === Number(id)),
    },
    rpc: {
      resolveGasLimit: async (_chain, floor, _from, _to, fallBack, _value, o) => {
        estimates.push({ floor, fallBack, data: o?.data ?? new Uint8Array() });
        return options.estimate ? options.estimate(floor) : floor > 30000n ? floor : 30000n;
      },
    },
    presentationReads: { erc20Decimals: async () => 6, nativeSymbol: async () => 'ETH' },
    signer,
    trustedOrigins: new DappTrustedOriginPolicy(options.trusted ?? []),
    now: () => new Date(0),
  };
  box.fixture = await openDappPage({
    services: { handlers: (options.wrap ?? ((x) => x))(createDappHandlers(deps)), notify: (text) => ui.toast(text) },
  });
  const f = box.fixture;
  const call = (method: string, params?: unknown) =>
    f.page(
      `window.ethereum.request(${JSON.stringify(params === undefined ? { method } : { method, params })}).then(ok => ({ ok }), e => ({ code: e.code, message: e.message }))`,
    );
  const start = (method: string, params?: unknown) => {
    const answer = call(method, params);
    return answer;
  };
  return Object.assign(f, {
    ui,
    signer,
    estimates,
    ask: call,
    start,
    async connect() {
      const answer = call('eth_requestAccounts');
      await settle();
      ui.connect.at(-1)!.onConfirm();
      await answer;
    },
  });
}

export { WALLET_A };
