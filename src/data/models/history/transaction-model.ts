import { jsonValueClass, optionalNumber, readJsonFields, requiredNumber, requiredText, strictText } from '../json/json-fields';

const table = {
  chainId: requiredNumber(),
  serverChainName: requiredText(),
  tokenId: requiredNumber(),
  state: requiredNumber(),
  height: requiredNumber(),
  hash: requiredText(),
  blockHash: requiredText(),
  fromAddress: requiredText(),
  toAddress: requiredText(),
  tokenAddress: requiredText(),
  balance: requiredText(),
  gasUsed: requiredText(),
  gasLimit: optionalNumber(),
  gasPrice: requiredText(),
  gasUnit: requiredText(),
  nonce: requiredText(),
  type: requiredNumber(),
  coinType: requiredNumber(),
  tokenDisplayName: requiredText(),
  decimals: requiredNumber(),
  createdTime: requiredNumber(),
  modifiedTime: requiredNumber(),
  approveShow: requiredText(),
  iconUrl: requiredText(),
  transactionType: requiredText(),
  spender: strictText(),
  tokeName: strictText(),
  confirmations: optionalNumber(),
  webUrl: strictText(),
};

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * One row of a wallet's transaction history. Every key but five is required; numbers
 * may come as integers or reals and are truncated. `createdTime` is in seconds.
 */
export class TransactionModel extends jsonValueClass(table) {
  /** Reads a history row; a missing required key or a value of the wrong type fails the read. */
  static fromJson(json: unknown): TransactionModel {
    return new TransactionModel(readJsonFields(json, table, 'TransactionModel'));
  }

  private get created(): Date {
    return new Date(this.createdTime * 1000);
  }

  private get isThisYear(): boolean {
    return this.created.getFullYear() === new Date().getFullYear();
  }

  /** "MM/dd" for this year's rows, else "yyyy/MM/dd" (local time). */
  get showDate(): string {
    const d = this.created;
    const monthDay = `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
    return this.isThisYear ? monthDay : `${pad(d.getFullYear(), 4)}/${monthDay}`;
  }

  /** "MM/dd HH:mm" for this year's rows, else "yyyy/MM/dd HH:mm" (local time). */
  get showDateTime(): string {
    const d = this.created;
    return `${this.showDate} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  /** "yyyy/MM/dd" (local time): the day heading the row is grouped under. */
  get dateGroup(): string {
    const d = this.created;
    return `${pad(d.getFullYear(), 4)}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
  }
}
