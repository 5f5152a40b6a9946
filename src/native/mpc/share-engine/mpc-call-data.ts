import { hexToBytes } from '@noble/hashes/utils.js';
import { MpcEngineCode, MpcEngineError } from './mpc-engine-error';

/** Hex call data as the channel carries it: "0x" optional, odd length padded in front, empty allowed. */
export function callDataBytes(text: string): Uint8Array {
  let hex = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new MpcEngineError(MpcEngineCode.badArgument, 'call data is not hex');
  if (hex.length % 2 === 1) hex = `0${hex}`;
  return hexToBytes(hex);
}
