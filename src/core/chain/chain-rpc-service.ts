import { Log } from '@/framework/log/log';
import { appSettings } from '@/config/app-settings';
import type { EvmChainId } from '@/data/models/chain-ids';
import { TokenType } from '@/data/models/transfer/token-type';
import type { TransferParams } from '@/data/models/transfer/transfer-params';
import { bytesToHex0x, hexToBytes, parseEvmAddress, toRpcQuantity } from './evm-wire-format';
import {
  applyGasLimitBuffer,
  defaultErc20GasLimit,
  defaultNativeGasLimit,
  ERC20_DECIMALS_CALL_DATA,
  erc20BalanceOfCallData,
  erc20TransferCallData,
  parseGasLimitFallback,
} from './gas-limit-rules';
import { JsonRpcError, JsonRpcFormatError, parseRpcData, parseRpcQuantity, type JsonRpcClient } from './json-rpc-client';
import {
  RawTransactionBroadcastRejectedException,
  RawTransactionBroadcastResult,
  RawTransactionBroadcastState,
  RawTransactionBroadcastUncertainException,
  SendAllGasDidNotConvergeException,
  isAlreadyKnownTransactionError,
  rawTransactionHash,
} from './raw-transaction-broadcast';
import { rpcEndpointLabel, type PublicRpcTable } from './rpc-endpoints';
import {
  AllRpcEndpointsFailedError,
  RpcFailover,
  UnsupportedChainError,
  RpcEndpointsEmptyError,
  errorKind,
  isProgrammingError,
  type RpcChainLookup,
} from './rpc-failover';

/** The latest block as far as the wallet reads it. */
export interface BlockSummary {
  /** Wei; absent on chains without EIP-1559. */
  readonly baseFeePerGas?: bigint;
}

/** What EIP-1559 pricing needs from a node; either half may be missing. */
export interface FeeContext {
  readonly block: BlockSummary | undefined;
  /** The node's suggested priority fee in wei, kept only when above 0. */
  readonly minPriorityFee: bigint | undefined;
}

/** The amount and gas limit of a send-all. */
export interface SendAllAmount {
  readonly amount: bigint;
  readonly gasLimit: bigint;
}

export interface ChainRpcServiceDeps {
  chains: RpcChainLookup;
  /** Defaults to the built-in public endpoints of the settings. */
  publicEndpoints?: () => PublicRpcTable;
  createClient?: (url: string) => JsonRpcClient;
  timeoutMs?: number;
}

const MAX_SEND_ALL_ESTIMATES = 5;
const WORD_BYTES = 32;

function firstWord(data: string): bigint | undefined {
  const bytes = hexToBytes(data);
  if (bytes.length < WORD_BYTES) return undefined;
  return BigInt(bytesToHex0x(bytes.subarray(0, WORD_BYTES)));
}

function readBlock(value: unknown): BlockSummary | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new JsonRpcFormatError('the block is not an object');
  const baseFee = (value as { baseFeePerGas?: unknown }).baseFeePerGas;
  if (baseFee === undefined || baseFee === null) return {};
  return { baseFeePerGas: parseRpcQuantity(baseFee, 'baseFeePerGas') };
}

function readPriorityFee(value: unknown): bigint | undefined {
  if (typeof value !== 'string') throw new JsonRpcFormatError('the priority fee is not a text');
  const trimmed = value.trim();
  const rest = trimmed.startsWith('0x') || trimmed.startsWith('0X') ? trimmed.slice(2) : trimmed;
  if (rest !== '' && !/^[0-9a-fA-F]+$/.test(rest)) throw new JsonRpcFormatError('the priority fee is not hex');
  const fee = rest === '' ? 0n : BigInt(`0x${rest}`);
  return fee > 0n ? fee : undefined;
}

/**
 * The wallet's only road to chain state: reads, gas estimates and broadcasts, each run
 * against the chain's endpoints with fail-over (see `RpcFailover`). Chains are named by
 * their EVM id. Holds no state between calls.
 */
export class ChainRpcService {
  static readonly defaultNativeGasLimit = defaultNativeGasLimit;
  static readonly defaultErc20GasLimit = defaultErc20GasLimit;
  static readonly parseGasLimitFallback = parseGasLimitFallback;
  static readonly applyGasLimitBuffer = applyGasLimitBuffer;
  static readonly rawTransactionHash = rawTransactionHash;
  static readonly isAlreadyKnownTransactionError = isAlreadyKnownTransactionError;
  /** Hex text to bytes (also for DApp call data). */
  static readonly hexToBytes = hexToBytes;
  static readonly rpcEndpointLabel = rpcEndpointLabel;

