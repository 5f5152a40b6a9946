/*
 * Turns typed wallet operations into untyped channel calls and brings the untyped answers back as
 * checked values or errors. Each public method only picks a method name, an argument map, a
 * time-out text, the strings to hide from the log and a reader. The private call method then
 * sends, waits, unwraps the envelope with checkEnvelope and hands the data map to the reader. A
 * failure at any of these steps is logged once and thrown on to the caller. Answers may be a Map
 * or a plain object, which is why keys are looked up through small helpers.
 */
import { Log } from '@/framework/log/log';
import { channels, type MethodChannel } from '@/platform/channel/method-channel';
import {
  MPC_CALL_TIMEOUT_MS,
  MPC_WALLET_CHANNEL,
  MpcBridgeException,
  MpcBridgeTimeoutError,
  type MpcContractTransactionArgs,
  type MpcErc20TransactionArgs,
  type MpcKeyShares,
  type MpcMessageArgs,
  type MpcTransactionArgs,
  type MpcWalletBridge,
} from '@/core/wallet/mpc-wallet-bridge';
import { errorText, redactSecrets } from '@/core/format/secret-redaction';

type AnyMap = Map<unknown, unknown> | Record<string, unknown>;

/**
 * Arrays are excluded by hand because typeof reports them as 'object' too.
 */
function isMap(value: unknown): value is AnyMap {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

function entry(map: AnyMap, key: string): unknown {
  return map instanceof Map ? map.get(key) : map[key];
}

function entries(map: AnyMap): [unknown, unknown][] {
  return map instanceof Map ? [...map] : Object.entries(map);
}

function isInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** The "data" map of a successful answer; raises for a failed or malformed one. */
function checkEnvelope(answer: unknown): AnyMap {
  if (answer === null || answer === undefined) throw new MpcBridgeException('返回结果为空');
  if (!isMap(answer)) throw new MpcBridgeException('返回结果格式错误');
  const code = entry(answer, 'code');
  // An absent code passes here and is turned down below, while a code of the wrong type, such as
  // the text "0", is a TypeError rather than a failed operation.
  if (code !== undefined && code !== null && !isInteger(code)) throw new TypeError('MPC answer "code" is not an integer');
  // A missing code is a failure: only an explicit 0 means success.
  if (code === undefined || code === null || Number(code) !== 0) {
    const message = entry(answer, 'message');
    throw new MpcBridgeException(typeof message === 'string' && message !== '' ? message : '未知错误');
  }
  const data = entry(answer, 'data');
  // Success without data becomes an empty map, so readText is what reports the missing key.
  if (data === undefined || data === null) return {};
  if (!isMap(data)) throw new TypeError('MPC answer "data" is not a map');
  return data;
}

function readText(data: AnyMap, key: string): string {
  const value = entry(data, key);
  if (typeof value !== 'string') throw new TypeError(`MPC answer "${key}" is missing or not a text`);
  return value;
}

function readShares(data: AnyMap): MpcKeyShares {
  const out: Record<string, string> = {};
  for (const [key, value] of entries(data)) {
    // One bad entry rejects the whole answer, so a partial set of shares is not returned.
    if (typeof key !== 'string' || typeof value !== 'string') throw new TypeError('MPC answer holds a value that is not a text');
    out[key] = value;
  }
  return out;
}

/**
 * The MPC bridge over the platform channel "fenk/mpc_wallet": one channel call per
 * operation with a map of arguments, a time-out, and a check of the answer's envelope
 * {"code", "data", "message"}. Holds no state; concurrent calls are not queued.
 */
export class ChannelMpcWalletBridge implements MpcWalletBridge {
  constructor(
    private readonly channel: MethodChannel = channels.channel(MPC_WALLET_CHANNEL),
    private readonly timeoutMs: number = MPC_CALL_TIMEOUT_MS,
  ) {}

  getEvmAddress(share: string): Promise<string> {
    return this.call('getEvmAddress', { key: share }, '获取地址超时', [share], (data) => readText(data, 'address'));
  }

  keygenGenerate(key0: string, key1: string, key2: string): Promise<MpcKeyShares> {
    return this.call('keygenGenerate', { key0, key1, key2 }, '密钥生成超时', [key0, key1, key2], readShares);
  }

  /**
   * The new value comes first here but last in MpcShareEngine.keygenResharing; the names in the
   * map, not the order, connect the two.
   */
  keygenResharing(newKey2: string, oldKey0: string, oldKey1: string): Promise<MpcKeyShares> {
    return this.call('keygenResharing', { oldKey0, oldKey1, newKey2 }, '重新分片超时', [oldKey0, oldKey1, newKey2], readShares);
  }

  evmSignTransaction(args: MpcTransactionArgs): Promise<string> {
    return this.call('evmSignTransaction', { ...args }, '交易签名超时', [args.key1, args.key2], (data) => readText(data, 'signedTx'));
  }

  evmSignERC20Transaction(args: MpcErc20TransactionArgs): Promise<string> {
    return this.call('evmSignERC20Transaction', { ...args }, 'ERC20交易签名超时', [args.key1, args.key2], (data) =>
      readText(data, 'signedTx'),
    );
  }

  evmSignContractTransaction(args: MpcContractTransactionArgs): Promise<string> {
    return this.call('evmSignContractTransaction', { ...args }, '合约交易签名超时', [args.key1, args.key2], (data) =>
      readText(data, 'signedTx'),
    );
  }

  /**
   * An addPrefix other than 1 is sent as 0.
   */
  evmSignMessage(args: MpcMessageArgs): Promise<string> {
    // "addPrefix" travels as the integer 1 or 0, never as a boolean.
    const map = { ...args, addPrefix: args.addPrefix === 1 ? 1 : 0 };
    return this.call('evmSignMessage', map, '消息签名超时', [args.key1, args.key2], (data) => readText(data, 'signature'));
  }

  private async call<T>(
    method: string,
    args: Record<string, string | number>,
    timeoutMessage: string,
    secrets: readonly string[],
    read: (data: AnyMap) => T,
  ): Promise<T> {
    // Only the method name: the arguments carry key shares.
    Log.d(`MpcWalletBridge: ${method}`);
    // Declared outside the try so that the finally block can reach it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new MpcBridgeTimeoutError(timeoutMessage, this.timeoutMs)), this.timeoutMs);
      });
      // Losing the race does not cancel the channel call: after a time-out the operation may still
      // finish on the other side, and its late answer is dropped. The reader runs after the race,
      // so the timer does not cover it.
      const answer = await Promise.race([this.channel.invokeMethod<unknown>(method, args), timeout]);
      return read(checkEnvelope(answer));
    } catch (e) {
      Log.e(`MpcWalletBridge: ${method} 失败: ${redactSecrets(errorText(e), secrets)}`);
      throw e;
    } finally {
      // Without this the timer would stay pending for the rest of the time-out after a quick
      // answer.
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
