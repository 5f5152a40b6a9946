/*
 * Holds one wallet in memory as a mutable object and prints it with its secrets masked. The
 * constructor fills the fields from named values; `walletFromStored` then assigns further fields
 * and the stored times, and the database service sets `id`, `index`, `sort` and the times when it
 * writes. Four getters derive their answers from `walletType`, `wId` and `name`, so
 * `walletToStored` writes them but reading a record ignores them. String, JSON and Node inspector
 * output all go through `toJSON`, which keeps the masking in one place.
 */
import { AUTO_INCREMENT_ID } from './stored-values';
import { WalletType, walletTypeText } from './wallet-type';

/** Named values of the `WalletEntity` constructor. */
export interface WalletEntityInit {
  accountName: string | null;
  address: string;
  chainId: string | null;
  isBackup: boolean;
  isCurrent: boolean;
  k0: string | null;
  k1: string | null;
  k2: string | null;
  mpcWalletBindType: number;
  name: string;
  sort: number;
  wId: number;
  walletAccount: string | null;
  walletAccountId: string | null;
  walletBackAccount: string | null;
  walletType: WalletType;
  /**
   * Left out for a new wallet: the id then becomes `AUTO_INCREMENT_ID`, which makes `updateWallet`
   * insert a record instead of replacing one.
   */
  id?: number;
  index?: number;
  isBackend?: boolean;
  isEx?: boolean;
  isMpcDelete?: boolean;
  address1?: string | null;
  address2?: string | null;
  address3?: string | null;
  address4?: string | null;
  address6?: string | null;
  address7?: string | null;
  address8?: string | null;
  address9?: string | null;
  address10?: string | null;
  balance?: string | null;
  btcAddress?: string | null;
  key?: string | null;
  keystorePath?: string | null;
  mnemonic?: string | null;
  password?: string | null;
  publicKey?: string | null;
  reservedField0?: string | null;
  reservedField1?: string | null;
  reservedField2?: string | null;
  reservedField3?: string | null;
  reservedField4?: string | null;
  reservedField5?: string | null;
  reservedField6?: string | null;
  reservedField7?: string | null;
  solAddress?: string | null;
  walletBindFilePath?: string | null;
}

/** Fields whose values are secret or key material: never shown by `toJSON` or `toString`. */
export const walletSecretFields = ['mnemonic', 'key', 'k0', 'k1', 'k2', 'password'] as const;

/**
 * Stands in for a secret that is set, so output still shows whether there is one.
 */
const REDACTED = '[redacted]';

/**
 * The stored record of one wallet. In memory `mnemonic` and `key` hold the plain secret;
 * the database service keeps them encrypted at rest.
 */
export class WalletEntity {
  /** Record id in the collection; `AUTO_INCREMENT_ID` until the record is first stored. */
  id: number;
  /** Wallet group number; -1 marks a private-key account bound to one chain. */
  wId: number;
  name: string;
  accountName: string | null;
  password: string | null;
  keystorePath: string | null;
  /**
   * A wallet read from the database carries this in its stored form until `openWalletSecret` opens
   * it. Setting it to null or '' and updating the wallet doesn't erase a stored value: the write
   * keeps the old one. The same holds for `key` and `k0` to `k2`.
   */
  mnemonic: string | null;
  publicKey: string | null;
  key: string | null;
  /**
   * Inserting a wallet sets this and clears it on the other visible records.
   */
  isCurrent: boolean;
  isBackup: boolean;
  isEx: boolean;
  /**
   * First key of the list order; ties fall to `index`, then to `id`.
   */
  sort: number;
  /**
   * The record count at insertion, so it can repeat: with 0, 1 and 2 stored, deleting 0 leaves two
   * records and the next wallet gets 2 again.
   */
  index: number;
  /** Per-chain balances as a JSON array of {"chainId", "balance"} texts. */
  balance: string | null;
  chainId: string | null;
  k0: string | null;
  k1: string | null;
  k2: string | null;
  /**
   * Lookup by address ignores letter case, while deletion needs the exact text.
   */
  address: string;
  btcAddress: string | null;
  solAddress: string | null;
  address1: string | null;
  address2: string | null;
  address3: string | null;
  address4: string | null;
  address6: string | null;
  address7: string | null;
  address8: string | null;
  address9: string | null;
  address10: string | null;
  walletType: WalletType;
  walletAccount: string | null;
  walletAccountId: string | null;
  walletBackAccount: string | null;
  walletBindFilePath: string | null;
  mpcWalletBindType: number;
  isBackend: boolean;
  /**
   * Hides the wallet from lists and lookups while its record stays stored and still counts towards
   * the next `index`.
   */
  isMpcDelete: boolean;
  reservedField0: string | null;
  reservedField1: string | null;
  reservedField2: string | null;
  reservedField3: string | null;
  reservedField4: string | null;
  reservedField5: string | null;
  reservedField6: string | null;
  reservedField7: string | null;
  createdAt: Date;
  updatedAt: Date;

