// Test support: loopback JSON-RPC nodes that answer, refuse, stall or talk nonsense.
import {
  deadPort,
  startLoopbackServer,
  type LoopbackAnswer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../backend/testing/loopback-server';

/** One JSON-RPC request as a fake node received it. */
export interface RpcCall {
  method: string;
  params: unknown[];
  id: unknown;
}

/** What a fake node does with one method: a result, a JSON-RPC error, or a raw HTTP answer. */
export type FakeRpcAnswer = { result: unknown } | { error: { code: number; message: string } } | LoopbackAnswer;

export type FakeRpcHandler = (params: unknown[], call: RpcCall) => FakeRpcAnswer | Promise<FakeRpcAnswer>;

export interface FakeRpcNode extends LoopbackServer {
  /** Every JSON-RPC request received, in order. */
  calls: RpcCall[];
  methods(): string[];
}

/** A loopback node; methods without a handler go to `otherwise`, by default JSON-RPC error -32601. */
export async function startFakeRpcNode(handlers: Record<string, FakeRpcHandler> = {}, otherwise?: FakeRpcHandler): Promise<FakeRpcNode> {
  const calls: RpcCall[] = [];
  const server = await startLoopbackServer(async (req: RecordedRequest) => {
    const body = JSON.parse(req.body.toString('utf8')) as RpcCall;
    calls.push(body);
    const handler = handlers[body.method] ?? otherwise;
    if (!handler) return { body: { jsonrpc: '2.0', id: body.id, error: { code: -32601, message: `method ${body.method} not found` } } };
    const answer = await handler(body.params, body);
    if (typeof answer === 'object' && answer !== null && ('result' in answer || 'error' in answer)) {
      return { body: { jsonrpc: '2.0', id: body.id, ...answer } };
    }
    return answer as LoopbackAnswer;
  });
  return Object.assign(server, { calls, methods: () => calls.map((c) => c.method) });
}

/** A node that never answers. */
export function startStallingNode(): Promise<FakeRpcNode> {
  return startFakeRpcNode({}, () => 'hang');
}

/** The address of a loopback port where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  return `http://127.0.0.1:${await deadPort()}`;
}

/** A node that forwards every request to a real node and records it. */
export async function startRecordingProxy(target: string): Promise<FakeRpcNode> {
  const calls: RpcCall[] = [];
  const server = await startLoopbackServer(async (req) => {
    calls.push(JSON.parse(req.body.toString('utf8')) as RpcCall);
    const res = await fetch(target, { method: 'POST', headers: { 'content-type': 'application/json' }, body: req.body.toString('utf8') });
    return { status: res.status, body: await res.text() };
  });
  return Object.assign(server, { calls, methods: () => calls.map((c) => c.method) });
}

/** The servers one test file starts, closed together at its end. */
export function serverPool() {
  const servers: LoopbackServer[] = [];
  return {
    async track<T extends LoopbackServer>(starting: Promise<T>): Promise<T> {
      const server = await starting;
      servers.push(server);
      return server;
    },
    closeAll(): Promise<void> {
      return Promise.all(servers.splice(0).map((s) => s.close())).then(() => undefined);
    },
  };
}
