/*
 * Checks the wallet bridge from both ends of its channel: the method name and arguments the native
 * side receives, and what the caller gets for each kind of answer. `answering` installs a handler
 * that records into `calls` and returns a bridge over the same registry. Registry, calls and log
 * lines are made anew before each case, so a bridge has to be built inside the case that uses it.
 * The groups cover successful calls, malformed or failing answers, and the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { ChannelNotImplementedError, ChannelRegistry, PlatformException } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from './channel-mpc-wallet-bridge';
import { MPC_CALL_TIMEOUT_MS, MPC_WALLET_CHANNEL, MpcBridgeException, MpcBridgeTimeoutError } from '@/core/wallet/mpc-wallet-bridge';

/**
 * Distinctive texts, so that searching the joined log lines shows whether a share was written
 * there.
 */
const share1 = 'share-one-0123456789abcdef';
const share2 = 'share-two-fedcba9876543210';

let registry: ChannelRegistry;
let calls: { method: string; args: unknown }[];
let lines: string[];

/**
 * Whatever `answer` returns becomes the native reply: a plain value, a rejected promise or one
 * that never settles.
 */
function answering(answer: (method: string, args: unknown) => unknown): ChannelMpcWalletBridge {
  registry.setHandler(MPC_WALLET_CHANNEL, (method, args) => {
    calls.push({ method, args });
    return answer(method, args);
  });
  return new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL));
}

beforeEach(() => {
  registry = new ChannelRegistry();
  calls = [];
  lines = [];
  Get.put(LoggerService, new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (_l, line) => lines.push(line) }));
});

afterEach(() => {
  Get.delete(LoggerService, { force: true });
  // The time-out cases switch to fake timers, which would otherwise stay on for later cases.
  vi.useRealTimers();
});

/**
 * Serves both as the input and as the expected argument map, so the fields must reach the channel
 * under the same names and as the same texts.
 */
const txArgs = { key1: share1, key2: share2, to: '0xabc', value: '1', nonce: '2', gasLimit: '21000', gasPrice: '5', chainId: '56' };
const contractCallArgs = {
  key1: share1,
  key2: share2,
  contractAddress: '0xC',
  data: '0xdead',
  value: '0',
  nonce: '1',
  gasLimit: '9',
  gasPrice: '2',
  chainId: '1',
};

