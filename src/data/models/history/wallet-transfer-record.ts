import { anyText, jsonRecordClass, lenientInt, optionalLenientInt, readJsonFields } from '../json/json-fields';

// Integers: an integer as it is, anything else through its text form ("2" reads 2, 3.0 and "x" read nothing).
const parsedInt = optionalLenientInt;

const table = {
  id: anyText(),
  chainId: anyText(),
  tokenId: anyText(),
  state: parsedInt(),
  rawState: parsedInt(),
  tranState: parsedInt(),
  height: anyText(),
  hash: anyText(),
  blockHash: anyText(),
  fromAddress: anyText(),
  toAddress: anyText(),
  tokenAddress: anyText(),
  amount: anyText(),
  gasUsed: anyText(),
  gasLimit: anyText(),
  gasPrice: anyText(),
  nonce: anyText(),
  created: anyText(),
  modified: anyText(),
  reserve1: anyText(),
  reserve2: anyText(),
  input: anyText(),
  nftTokenId: anyText(),
  type: parsedInt(),
  tranType: parsedInt(),
  createdFormat: anyText(),
  confirmNum: anyText(),
  createdTime: anyText(),
  modifiedTime: anyText(),
  nftSymbol: anyText(),
  tokenDisplayName: anyText(),
  tokenName: anyText(),
  iconUrl: anyText(),
  approveShow: anyText(),
  balance: anyText(),
  decimals: lenientInt(0),
  txTimestamp: anyText(),
  chainIcon: anyText(),
  coinType: parsedInt(),
  tokenIcon: anyText(),
};

/**
 * A transfer record as a push notification carries it. The reader never fails: texts
 * take the text form of any value, integers parse what they can, everything but
 * "decimals" (0) may be absent. Fields are writable: the notification handler adjusts
 * display fields before the record is shown.
 */
export class WalletTransferRecord extends jsonRecordClass(table) {
  static fromJson(json: unknown): WalletTransferRecord {
    return new WalletTransferRecord(readJsonFields(json, table, 'WalletTransferRecord'));
  }
}

/** One item of the record details sheet. */
export class WalletTransferBean {
  /** A pending flag that nothing sets. */
  readonly pending: boolean | undefined = undefined;

  constructor(
    readonly model: WalletTransferRecord,
    readonly isDateFirst: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return { model: this.model.toJson(), isDateFirst: this.isDateFirst, pending: this.pending ?? null };
  }
}
