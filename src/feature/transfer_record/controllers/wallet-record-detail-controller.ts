import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletTransferBean } from '@/data/models/history/wallet-transfer-record';

/** Finds the chain of a record by its backend chain id. */
export type RecordChainLookup = (chainId: string | undefined) => Pick<WalletNetModel, 'logo' | 'chainENName'> | undefined;

export interface WalletRecordDetailDeps {
  readonly findChain: RecordChainLookup;
  /** Puts a text on the clipboard and says so. */
  readonly copyText: (text: string) => Promise<void>;
}

/** The sheet of one pushed transfer record: the record, its chain, and copying its addresses and hash. */
export class WalletRecordDetailController {
  constructor(
    readonly bean: WalletTransferBean,
    private readonly deps: WalletRecordDetailDeps,
  ) {}

  /** The chain the record was made on, if the app knows it. */
  get chain(): Pick<WalletNetModel, 'logo' | 'chainENName'> | undefined {
    return this.deps.findChain(this.bean.model.chainId);
  }

  /** A value's copy button (or a tap on the value itself). */
  copy(value: string): void {
    void this.deps.copyText(value);
  }
}