describe('ChannelMpcWalletBridge calls', () => {
  // Each row gives the method, the call, the arguments expected on the channel, the `data` of the
  // answer and the caller's result. A single value is unwrapped from `data`, while the key
  // generation calls return all three keys. Mind the order in the resharing row: the first
  // parameter goes out as `newKey2`, the other two as `oldKey0` and `oldKey1`.
  it.each([
    ['getEvmAddress', (b: ChannelMpcWalletBridge) => b.getEvmAddress(share1), { key: share1 }, { address: '0xA' }, '0xA'],
    [
      'keygenGenerate',
      (b: ChannelMpcWalletBridge) => b.keygenGenerate('a', 'b', 'c'),
      { key0: 'a', key1: 'b', key2: 'c' },
      { key0: 'n0', key1: 'n1', key2: 'n2' },
      { key0: 'n0', key1: 'n1', key2: 'n2' },
    ],
    [
      'keygenResharing',
      (b: ChannelMpcWalletBridge) => b.keygenResharing('fresh', 'old0', 'old1'),
      { oldKey0: 'old0', oldKey1: 'old1', newKey2: 'fresh' },
      { key0: 'n0', key1: 'n1', key2: 'n2' },
      { key0: 'n0', key1: 'n1', key2: 'n2' },
    ],
    ['evmSignTransaction', (b: ChannelMpcWalletBridge) => b.evmSignTransaction(txArgs), txArgs, { signedTx: '0xf86c' }, '0xf86c'],
    [
      'evmSignERC20Transaction',
      (b: ChannelMpcWalletBridge) => b.evmSignERC20Transaction({ ...txArgs, contractAddress: '0xT', contact: '0xT' }),
      { ...txArgs, contractAddress: '0xT', contact: '0xT' },
      { signedTx: '0x01' },
      '0x01',
    ],
    [
      'evmSignContractTransaction',
      (b: ChannelMpcWalletBridge) => b.evmSignContractTransaction(contractCallArgs),
      contractCallArgs,
      { signedTx: '0x02' },
      '0x02',
    ],
    [
      'evmSignMessage',
      (b: ChannelMpcWalletBridge) => b.evmSignMessage({ key1: share1, key2: share2, message: '0x68', addPrefix: 1 }),
      { key1: share1, key2: share2, message: '0x68', addPrefix: 1 },
      { signature: '0xsig' },
      '0xsig',
    ],
  ])('%s sends its argument map and reads its result', async (method, run, args, data, result) => {
    const bridge = answering(() => ({ code: 0, data }));
    await expect(run(bridge)).resolves.toEqual(result);
    // Compares the whole record, so a repeated call fails the case as well.
    expect(calls).toEqual([{ method, args }]);
    // The debug line names the method and nothing of the arguments.
    expect(lines.some((l) => l.includes(`MpcWalletBridge: ${method}`))).toBe(true);
    expect(lines.join('\n')).not.toContain(share1);
  });

  it('sends addPrefix as the integer 0 or 1, never a boolean', async () => {
    const bridge = answering(() => ({ code: 0, data: { signature: '0x' } }));
    await bridge.evmSignMessage({ key1: share1, key2: share2, message: '0x', addPrefix: 0 });
    await bridge.evmSignMessage({ key1: share1, key2: share2, message: '0x', addPrefix: 1 });
    // `toEqual` tells 0 from false and 1 from true, so a boolean on the channel would fail here.
    expect(calls.map((c) => (c.args as Record<string, unknown>).addPrefix)).toEqual([0, 1]);
  });

  it('reads answers given as Map objects', async () => {
    // Both the envelope and its nested `data` are Maps, so reading has to work at both levels.
    const bridge = answering(
      () =>
        new Map<string, unknown>([
          ['code', 0],
          ['data', new Map([['address', '0xM']])],
        ]),
    );
    await expect(bridge.getEvmAddress(share1)).resolves.toBe('0xM');
  });
});

describe('ChannelMpcWalletBridge envelope checks', () => {
  // A missing answer, a list, an absent code or a non-zero code gives `MpcBridgeException`, with
  // the native message if there is one and a fixed text if not. A code of the wrong type, missing
  // `data` or a non-text result gives `TypeError`; undefined in the last column leaves its message
  // unchecked.
  it.each([
    ['no answer', null, MpcBridgeException, '返回结果为空'],
    ['an answer that is a list', [0, {}], MpcBridgeException, '返回结果格式错误'],
    ['no code, with a message', { message: 'share mismatch' }, MpcBridgeException, 'share mismatch'],
    ['no code and no message', {}, MpcBridgeException, '未知错误'],
    ['a non-zero code', { code: 7, message: 'bad share' }, MpcBridgeException, 'bad share'],
    ['a code that is not an integer', { code: '0', data: { address: '0xA' } }, TypeError, undefined],
    ['code 0 without data', { code: 0 }, TypeError, undefined],
    ['a result that is not a text', { code: 0, data: { address: 12 } }, TypeError, undefined],
  ])('%s fails', async (_case, answer, errorType, message) => {
    const bridge = answering(() => answer);
    // Turns the rejection into a value to inspect. If the call succeeded, `error` would hold the
    // address and the type check would fail.
    const error = await bridge.getEvmAddress(share1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(errorType);
    if (message !== undefined) {
      expect((error as Error).message).toBe(message);
      expect(String(error)).toBe(`MpcBridgeException: ${message}`);
    }
    // The failure is logged for each row, whichever error type it ends in.
    expect(lines.some((l) => l.includes('MpcWalletBridge: getEvmAddress 失败: '))).toBe(true);
  });

  it('fails key generation when a share in the answer is not a text', async () => {
    // One wrong entry is enough: the number in `key1` rejects the whole result instead of
    // returning a partial set of keys.
    const bridge = answering(() => ({ code: 0, data: { key0: 'a', key1: 2, key2: 'c' } }));
    await expect(bridge.keygenGenerate('x', 'y', 'z')).rejects.toBeInstanceOf(TypeError);
  });

  it('hands a native error on unchanged and logs it without the key shares', async () => {
    // The native message itself contains a share. The caller must get this very object back
    // (`toBe`), while the log has to leave the share out.
    const native = new PlatformException('MPC_ERROR', `cannot parse share ${share1}`);
    const bridge = answering(() => Promise.reject(native));
    await expect(bridge.evmSignTransaction(txArgs)).rejects.toBe(native);
    const failed = lines.filter((l) => l.includes('MpcWalletBridge: evmSignTransaction 失败: '));
    expect(failed).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(share1);
  });

  it('without a native library fails with the channel error', async () => {
    // Built without `answering`, so the channel has no handler and its own error must reach the
    // caller.
    const bridge = new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL));
    await expect(bridge.evmSignMessage({ key1: share1, key2: share2, message: '0x', addPrefix: 0 })).rejects.toBeInstanceOf(
      ChannelNotImplementedError,
    );
  });
});

