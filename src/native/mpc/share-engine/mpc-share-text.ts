import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { hasValidEip55Checksum } from '@/core/format/eip55-address';
import { MpcEngineCode, MpcEngineError } from './mpc-engine-error';

/** The first field of every share text this engine writes. */
export const MPC_SHARE_FORMAT = 'tmpc1';

/** Bytes of a secp256k1 key plus the x coordinate the splitting library appends. */
const SHARE_BYTES = 33;
const DEALING_ID_BYTES = 8;
const CHECK_BYTES = 4;

/** One key share, as the engine reads and writes it. */
export interface MpcShare {
  /** The wallet's EIP-55 address. */
  address: string;
  /** Random id of the dealing the share came from: shares of different dealings never combine. */
  dealingId: string;
  /** The share bytes of the splitting library (y values, then the x coordinate). */
  bytes: Uint8Array;
}

function checkOf(body: string): string {
  return bytesToHex(sha256(utf8ToBytes(body)).subarray(0, CHECK_BYTES));
}

/**
 * The self-describing share text: format, address, dealing id, share bytes and a check
 * value over the rest, joined by ":". The address is in the clear so that one share alone
 * answers which wallet it belongs to; the share bytes alone reveal nothing of the key.
 */
export function encodeShare(share: MpcShare): string {
  const body = [MPC_SHARE_FORMAT, share.address, share.dealingId, bytesToHex(share.bytes)].join(':');
  return `${body}:${checkOf(body)}`;
}

const HEX = /^[0-9a-f]+$/;

/** Reads a share text; anything not written by this engine, or altered since, is refused as damaged. */
export function decodeShare(text: unknown): MpcShare {
  if (typeof text !== 'string' || text === '') throw new MpcEngineError(MpcEngineCode.badArgument, 'key share is missing');
  const damaged = () => new MpcEngineError(MpcEngineCode.damagedShare, 'key share is damaged');
  const fields = text.split(':');
  if (fields.length !== 5) throw damaged();
  const [format, address, dealingId, shareHex, check] = fields as [string, string, string, string, string];
  if (format !== MPC_SHARE_FORMAT) throw damaged();
  if (!/^0x[0-9a-fA-F]{40}$/.test(address) || !hasValidEip55Checksum(address.slice(2))) throw damaged();
  if (dealingId.length !== DEALING_ID_BYTES * 2 || !HEX.test(dealingId)) throw damaged();
  if (shareHex.length !== SHARE_BYTES * 2 || !HEX.test(shareHex)) throw damaged();
  if (check !== checkOf(fields.slice(0, 4).join(':'))) throw damaged();
  const bytes = hexToBytes(shareHex);
  // The library's x coordinates are 1..255; 0 would be the secret itself.
  if (bytes[SHARE_BYTES - 1] === 0) throw damaged();
  return { address, dealingId, bytes };
}

/** A fresh dealing id. */
export function newDealingId(randomBytes: (length: number) => Uint8Array): string {
  return bytesToHex(randomBytes(DEALING_ID_BYTES));
}
