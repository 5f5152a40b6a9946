/**
 * A JSON-RPC 2.0 client bound to one endpoint, over `fetch`. Each client numbers its
 * requests from 1 and can be closed, which aborts whatever it still has in flight. The
 * wallet makes a new client for every endpoint attempt and closes it afterwards.
 */

/** What a node's JSON-RPC call can fail with; all of these are failures of one endpoint. */
export abstract class JsonRpcFailure extends Error {}

/** The node answered with a JSON-RPC error object: it received the request and refused it. */
export class JsonRpcError extends JsonRpcFailure {
  override name = 'JsonRpcError';
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }

  /** The node's message stands in double quotes, the form the already-known check reads. */
  override toString(): string {
    return `RPCError: got code ${this.code} with msg "${this.message}".`;
  }
}

/** The request or its answer got lost on the way (no connection, a reset, an abort). */
export class JsonRpcTransportError extends JsonRpcFailure {
  override name = 'JsonRpcTransportError';
}

/** The endpoint did not answer within the time allowed. */
export class JsonRpcTimeoutError extends JsonRpcFailure {
  override name = 'JsonRpcTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
  }
}

/** The answer was not a JSON-RPC answer, or a value in it did not have the expected form. */
export class JsonRpcFormatError extends JsonRpcFailure {
  override name = 'JsonRpcFormatError';
}

/** A client bound to one endpoint. */
export interface JsonRpcClient {
  readonly url: string;
  /** Sends one request and resolves to the node's "result", unchanged. */
  request(method: string, params: readonly unknown[]): Promise<unknown>;
  /** Aborts requests still in flight; later requests fail. */
  close(): void;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; name?: unknown } })?.cause;
  const code = cause?.code ?? cause?.name ?? (error as { name?: unknown })?.name;
  return typeof code === 'string' ? code : 'unknown';
}

/** The JSON-RPC client over `fetch`. */
export class FetchJsonRpcClient implements JsonRpcClient {
  private nextId = 1;
  private readonly abort = new AbortController();

  constructor(
    readonly url: string,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  async request(method: string, params: readonly unknown[]): Promise<unknown> {
    const id = this.nextId++;
    if (this.abort.signal.aborted) throw new JsonRpcTransportError('the client is closed');
    const body = JSON.stringify({ jsonrpc: '2.0', method, params, id });
    let text: string;
    let status: number;
    try {
      const response = await this.fetchFn(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: this.abort.signal,
        // A node is asked with POST; a redirect answer counts as a bad answer, as a plain HTTP client treats it.
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
      });
      status = response.status;
      text = await response.text();
    } catch (e) {
      // The URL may carry an access key: only the kind of failure goes into the message.
      throw new JsonRpcTransportError(`request failed (${causeCode(e)})`, { cause: e });
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new JsonRpcFormatError(`the answer is not JSON (HTTP ${status})`);
    }
    if (!isRecord(json)) throw new JsonRpcFormatError(`the answer is not a JSON object (HTTP ${status})`);
    if (json.error !== undefined && json.error !== null) {
      const error = json.error;
      if (!isRecord(error)) throw new JsonRpcFormatError('the error of the answer is not an object');
      const code = typeof error.code === 'number' ? error.code : 0;
      const message = typeof error.message === 'string' ? error.message : String(error.message ?? '');
      throw new JsonRpcError(code, message, error.data);
    }
    if (!('result' in json)) throw new JsonRpcFormatError('the answer has neither result nor error');
    return json.result;
  }

  close(): void {
    this.abort.abort();
  }
}

const QUANTITY = /^0[xX][0-9a-fA-F]+$/;

/** A "0x"-prefixed hex quantity of an answer as a big integer; anything else is a JsonRpcFormatError. */
export function parseRpcQuantity(value: unknown, what: string): bigint {
  if (typeof value !== 'string' || !QUANTITY.test(value)) throw new JsonRpcFormatError(`${what} is not a hex quantity`);
  return BigInt(value);
}

const DATA = /^0[xX](?:[0-9a-fA-F]{2})*$/;

/** "0x"-prefixed hex data of an answer as a text; anything else is a JsonRpcFormatError. */
export function parseRpcData(value: unknown, what: string): string {
  if (typeof value !== 'string' || !DATA.test(value)) throw new JsonRpcFormatError(`${what} is not hex data`);
  return value;
}