describe('ChannelMpcWalletBridge time-out', () => {
  it.each([
    ['getEvmAddress', (b: ChannelMpcWalletBridge) => b.getEvmAddress(share1), '获取地址超时'],
    ['keygenGenerate', (b: ChannelMpcWalletBridge) => b.keygenGenerate('a', 'b', 'c'), '密钥生成超时'],
    ['keygenResharing', (b: ChannelMpcWalletBridge) => b.keygenResharing('a', 'b', 'c'), '重新分片超时'],
    ['evmSignTransaction', (b: ChannelMpcWalletBridge) => b.evmSignTransaction(txArgs), '交易签名超时'],
    [
      'evmSignERC20Transaction',
      (b: ChannelMpcWalletBridge) => b.evmSignERC20Transaction({ ...txArgs, contractAddress: '0xT', contact: '0xT' }),
      'ERC20交易签名超时',
    ],
    [
      'evmSignContractTransaction',
      (b: ChannelMpcWalletBridge) => b.evmSignContractTransaction({ ...txArgs, contractAddress: '0xC', data: '0x' }),
      '合约交易签名超时',
    ],
    [
      'evmSignMessage',
      (b: ChannelMpcWalletBridge) => b.evmSignMessage({ key1: 'a', key2: 'b', message: '0x', addPrefix: 0 }),
      '消息签名超时',
    ],
  ])('%s gives up after 600 seconds with its own message', async (_method, run, message) => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way for the call to end.
    const bridge = answering(() => new Promise(() => {}));
    // The catch is attached before the clock moves, so the rejection at the limit is already
    // handled when it comes.
    const outcome = run(bridge).catch((e: unknown) => e);
    // Stops at 599,999 ms, where the call must still be open; the single millisecond further down
    // completes the 600,000.
    await vi.advanceTimersByTimeAsync(MPC_CALL_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Promise callbacks run as microtasks, so the test yields once before reading `settled`.
    // Without this the flag would be false even for a finished call.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(MpcBridgeTimeoutError);
    expect((error as MpcBridgeTimeoutError).message).toBe(message);
    expect((error as MpcBridgeTimeoutError).durationMs).toBe(600_000);
  });

  it('leaves no timer behind after an answer', async () => {
    vi.useFakeTimers();
    const bridge = answering(() => ({ code: 0, data: { address: '0xA' } }));
    await bridge.getEvmAddress(share1);
    // A time-out timer that outlived its call would still be counted by the fake clock.
    expect(vi.getTimerCount()).toBe(0);
  });
});