  private readonly failover: RpcFailover;
  private readonly publicEndpoints: () => PublicRpcTable;

  constructor(deps: ChainRpcServiceDeps) {
    this.publicEndpoints = deps.publicEndpoints ?? (() => appSettings().publicRpcEndpoints);
    this.failover = new RpcFailover({ ...deps, publicEndpoints: this.publicEndpoints });
  }

  /** Runs an operation with a client bound to one endpoint, endpoint after endpoint, until it succeeds. */
  withWeb3Client<T>(chainId: EvmChainId, operation: (client: JsonRpcClient) => Promise<T>): Promise<T> {
    return this.failover.run(chainId, operation);
  }

  /** The chain's endpoints in the order they are tried (for diagnostics and the DApp browser). */
  rpcUrlsForChain(chainId: EvmChainId): string[] {
    return this.failover.endpointsFor(chainId);
  }

  /** The built-in public endpoints of a chain, as an unmodifiable copy; empty for chains without any. */
  publicRpcUrls(chainId: number): readonly string[] {
    return Object.freeze([...(this.publicEndpoints()[String(chainId)] ?? [])]);
  }

  /** A label of an endpoint for logs. */
  rpcEndpointLabel(url: string): string {
    return rpcEndpointLabel(url);
  }

  /** The native balance in wei, counting pending transactions. */
  async getNativeBalance(address: string, chainId: EvmChainId): Promise<bigint> {
    const account = parseEvmAddress(address);
    return this.withWeb3Client(chainId, async (c) => parseRpcQuantity(await c.request('eth_getBalance', [account, 'pending']), 'balance'));
  }

  /** A token balance in base units, counting pending transactions. */
  async getErc20Balance(holder: string, chainId: EvmChainId, token: string): Promise<bigint> {
    const account = parseEvmAddress(holder);
    const contract = parseEvmAddress(token);
    const data = erc20BalanceOfCallData(account);
    const answer = await this.withWeb3Client(chainId, async (c) =>
      parseRpcData(await c.request('eth_call', [{ to: contract, data }, 'pending']), 'balanceOf'),
    );
    // Checked after the run: a token that answers badly answers badly on every node.
    const balance = firstWord(answer);
    if (balance === undefined) throw new Error('invalid ERC20 balance response');
    return balance;
  }

  /** A token's decimals, or nothing when they cannot be read (0 is a valid answer). */
  async getErc20Decimals(chainId: EvmChainId, token: string): Promise<number | undefined> {
    if (token === '') return undefined;
    try {
      const contract = parseEvmAddress(token);
      const data = ERC20_DECIMALS_CALL_DATA;
      const answer = await this.withWeb3Client(chainId, async (c) =>
        parseRpcData(await c.request('eth_call', [{ to: contract, data }, 'latest']), 'decimals'),
      );
      const decimals = firstWord(answer);
      return decimals !== undefined && decimals <= 255n ? Number(decimals) : undefined;
    } catch (e) {
      Log.e(`ChainRpcService: 读取代币精度失败 chain=${chainId} token=${token} error=${errorKind(e)}`);
      return undefined;
    }
  }

  /** The account's next nonce, counting pending transactions. */
  async getTransactionNonce(address: string, chainId: EvmChainId): Promise<bigint> {
    const account = parseEvmAddress(address);
    return this.withWeb3Client(chainId, async (c) =>
      parseRpcQuantity(await c.request('eth_getTransactionCount', [account, 'pending']), 'nonce'),
    );
  }

  /** The node's gas price in wei. */
  async getLegacyGasPrice(chainId: EvmChainId): Promise<bigint> {
    return this.withWeb3Client(chainId, async (c) => parseRpcQuantity(await c.request('eth_gasPrice', []), 'gas price'));
  }

  /** The latest block, or nothing when no node gives it. */
  async getLatestBlock(chainId: EvmChainId): Promise<BlockSummary | undefined> {
    try {
      return await this.withWeb3Client(chainId, async (c) => readBlock(await c.request('eth_getBlockByNumber', ['latest', false])));
    } catch (e) {
      Log.e(`ChainRpcService: 读取最新区块失败 chain=${chainId} error=${errorKind(e)}`);
      return undefined;
    }
  }