  constructor(init: WalletEntityInit) {
    // `??` replaces only null and undefined, so 0, false and '' are kept as given throughout this
    // constructor.
    this.id = init.id ?? AUTO_INCREMENT_ID;
    this.wId = init.wId;
    this.name = init.name;
    this.accountName = init.accountName;
    this.password = init.password ?? null;
    this.keystorePath = init.keystorePath ?? null;
    this.mnemonic = init.mnemonic ?? null;
    this.publicKey = init.publicKey ?? null;
    this.key = init.key ?? null;
    this.isCurrent = init.isCurrent;
    this.isBackup = init.isBackup;
    this.isEx = init.isEx ?? false;
    this.sort = init.sort;
    this.index = init.index ?? 0;
    this.balance = init.balance ?? null;
    this.chainId = init.chainId;
    this.k0 = init.k0;
    this.k1 = init.k1;
    this.k2 = init.k2;
    this.address = init.address;
    this.btcAddress = init.btcAddress ?? null;
    this.solAddress = init.solAddress ?? null;
    this.address1 = init.address1 ?? null;
    this.address2 = init.address2 ?? null;
    this.address3 = init.address3 ?? null;
    this.address4 = init.address4 ?? null;
    this.address6 = init.address6 ?? null;
    this.address7 = init.address7 ?? null;
    this.address8 = init.address8 ?? null;
    this.address9 = init.address9 ?? null;
    this.address10 = init.address10 ?? null;
    this.walletType = init.walletType;
    this.walletAccount = init.walletAccount;
    this.walletAccountId = init.walletAccountId;
    this.walletBackAccount = init.walletBackAccount;
    this.walletBindFilePath = init.walletBindFilePath ?? null;
    this.mpcWalletBindType = init.mpcWalletBindType;
    this.isBackend = init.isBackend ?? false;
    this.isMpcDelete = init.isMpcDelete ?? false;
    this.reservedField0 = init.reservedField0 ?? null;
    this.reservedField1 = init.reservedField1 ?? null;
    this.reservedField2 = init.reservedField2 ?? null;
    this.reservedField3 = init.reservedField3 ?? null;
    this.reservedField4 = init.reservedField4 ?? null;
    this.reservedField5 = init.reservedField5 ?? null;
    this.reservedField6 = init.reservedField6 ?? null;
    this.reservedField7 = init.reservedField7 ?? null;
    // Provisional times: reading a record overwrites both with the stored ones, and inserting
    // stamps both again.
    this.createdAt = new Date();
    this.updatedAt = new Date();
  }

  get isHd(): boolean {
    return this.walletType === WalletType.hd;
  }

  get isMpc(): boolean {
    return this.walletType === WalletType.mpc;
  }

  /**
   * True for a `wId` of -1 only; 0 and other negative numbers give false.
   */
  get isPrivateAccount(): boolean {
    return this.wId === -1;
  }

  get walletName(): string {
    return this.name;
  }

  /** A plain copy with every secret field replaced by a marker (absent secrets stay absent). */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Visits own fields only, so the getters, which live on the prototype, don't appear in the
    // output.
    for (const [field, value] of Object.entries(this)) {
      out[field] = value instanceof Date ? value.toISOString() : value;
    }
    // Must follow the copy loop, which has just put the real values into `out`.
    for (const field of walletSecretFields) {
      if (this[field] !== null && this[field] !== '') out[field] = REDACTED;
    }
    out.walletType = walletTypeText(this.walletType);
    return out;
  }

  toString(): string {
    // `JSON.stringify` calls `toJSON`, so the text is built from the masked copy.
    return `WalletEntity(${JSON.stringify(this)})`;
  }

  /** Node's console and inspectors print the redacted form too. */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
