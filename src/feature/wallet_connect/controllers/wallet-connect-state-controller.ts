import { Controller } from '@/framework/controller/controller';
import { Rx } from '@/framework/reactive/rx';
import { tr, trArgs } from '@/framework/i18n/translations';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { StringExt } from '@/core/format/string-ext';
import type { WcSession } from '@/core/walletconnect/wallet-kit-port';

/** More networks than fit in the grid's 12 cells show 11 and a "more" cell. */
export const WC_STATE_GRID_CELLS = 12;

export interface WalletConnectStateDeps {
  /** The chain of an EVM id (session chains are EVM ids only). */
  chainByEvmId: (id: number) => WalletNetModel | undefined;
  chainList: () => readonly WalletNetModel[];
  /** The current wallet's address, "" without one. */
  currentWalletAddress: () => string;
  disconnectSession: (session: WcSession) => Promise<boolean>;
  /** Closes the page with the ended session as its result. */
  closeWithResult: (session: WcSession) => void;
  showChainList: (chains: readonly WalletNetModel[]) => Promise<void>;
  /** Puts a text on the clipboard; true when it got there. */
  copyToClipboard: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
}

/** The EVM chain ids of a session's "eip155" namespace: its chains, then its accounts, first seen first. */
export function sessionChainIds(session: WcSession | undefined): number[] {
  const ns = session?.namespaces?.eip155;
  if (!ns) return [];
  const ids: number[] = [];
  for (const entry of [...(ns.chains ?? []), ...(ns.accounts ?? [])]) {
    const parts = String(entry).split(':');
    if (parts.length < 2 || parts[0] !== 'eip155' || !/^\d+$/.test(parts[1]!)) continue;
    const id = Number(parts[1]);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** One active session: the DApp, the connected address, its networks, and "disconnect". */
export class WalletConnectStateController extends Controller {
  /** True while the disconnect runs (a mask over the page). */
  readonly disconnecting = new Rx(false);
  private nets: WalletNetModel[] = [];

  constructor(
    private readonly session: WcSession,
    private readonly deps: WalletConnectStateDeps,
  ) {
    super();
  }

  override onInit(): void {
    const found = sessionChainIds(this.session)
      .map((id) => this.deps.chainByEvmId(id))
      .filter((c): c is WalletNetModel => c !== undefined);
    this.nets = found.length > 0 ? found : [...this.deps.chainList()];
  }

  get networks(): readonly WalletNetModel[] {
    return this.nets;
  }

  get dappName(): string {
    return StringExt.displayText(this.session.peer?.metadata?.name ?? '');
  }

  get dappIcon(): string {
    return this.session.peer?.metadata?.icons?.[0] ?? '';
  }

  get statusSubtitle(): string {
    return trArgs('dapp_connected_to_wallet', [this.dappName]);
  }

  private get sessionWalletAddress(): string | undefined {
    const account = this.session.namespaces?.eip155?.accounts?.[0];
    const parts = account === undefined ? [] : String(account).split(':');
    return parts.length >= 3 ? parts[2] : undefined;
  }

  get walletAddress(): string {
    const own = this.sessionWalletAddress;
    if (own) return own;
    return this.deps.currentWalletAddress();
  }

  get shortWalletAddress(): string {
    const address = this.walletAddress;
    return address === '' ? '' : StringExt.toCoinAddress(address);
  }

  get showMoreNetworks(): boolean {
    return this.nets.length >= WC_STATE_GRID_CELLS;
  }

  get visibleNetworks(): readonly WalletNetModel[] {
    return this.showMoreNetworks ? this.nets.slice(0, WC_STATE_GRID_CELLS - 1) : this.nets;
  }

  async copyWalletAddress(): Promise<void> {
    const address = this.walletAddress;
    if (address === '') return;
    if (await this.deps.copyToClipboard(address)) this.deps.toast(tr('copied'));
  }

  showAllNetworks(): Promise<void> {
    return this.deps.showChainList(this.nets);
  }

  async disconnectAction(): Promise<void> {
    if (this.disconnecting.value) return;
    this.disconnecting.value = true;
    let ok: boolean;
    try {
      ok = await this.deps.disconnectSession(this.session);
    } catch (e) {
      if (!this.isClosed) this.disconnecting.value = false;
      throw e;
    }
    if (this.isClosed) return;
    if (ok) {
      // The mask stays while the page closes.
      this.deps.closeWithResult(this.session);
      return;
    }
    this.disconnecting.value = false;
    this.deps.toast(tr('wc_disconnect_failed'));
  }
}