  /**
   * The latest block and the node's priority fee, read together from one node. A read that
   * fails leaves its half empty without moving on to another node; only the time limit does.
   */
  async getEip1559FeeContext(chainId: EvmChainId): Promise<FeeContext> {
    try {
      return await this.withWeb3Client(chainId, async (c) => {
        const [block, minPriorityFee] = await Promise.all([
          c
            .request('eth_getBlockByNumber', ['latest', false])
            .then(readBlock)
            .catch((e: unknown) => {
              Log.e(`ChainRpcService: 读取最新区块失败 chain=${chainId} error=${errorKind(e)}`);
              return undefined;
            }),
          c
            .request('eth_maxPriorityFeePerGas', [])
            .then(readPriorityFee)
            .catch((e: unknown) => {
              Log.e(`ChainRpcService: 读取优先费失败 chain=${chainId} error=${errorKind(e)}`);
              return undefined;
            }),
        ]);
        Log.d(`ChainRpcService: chain=${chainId} minPriorityFee=${minPriorityFee ?? 'none'}`);
        return { block, minPriorityFee };
      });
    } catch (e) {
      Log.e(`ChainRpcService: 读取费用信息失败 chain=${chainId} error=${errorKind(e)}`);
      return { block: undefined, minPriorityFee: undefined };
    }
  }

  /** Whether the address holds contract code; an empty address is not a contract. */
  async hasContractCode(address: string, chainId: EvmChainId): Promise<boolean> {
    if (address === '') return false;
    try {
      const account = parseEvmAddress(address);
      return await this.withWeb3Client(chainId, async (c) => {
        const code = parseRpcData(await c.request('eth_getCode', [account, 'latest']), 'code');
        return hexToBytes(code).length > 0;
      });
    } catch (e) {
      Log.e(`ChainRpcService: 读取合约代码失败 chain=${chainId} address=${address} error=${errorKind(e)}`);
      throw e;
    }
  }

  /** Forwards one call and answers the node's "result" as it came. */
  jsonRpcCall(chainId: EvmChainId, method: string, params: readonly unknown[]): Promise<unknown> {
    return this.withWeb3Client(chainId, (c) => c.request(method, params));
  }

  /** The node's gas estimate of a call or transfer. */
  async estimateGas(chainId: EvmChainId, from: string, to: string, value: bigint, options: { data?: Uint8Array } = {}): Promise<bigint> {
    const call = {
      from: parseEvmAddress(from),
      to: parseEvmAddress(to),
      value: toRpcQuantity(value),
      data: bytesToHex0x(options.data ?? new Uint8Array()),
    };
    const estimate = await this.withWeb3Client(chainId, async (c) =>
      parseRpcQuantity(await c.request('eth_estimateGas', [call]), 'gas estimate'),
    );
    Log.d(`ChainRpcService: chain=${chainId} estimateGas=${estimate}`);
    return estimate;
  }

  /**
   * The buffered estimate, at least `floor`. When the estimate fails, the floor is returned
   * if `fallBackOnError` is set; otherwise the error reaches the caller.
   */
  async resolveGasLimit(
    chainId: EvmChainId,
    floor: bigint,
    from: string,
    to: string,
    fallBackOnError: boolean,
    value: bigint,
    options: { data?: Uint8Array } = {},
  ): Promise<bigint> {
    try {
      const buffered = applyGasLimitBuffer(await this.estimateGas(chainId, from, to, value, options));
      return buffered > floor ? buffered : floor;
    } catch (e) {
      Log.e(`ChainRpcService: 估算 gas 失败 chain=${chainId} error=${errorKind(e)}`);
      if (fallBackOnError && !isProgrammingError(e)) return floor;
      throw e;
    }
  }

  /** The gas limit to sign a transfer with, starting from the limit given so far. */
  async resolveGasLimitForTransfer(chainId: EvmChainId, givenLimit: bigint, from: string, params: TransferParams): Promise<bigint> {
    switch (params.tokenType) {
      case TokenType.native: {
        const floor = givenLimit > defaultNativeGasLimit ? givenLimit : defaultNativeGasLimit;
        return this.resolveGasLimit(chainId, floor, from, params.to, false, params.amount);
      }
      case TokenType.erc20: {
        if (!params.token) throw new TypeError('an ERC-20 transfer needs its token contract');
        const floor = givenLimit > defaultErc20GasLimit ? givenLimit : defaultErc20GasLimit;
        const data = hexToBytes(erc20TransferCallData(params.to, params.amount));
        return this.resolveGasLimit(chainId, floor, from, params.token, false, 0n, { data });
      }
      default:
        return givenLimit;
    }
  }

