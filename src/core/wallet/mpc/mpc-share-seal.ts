import { gcm } from '@noble/ciphers/aes.js';
import { defineWorkerTask } from '@/platform/worker/worker-runner';
import {
  deriveMemoryHardKey,
  fromBase64,
  newPinKeyParams,
  parsePinKeyParams,
  pinKeyCost,
  samePinKeyParams,
  toBase64,
  type MemoryHardKeyParams,
} from '../pin-derived-key';
import { WalletCrypto } from '../wallet-crypto';

/**
 * Prefix of a key share sealed on the device under the MPC password's memory-hard key. The
 * sealed-secret text of the shared format is a JSON object, so it never starts with it.
 */
export const mpcShareSealPrefix = 'twmpc1:';

/** The three share fields of a wallet record. */
export const mpcShareProperties = ['k0', 'k1', 'k2'] as const;
export type MpcShareProperty = (typeof mpcShareProperties)[number];

/** Share texts by field; a field may be absent. */
export type MpcShareTexts = Partial<Record<MpcShareProperty, string | null>>;

/** The cost of a memory-hard key: scrypt's N, r and p. */
export type MemoryHardCost = Readonly<{ n: number; r: number; p: number }>;

const NONCE_BYTES = 12;

export function isMpcShareSealed(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.startsWith(mpcShareSealPrefix);
}

// The field and the wallet's address are bound in, so a share moved to another field or
// another wallet's record does not open.
function associatedData(property: MpcShareProperty, address: string): Uint8Array {
  return new TextEncoder().encode(`tamu-mpc-share\u0000${property}\u0000${address.toLowerCase()}`);
}

interface ParsedSeal {
  params: MemoryHardKeyParams;
  iv: Uint8Array;
  data: Uint8Array;
}

function parseSeal(stored: string): ParsedSeal | null {
  try {
    const parsed = JSON.parse(stored.slice(mpcShareSealPrefix.length)) as Record<string, unknown>;
    const params = parsePinKeyParams(parsed);
    if (!params || typeof parsed.iv !== 'string' || typeof parsed.data !== 'string') return null;
    const iv = fromBase64(parsed.iv);
    return iv.length === NONCE_BYTES ? { params, iv, data: fromBase64(parsed.data) } : null;
  } catch {
    return null;
  }
}

function sealOne(key: Uint8Array, params: MemoryHardKeyParams, property: MpcShareProperty, address: string, text: string): string {
  const iv = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const data = gcm(key, iv, associatedData(property, address)).encrypt(new TextEncoder().encode(text));
  const { kdf, n, r, p, salt } = params;
  return mpcShareSealPrefix + JSON.stringify({ kdf, n, r, p, salt, iv: toBase64(iv), data: toBase64(data) });
}

/** What re-sealing shares under a password's memory-hard key takes. */
export interface SealOutboundArgs {
  /** The shares in the shared sealed-secret format (as they leave the device), by field. */
  outbound: Partial<Record<MpcShareProperty, string>>;
  password: string;
  address: string;
  params: MemoryHardKeyParams;
}

/**
 * Seals shares that are already in the shared format once more, under the key scrypt derives
 * from the MPC password: one derivation for all of them, AES-256-GCM each. Inside stays the
 * format the Drive file and the backend keep, so a backup sends the very text peers read.
 */
export function sealOutboundShares(args: SealOutboundArgs): Partial<Record<MpcShareProperty, string>> {
  const key = deriveMemoryHardKey(args.password, args.params);
  try {
    const out: Partial<Record<MpcShareProperty, string>> = {};
    for (const property of mpcShareProperties) {
      const text = args.outbound[property];
      if (text) out[property] = sealOne(key, args.params, property, args.address, text);
    }
    return out;
  } finally {
    key.fill(0);
  }
}

/** Fresh parameters (a new salt) at a cost; this build's cost by default. */
export function freshShareKeyParams(cost: MemoryHardCost = pinKeyCost): MemoryHardKeyParams {
  return { ...newPinKeyParams(), n: cost.n, r: cost.r, p: cost.p };
}

/** The three new shares of a wallet, in the clear, and what seals them. */
export interface SealNewSharesArgs {
  shares: { key0: string; key1: string; key2: string };
  password: string;
  address: string;
  cost: MemoryHardCost;
}

