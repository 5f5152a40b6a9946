/*
 * Serves the wallet channel: untyped arguments are parsed into typed engine calls, and results or
 * refusals are wrapped in envelopes. A call passes the method-name check, the argument-map check
 * and the engine lookup, and then reaches answer, which reads the fields its method needs and
 * calls the engine. The parsing helpers refuse bad input by throwing MpcEngineError with
 * badArgument, so they need no error returns; the handler's single catch turns such throws into
 * envelopes. The one piece of shared state is the promise of the loaded engine, kept per handler.
 */
import { Log } from '@/framework/log/log';
import { ChannelNotImplementedError, type ChannelRegistry, type MethodHandler } from '@/platform/channel/method-channel';
import { MPC_WALLET_CHANNEL } from '@/core/wallet/mpc-wallet-bridge';
import { MpcEngineCode, MpcEngineError } from './mpc-engine-error';
import { callDataBytes } from './mpc-call-data';
import type { EngineTransactionFields, MpcShareEngine } from './mpc-share-engine';

type Args = Map<unknown, unknown> | Record<string, unknown>;

/** The envelope every method answers: code 0 with "data", or a code and a fixed message. */
export type MpcEnvelope = { code: 0; data: Record<string, string> } | { code: number; message: string };

function argsMap(args: unknown): Args {
  if (args instanceof Map) return args;
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) return args as Record<string, unknown>;
  throw new MpcEngineError(MpcEngineCode.badArgument, 'arguments are not a map');
}

function arg(args: Args, name: string): unknown {
  return args instanceof Map ? args.get(name) : args[name];
}

/**
 * An empty string counts as missing, so a field that may be empty is read with arg instead.
 */
function text(args: Args, name: string): string {
  const value = arg(args, name);
  if (typeof value !== 'string' || value === '') throw new MpcEngineError(MpcEngineCode.badArgument, `"${name}" is missing`);
  return value;
}

/**
 * Digits only, with no sign or leading zero: "0" and "21000" pass, "007" and "0x10" do not. BigInt
 * alone would read "0x10" as 16.
 */
const DECIMAL = /^(0|[1-9][0-9]*)$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function decimal(args: Args, name: string): bigint {
  const value = text(args, name);
  if (!DECIMAL.test(value)) throw new MpcEngineError(MpcEngineCode.badArgument, `"${name}" is not a decimal number`);
  return BigInt(value);
}

function smallInteger(args: Args, name: string, min: number): number {
  const value = decimal(args, name);
  // Compared as bigints before the conversion, since 9007199254740993 would already be rounded to
  // 9007199254740992 as a number.
  if (value < BigInt(min) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new MpcEngineError(MpcEngineCode.badArgument, `"${name}" is out of range`);
  }
  return Number(value);
}

/**
 * Takes either letter case and returns the text unchanged, so comparing two addresses needs
 * lower-casing first.
 */
function address(args: Args, name: string): string {
  const value = text(args, name);
  if (!ADDRESS.test(value)) throw new MpcEngineError(MpcEngineCode.badArgument, `"${name}" is not an address`);
  return value;
}

function legacyFields(args: Args, to: string, value: bigint, data: Uint8Array): EngineTransactionFields {
  return {
    to,
    value,
    data,
    nonce: smallInteger(args, 'nonce', 0),
    gasLimit: decimal(args, 'gasLimit'),
    gasPrice: decimal(args, 'gasPrice'),
    chainId: smallInteger(args, 'chainId', 1),
  };
}

/** ERC-20 "transfer(address,uint256)" call data. */
function erc20TransferData(recipient: string, amount: bigint): Uint8Array {
  // Left-pads to one 32-byte word: amount 5 becomes 63 zeros and a 5, a 40-digit address gets 24
  // zeros. padStart does not cut longer input, so the amount must already fit in 64 digits.
  const word = (hex: string) => hex.padStart(64, '0');
  return callDataBytes(`a9059cbb${word(recipient.slice(2).toLowerCase())}${word(amount.toString(16))}`);
}

const UINT256_MAX = (1n << 256n) - 1n;

