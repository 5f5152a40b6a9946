/*
 * Measures decoding and hashing a whitelist of nearly the largest size, comparing the app's worker
 * tasks with the same work done directly on the calling thread. The list is built once at load and
 * shared by all measurements. A paired comparison of the two JSON.parse routes is printed first,
 * then the vitest benches run.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { bench, describe } from 'vitest';
import { decodeJson } from '@/data/models/json/json-value';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { describePaired, pairedRounds } from '../../../scripts/bench/paired-rounds';
import { decodeWhiteListOnWorker, sha256HexOfBytesOnWorker, whiteListEntries } from './whitelist-decoder';

// A list just under the 5 MiB limit: about 93,000 contract addresses.
const entries: string[] = [];
// An entry takes 55 characters plus a comma, so n entries with brackets make 56n + 1. The loop
// stops at 93,622 entries, or 5,242,833 characters, 47 below the limit.
for (let i = 0; (entries.length + 1) * 56 + 2 < 5_242_880; i++) entries.push(`{"0x${i.toString(16).padStart(40, '0')}":"listed"}`);
const text = `[${entries.join(',')}]`;
/**
 * The text is pure ASCII, so its byte count equals its length.
 */
const bytes = new TextEncoder().encode(text);
// In Node the task runs inline; the figures include the copies a worker makes of its argument and answer.
const worker = new InlineWorkerRunner();

/** The same list read on the calling thread with the platform's JSON.parse: the floor of any decode. */
function jsonParseOnCallingThread(): Map<string, string> {
  const map = new Map<string, string>();
  for (const o of JSON.parse(text) as Record<string, unknown>[])
    for (const [k, v] of Object.entries(o)) map.set(k.toLowerCase(), String(v));
  return map;
}

/**
 * Rebuilding the map is part of the measured work, so both sides of the comparison end with the
 * same kind of result.
 */
const appDecode = async () => whiteListEntries(await decodeWhiteListOnWorker(worker, text));
console.log(
  describePaired(
    `whitelist decode, ${(bytes.length / 1048576).toFixed(2)} MiB`,
    ['app (worker task, inline here)', 'JSON.parse on the calling thread'],
    await pairedRounds(appDecode, jsonParseOnCallingThread, { rounds: 15, warmup: 2 }),
  ),
);

describe(`SHA-256 of a ${(bytes.length / 1048576).toFixed(2)} MiB whitelist`, () => {
  bench('WebCrypto on the worker (app)', async () => {
    await sha256HexOfBytesOnWorker(worker, bytes);
  });
  bench('@noble/hashes on the calling thread', () => {
    bytesToHex(sha256(bytes));
  });
});

describe(`decoding a ${(bytes.length / 1048576).toFixed(2)} MiB whitelist into ${entries.length} entries`, () => {
  bench('JSON.parse on the worker, entries handed back (app)', async () => {
    whiteListEntries(await decodeWhiteListOnWorker(worker, text));
  });
  bench('JSON.parse on the calling thread', () => {
    jsonParseOnCallingThread();
  });
  // Fills its map just as `jsonParseOnCallingThread` does, which leaves the parser as the
  // difference.
  bench('lossless-json on the calling thread', () => {
    const root = decodeJson(text) as Record<string, unknown>[];
    const map = new Map<string, string>();
    for (const o of root) for (const [k, v] of Object.entries(o)) map.set(k.toLowerCase(), String(v));
  });
});