/**
 * A new wallet's record fields: each share sealed in the shared format (its own salt, count
 * and counter block), then all three under the password's memory-hard key.
 */
export async function sealNewShares(args: SealNewSharesArgs): Promise<Record<MpcShareProperty, string>> {
  const { key0, key1, key2 } = args.shares;
  const [k0, k1, k2] = await Promise.all([key0, key1, key2].map((share) => WalletCrypto.sealShare(share, args.password)));
  const sealed = sealOutboundShares({
    outbound: { k0, k1, k2 },
    password: args.password,
    address: args.address,
    params: freshShareKeyParams(args.cost),
  });
  return { k0: sealed.k0!, k1: sealed.k1!, k2: sealed.k2! };
}

/** What opening a wallet's stored shares takes. */
export interface OpenStoredSharesArgs {
  /** The record's share fields as they are inside the device-key seal. */
  stored: MpcShareTexts;
  password: string;
  address: string;
  /** The fields to open to the clear. */
  want: readonly MpcShareProperty[];
}

/** What a password opened. */
export interface OpenedStoredShares {
  /** Every stored share in the shared format, by field. */
  outbound: Partial<Record<MpcShareProperty, string>>;
  /** The wanted shares in the clear ("" where the shared format did not open). */
  plain: Partial<Record<MpcShareProperty, string>>;
  /** Fields still in the earlier form, the shared format alone, which the next password entry seals. */
  earlierForm: MpcShareProperty[];
}

/**
 * Opens a wallet's stored shares with a password: the memory-hard layer first (one scrypt
 * derivation per parameter set, which every guess pays), then the shared format. Null when
 * the password does not open the memory-hard layer. A share of the earlier form (the shared
 * format alone) is taken as it is; whether the password is right then shows only in what the
 * opened shares answer, which the caller checks. A sealed share that does not open while
 * another sealed with the same key does is damaged, and reads as absent.
 */
export async function openStoredShares(args: OpenStoredSharesArgs): Promise<OpenedStoredShares | null> {
  const outbound: Partial<Record<MpcShareProperty, string>> = {};
  const earlierForm: MpcShareProperty[] = [];
  const sealed: Array<{ property: MpcShareProperty; seal: ParsedSeal }> = [];
  for (const property of mpcShareProperties) {
    const value = args.stored[property];
    if (!value) continue;
    if (!isMpcShareSealed(value)) {
      outbound[property] = value;
      earlierForm.push(property);
      continue;
    }
    const seal = parseSeal(value);
    if (seal) sealed.push({ property, seal });
  }
  if (sealed.length > 0) {
    const keys: Array<{ params: MemoryHardKeyParams; key: Uint8Array }> = [];
    let opened = 0;
    try {
      for (const { property, seal } of sealed) {
        let entry = keys.find((k) => samePinKeyParams(k.params, seal.params));
        if (!entry) {
          entry = { params: seal.params, key: deriveMemoryHardKey(args.password, seal.params) };
          keys.push(entry);
        }
        try {
          const bytes = gcm(entry.key, seal.iv, associatedData(property, args.address)).decrypt(seal.data);
          outbound[property] = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
          opened++;
        } catch {
          // A wrong password, or this one share damaged: told apart by the others below.
        }
      }
    } finally {
      for (const k of keys) k.key.fill(0);
    }
    if (opened === 0) return null;
  }
  const plain: Partial<Record<MpcShareProperty, string>> = {};
  for (const property of args.want) {
    const text = outbound[property];
    plain[property] = text ? await WalletCrypto.openSealed(text, args.password) : '';
  }
  return { outbound, plain, earlierForm };
}

/** `sealNewShares` on a background worker. */
export const sealNewSharesOnWorker = defineWorkerTask('mpc.seal_new_shares', sealNewShares);

/** `sealOutboundShares` on a background worker. */
export const sealOutboundSharesOnWorker = defineWorkerTask('mpc.seal_outbound_shares', sealOutboundShares);

/** `openStoredShares` on a background worker. */
export const openStoredSharesOnWorker = defineWorkerTask('mpc.open_stored_shares', openStoredShares);