async function answer(engine: MpcShareEngine, method: string, args: Args): Promise<Record<string, string>> {
  switch (method) {
    case 'getEvmAddress':
      return { address: engine.getEvmAddress(text(args, 'key')) };
    case 'keygenGenerate':
      return { ...(await engine.keygenGenerate(text(args, 'key0'), text(args, 'key1'), text(args, 'key2'))) };
    case 'keygenResharing':
      return { ...(await engine.keygenResharing(text(args, 'oldKey0'), text(args, 'oldKey1'), text(args, 'newKey2'))) };
    case 'evmSignTransaction': {
      const tx = legacyFields(args, address(args, 'to'), decimal(args, 'value'), new Uint8Array());
      return { signedTx: await engine.signTransaction(text(args, 'key1'), text(args, 'key2'), tx) };
    }
    case 'evmSignERC20Transaction': {
      const contract = address(args, 'contractAddress');
      // Both arguments must name the same token contract; letter case may differ.
      if (address(args, 'contact').toLowerCase() !== contract.toLowerCase()) {
        throw new MpcEngineError(MpcEngineCode.badArgument, '"contact" and "contractAddress" differ');
      }
      // Here "value" is the token amount and "to" the token recipient. Both go into the call data,
      // while the transaction itself is addressed to the contract and carries 0.
      const amount = decimal(args, 'value');
      if (amount > UINT256_MAX) throw new MpcEngineError(MpcEngineCode.badArgument, '"value" is out of range');
      const tx = legacyFields(args, contract, 0n, erc20TransferData(address(args, 'to'), amount));
      return { signedTx: await engine.signTransaction(text(args, 'key1'), text(args, 'key2'), tx) };
    }
    case 'evmSignContractTransaction': {
      // Read with arg because empty call data is legal: "" and "0x" both give zero bytes.
      const data = arg(args, 'data');
      if (typeof data !== 'string') throw new MpcEngineError(MpcEngineCode.badArgument, '"data" is missing');
      const tx = legacyFields(args, address(args, 'contractAddress'), decimal(args, 'value'), callDataBytes(data));
      return { signedTx: await engine.signTransaction(text(args, 'key1'), text(args, 'key2'), tx) };
    }
    case 'evmSignMessage': {
      const message = text(args, 'message');
      // Stricter than callDataBytes, which would pad "0x1" to one byte: a message needs the "0x"
      // and whole bytes, though "0x" alone passes as an empty message.
      if (!/^0x(?:[0-9a-fA-F]{2})*$/.test(message)) throw new MpcEngineError(MpcEngineCode.badArgument, '"message" is not hex');
      const addPrefix = arg(args, 'addPrefix');
      if (addPrefix !== 0 && addPrefix !== 1) throw new MpcEngineError(MpcEngineCode.badArgument, '"addPrefix" is not 0 or 1');
      return { signature: await engine.signMessage(text(args, 'key1'), text(args, 'key2'), callDataBytes(message), addPrefix === 1) };
    }
    // The handler filters names first, so this is reached only if MPC_ENGINE_METHODS lists a
    // method that has no case here.
    default:
      throw new ChannelNotImplementedError(MPC_WALLET_CHANNEL, method);
  }
}

/** The methods the engine answers on the channel. */
export const MPC_ENGINE_METHODS = Object.freeze([
  'getEvmAddress',
  'keygenGenerate',
  'keygenResharing',
  'evmSignTransaction',
  'evmSignERC20Transaction',
  'evmSignContractTransaction',
  'evmSignMessage',
]);

/**
 * The engine with its curve and secret-sharing libraries, loaded with the first call: start-up
 * registers the handler, but nothing calls it before a split-key wallet is made or used.
 */
function loadEngine(): () => Promise<MpcShareEngine> {
  let loading: Promise<MpcShareEngine> | undefined;
  // Calls that arrive during the first load share the same promise, so one engine is made.
  return () =>
    (loading ??= import('./mpc-share-engine').then(
      (m) => new m.MpcShareEngine(),
      (error: unknown) => {
        // Forget the failed load so that the next call tries again; a kept rejection would fail
        // every later call.
        loading = undefined;
        throw error;
      },
    ));
}

/**
 * The channel handler over the engine: each of the seven methods answers the envelope
 * {"code", "data", "message"}; a refusal answers its code and fixed text, never raising.
 * A method the engine does not know raises, as a native channel does. Without an engine,
 * the app's own is loaded with the first call.
 */
export function mpcShareEngineHandler(engine?: MpcShareEngine): MethodHandler {
  const theEngine = engine ? () => Promise.resolve(engine) : loadEngine();
  return async (method, rawArgs) => {
    // Stands outside the try so that it rejects the call instead of becoming an engineFailure
    // envelope.
    if (!MPC_ENGINE_METHODS.includes(method)) throw new ChannelNotImplementedError(MPC_WALLET_CHANNEL, method);
    try {
      // Checked before the engine is requested, so a malformed call does not trigger the load.
      const args = argsMap(rawArgs);
      return { code: 0, data: await answer(await theEngine(), method, args) } satisfies MpcEnvelope;
    } catch (e) {
      if (e instanceof MpcEngineError) return { code: e.code, message: e.message } satisfies MpcEnvelope;
      // Unexpected: only the kind, since an error text might quote an argument.
      Log.e(`MpcShareEngine: ${method} 内部错误 (${e instanceof Error ? e.name : typeof e})`);
      return { code: MpcEngineCode.engineFailure, message: 'engine failure' } satisfies MpcEnvelope;
    }
  };
}

/** Answers the channel "fenk/mpc_wallet" with the share engine. */
export function registerMpcShareEngine(registry: ChannelRegistry, engine?: MpcShareEngine): void {
  registry.setHandler(MPC_WALLET_CHANNEL, mpcShareEngineHandler(engine));
}
