import type { IncomingHttpHeaders } from 'node:http';
import type { DevKeys } from '../keys.mjs';
import type { Envelope } from './envelope.mjs';

/** One local chain as the stand-in knows it. */
export interface LocalChain {
  evmChainId: number;
  backendChainId: number;
  rpcUrl: string;
  name: string;
  symbol?: string;
  logo?: string;
}

export interface BackendRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** Parsed JSON, a form object, or null. */
  body: unknown;
}

/**
 * Because unknown absorbs the union, the compiler checks none of these shapes. The server tells
 * them apart at run time: drop first, then raw, then envelope; anything else is wrapped with ok().
 */
export type HandlerResult =
  | unknown
  | { status?: number; headers?: Record<string, string>; envelope: Envelope<unknown> }
  | { status?: number; headers?: Record<string, string>; raw: string | Buffer }
  /** Drops the connection without an answer. */
  | { drop: true };

export interface BackendContext {
  keys: DevKeys;
  chains: LocalChain[];
  /** In-memory store for the run, shared by all endpoint modules. */
  state: Record<string, unknown>;
  extra: Record<string, unknown>;
  log: (line: string) => void;
  rpcFor(evmChainId: number): string;
  /**
   * Members of extra also appear here by name, but fixed members such as keys and state win over
   * an extra of the same name.
   */
  [name: string]: unknown;
}

export type Handler = (req: BackendRequest, ctx: BackendContext) => HandlerResult | Promise<HandlerResult>;

export interface Router {
  add(method: string, path: string, handler: Handler, options?: { unsigned?: boolean }): void;
  allowHeaders(...names: string[]): void;
  list(): string[];
}

export type RegisterEndpoints = (router: Router, ctx: BackendContext) => void | Promise<void>;

export interface StartBackendOptions {
  port?: number;
  keys: DevKeys;
  chains?: LocalChain[];
  extra?: Record<string, unknown>;
  signatureWindowMs?: number | null;
  modules?: RegisterEndpoints[];
  log?: (line: string) => void;
}

export interface Backend {
  url: string;
  port: number;
  state: Record<string, unknown>;
  router: Router;
  ctx: BackendContext;
  /** Stops listening for `ms` milliseconds: new connections are refused meanwhile. */
  refuseConnectionsFor(ms: number): void;
  stop(): Promise<void>;
}

export function startBackend(options: StartBackendOptions): Promise<Backend>;
export function loadEndpointModules(dir?: string): Promise<{ name: string; register: RegisterEndpoints }[]>;