  /**
   * The largest native amount that can be sent with the fee reserved at `gasPrice` (the
   * legacy price or the EIP-1559 max fee), and the gas limit it was computed with: the
   * amount plus price × limit never exceeds the balance.
   */
  async resolveMaxNativeTransferAmount(
    balance: bigint,
    chainId: EvmChainId,
    from: string,
    gasPrice: bigint,
    to: string,
  ): Promise<SendAllAmount> {
    let gasLimit = defaultNativeGasLimit;
    for (let i = 0; i < MAX_SEND_ALL_ESTIMATES; i++) {
      const fee = gasPrice * gasLimit;
      const amount = balance > fee ? balance - fee : 0n;
      if (amount <= 0n) return { amount: 0n, gasLimit };
      const buffered = applyGasLimitBuffer(await this.estimateGas(chainId, from, to, amount));
      const next = buffered > defaultNativeGasLimit ? buffered : defaultNativeGasLimit;
      if (next === gasLimit) return { amount, gasLimit };
      gasLimit = next;
    }
    throw new SendAllGasDidNotConvergeException();
  }

  /** Whether a node has the transaction in a block (its receipt); false while pending and when none can say. */
  async isTransactionMined(chainId: EvmChainId, hash: string): Promise<boolean> {
    try {
      return await this.withWeb3Client(chainId, async (c) => (await c.request('eth_getTransactionReceipt', [hash])) != null);
    } catch (e) {
      Log.w(`ChainRpcService: 查询交易回执失败 chain=${chainId} error=${errorKind(e)}`);
      return false;
    }
  }

  /** Whether any node knows the transaction (pending or mined); false when none can say. */
  async isTransactionKnown(chainId: EvmChainId, hash: string): Promise<boolean> {
    try {
      return await this.withWeb3Client(chainId, async (c) => {
        if ((await c.request('eth_getTransactionByHash', [hash])) != null) return true;
        return (await c.request('eth_getTransactionReceipt', [hash])) != null;
      });
    } catch (e) {
      Log.w(`ChainRpcService: 按哈希查询交易失败 chain=${chainId} error=${errorKind(e)}`);
      return false;
    }
  }

  /**
   * Sends a signed raw transaction. Submitted when a node accepts it or already has it, or
   * when a node knows it by its hash afterwards; uncertain when the answers were lost or
   * late and no node knows it, or when the node answered the hash of another transaction. Throws RawTransactionBroadcastRejectedException when nothing
   * could have taken it (the chain may not be used, it has no endpoint, or every node
   * refused it); throws the decoder's error, before sending, for a text that is not hex.
   * The hash is always the one computed here, the hash the transaction has once mined.
   */
  async broadcastRawTransaction(chainId: EvmChainId, rawHex: string): Promise<RawTransactionBroadcastResult> {
    const raw = hexToBytes(rawHex);
    const hash = rawTransactionHash(raw);
    const rawText = bytesToHex0x(raw);
    try {
      const answer = await this.withWeb3Client(chainId, async (c) => {
        try {
          const result = await c.request('eth_sendRawTransaction', [rawText]);
          if (typeof result !== 'string') throw new JsonRpcFormatError('the send answer is not a hash text');
          return result;
        } catch (e) {
          if (isAlreadyKnownTransactionError(e)) return hash;
          throw e;
        }
      });
      // A node that names another transaction cannot be taken at its word: whether this one
      // reached the network is unknown, and it is known by its own hash only.
      if (answer.toLowerCase() !== hash) {
        Log.w(`ChainRpcService: 节点返回的哈希与本地不一致，广播状态未知 chain=${chainId} local=${hash}`);
        return RawTransactionBroadcastResult.uncertain(hash);
      }
      return RawTransactionBroadcastResult.submitted(hash);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      if (e instanceof UnsupportedChainError || e instanceof RpcEndpointsEmptyError) {
        throw new RawTransactionBroadcastRejectedException(e.message, hash);
      }
      if (await this.isTransactionKnown(chainId, hash)) return RawTransactionBroadcastResult.submitted(hash);
      const refusals = e instanceof AllRpcEndpointsFailedError ? e.failures.map((f) => f.error) : [e];
      if (refusals.length > 0 && refusals.every((r) => r instanceof JsonRpcError)) {
        const messages = (refusals as JsonRpcError[]).map((r) => r.message);
        throw new RawTransactionBroadcastRejectedException(messages[0], hash, messages);
      }
      Log.w(`ChainRpcService: 广播状态未知 chain=${chainId} hash=${hash}`);
      return RawTransactionBroadcastResult.uncertain(hash);
    }
  }

  /** As `broadcastRawTransaction`, but answers only the hash of a submitted transaction and throws when uncertain. */
  async sendRawTransaction(chainId: EvmChainId, rawHex: string): Promise<string> {
    const result = await this.broadcastRawTransaction(chainId, rawHex);
    if (result.state === RawTransactionBroadcastState.uncertain) throw new RawTransactionBroadcastUncertainException(result.hash);
    return result.hash;
  }
}
