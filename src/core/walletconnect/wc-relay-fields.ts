/**
 * The unencrypted fields the wallet SDK publishes to the relay beside an encrypted message
 * (its "verification framework" fields), as far as the wallet lets them go out.
 */

/** Fields taken from the request or the session, never from an answer's result. */
const FIELDS_WITHOUT_RESULT: readonly string[] = Object.freeze([
  'correlationId',
  'rpcMethods',
  'chainId',
  'contractAddresses',
  'approvedChains',
  'approvedMethods',
  'approvedEvents',
  'sessionProperties',
  'scopedProperties',
]);

const TRANSACTION_HASH = /^0x[0-9a-fA-F]{64}$/;

function isBroadcastHashList(fields: Record<string, unknown>): boolean {
  const methods = fields.rpcMethods;
  const hashes = fields.txHashes;
  return (
    Array.isArray(methods) &&
    methods.length === 1 &&
    methods[0] === 'eth_sendTransaction' &&
    Array.isArray(hashes) &&
    hashes.every((h) => typeof h === 'string' && TRANSACTION_HASH.test(h))
  );
}

/**
 * The fields with nothing of an answer's result left in clear text. The SDK copies any string
 * result (a signature as well) into `txHashes`; only the hash of a broadcast transaction stays
 * there, and every field not known to come from the request or the session goes.
 */
export function relayFieldsWithoutSignatures<T extends object>(fields: T): Partial<T> {
  const source = fields as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const name of FIELDS_WITHOUT_RESULT) if (source[name] !== undefined) kept[name] = source[name];
  if (isBroadcastHashList(source)) kept.txHashes = source.txHashes;
  return kept as Partial<T>;
}
