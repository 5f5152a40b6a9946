/*
 * Sends messages to a page's bridge handler and checks the two ways an answer can leave: the value
 * returned for wrapped methods, and the page library's sendResponse or sendError for the others.
 * pageWith records the library's answers while still passing them on, and settle gives late
 * answers a turn of the event loop before the assertions. The first group covers refusals,
 * repeated ids, throwing handlers, sessions and the sender of a message. The second plays the part
 * of a request handler, calling the host's lock methods directly under fake timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { Get } from '@/framework/di/service-locator';
import { DappInfo, DappRpcError } from './dapp-protocol';
import type { DappHandlerHost } from './dapp-handler-host';
import { DAPP_LOCK_TIMEOUT_MS, type DappHandlers } from './dapp-rpc-gateway';
import { DAPP_ORIGIN, WALLET_A, WALLET_B, openDappPage, providerLibrary, type PageFixture } from './testing/dapp-page-fixture';

// The second argument is the hook's time limit in milliseconds, so the library has 30 s to get
// ready before the first test.
beforeAll(() => providerLibrary(), 30_000);
afterEach(() => {
  // Runs after a failed test too. Fake timers left in place would make the next settle() wait for
  // a timeout that nobody advances.
  vi.useRealTimers();
  Get.reset();
});

/** A page whose library requests are recorded as they are answered (sendResponse / sendError). */
async function pageWith(handlers?: (host: DappHandlerHost) => DappHandlers): Promise<PageFixture & { answers: unknown[] }> {
  const f = await openDappPage({ services: { handlers } });
  const answers: unknown[] = [];
  const eth = f.win.tamuwallet.ethereum;
  // The two originals are taken before they are replaced, and are called with eth as `this`, so
  // the page's own promises still settle while the answers are recorded.
  const { sendResponse, sendError } = eth;
  eth.sendResponse = (id: number, result: unknown) => {
    answers.push({ id, result });
    sendResponse.call(eth, id, result);
  };
  eth.sendError = (id: number, e: { code: number; message: string }) => {
    answers.push({ id, code: e.code, message: e.message });
    sendError.call(eth, id, e);
  };
  // Adds the live array to the fixture itself, so answers that arrive later show up in f.answers.
  return Object.assign(f, { answers });
}

const documentIdOf = (f: PageFixture): string => f.win.tamuwallet.__tamuDocumentId;
/**
 * Goes straight to the controller as the main frame of DAPP_ORIGIN, which lets a test choose the
 * message id and document id that the library would otherwise set.
 */
const post = (f: PageFixture, message: Record<string, unknown>) =>
  f.controller.onBridgeMessage([message], { isMainFrame: true, origin: DAPP_ORIGIN });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the gateway over a real page', () => {
  // A refused wrapped method has its error in the third column and an empty fourth; a method that
  // is not wrapped has undefined and an error sent through the library. The stale document that is
  // not wrapped gets neither, because the document that asked is no longer there to be answered.
  it.each([
    // [case, message (documentId "<doc>" is the page's own), wrapped answer, library answers]
    [
      'no document id, wrapped',
      { id: 1, name: 'eth_accounts', network: 'ethereum', object: {} },
      DappRpcError.invalidRequest.toWrappedError(),
      [],
    ],
    [
      'no document id, not wrapped',
      { id: 2, name: 'requestAccounts', network: 'ethereum', object: {} },
      undefined,
      [{ id: 2, code: -32600, message: 'Invalid request' }],
    ],
    [
      'wrong network, wrapped',
      { id: 3, name: 'rpcCall', network: 'solana', object: {}, documentId: '<doc>' },
      DappRpcError.invalidRequest.toWrappedError(),
      [],
    ],
    [
      'wrong network, not wrapped',
      { id: 4, name: 'signTransaction', network: 'solana', object: {}, documentId: '<doc>' },
      undefined,
      [{ id: 4, code: -32600, message: 'Invalid request' }],
    ],
    [
      'stale document, wrapped',
      { id: 5, name: 'eth_accounts', network: 'ethereum', object: {}, documentId: 'forged' },
      DappRpcError.invalidRequest.toWrappedError(),
      [],
    ],
    [
      'stale document, not wrapped',
      { id: 6, name: 'requestAccounts', network: 'ethereum', object: {}, documentId: 'forged' },
      undefined,
      [],
    ],
    [
      'unknown name',
      { id: 7, name: 'eth_hack', network: 'ethereum', object: {}, documentId: '<doc>' },
      undefined,
      [{ id: 7, code: -32601, message: 'Method not found' }],
    ],
    [
      'no session for signing',
      { id: 8, name: 'signTransaction', network: 'ethereum', object: {}, documentId: '<doc>' },
      undefined,
      [{ id: 8, code: 4100, message: 'Unauthorized' }],
    ],
    [
      'refused page method',
      { id: 9, name: 'switchChain', network: 'ethereum', object: {}, documentId: '<doc>' },
      undefined,
      [{ id: 9, code: -32601, message: 'Method not found' }],
    ],
    [
      'ecRecover',
      { id: 10, name: 'ecRecover', network: 'ethereum', object: {}, documentId: '<doc>' },
      undefined,
      [{ id: 10, code: 4200, message: 'Unsupported method' }],
    ],
    ['not a map', 'text', DappRpcError.invalidRequest.toWrappedError(), []],
    ['no id', { name: 'rpcCall', network: 'ethereum', object: {}, documentId: '<doc>' }, DappRpcError.invalidRequest.toWrappedError(), []],
  ] as const)('%s', async (_case, message, wrapped, answers) => {
    const f = await pageWith();
    // The document id is known only once the page is open, so "<doc>" is replaced here. "forged",
    // messages without a document id and the plain text go through unchanged.
    const m =
      typeof message === 'string'
        ? message
        : { ...message, ...('documentId' in message && message.documentId === '<doc>' ? { documentId: documentIdOf(f) } : {}) };
    expect(await f.controller.onBridgeMessage([m], { isMainFrame: true, origin: DAPP_ORIGIN })).toEqual(wrapped);
    await settle();
    expect(f.answers).toEqual(answers);
    // Some rows, such as id 8, are refused after they were entered as pending, so this also checks
    // that a refusal takes the entry out again.
    expect(f.controller.rpcGateway.hasActiveRequest).toBe(false);
  });

  it('a forged message id that is not a number fails the handler call: the caller rejects, nothing is answered or kept', async () => {
    const f = await pageWith();
    const forged = { id: 'x', name: 'requestAccounts', network: 'ethereum', object: {}, documentId: documentIdOf(f) };
    // The id is checked while the message is turned into a DappInfo, before anything is entered as
    // pending, so the error leaves through the handler's promise.
    await expect(post(f, forged)).rejects.toThrow(TypeError);
    // A script of the page calling the handler itself sees its call fail.
    const seen = await f.page(
      `window.tamuHost.callHandler('_tw_', ${JSON.stringify(forged)}).then(() => 'answered', (e) => 'failed: ' + e.message)`,
    );
    expect(seen).toBe('failed: the message id is not a number');
    await settle();
    expect(f.answers).toEqual([]);
    expect(f.controller.rpcGateway.hasActiveRequest).toBe(false);
  });

  it('serves a repeated (document, id) pair once', async () => {
    let calls = 0;
    // The handler counts and resolves without answering, so the request stays pending. That is why
    // the second post is dropped as a duplicate and hasActiveRequest is still true at the end.
    const f = await pageWith(() => ({ connect: { requestAccounts: async () => void calls++ } as never }));
    const m = { id: 11, name: 'requestAccounts', network: 'ethereum', object: {}, documentId: documentIdOf(f) };
    await post(f, m);
    await post(f, m);
    expect(calls).toBe(1);
    expect(f.controller.rpcGateway.hasActiveRequest).toBe(true);
  });

  it('a handler that throws after the user confirmed is answered -32603 exactly once', async () => {
    const f = await pageWith((host) => ({
      connect: {
        requestAccounts: async (info: DappInfo) => {
          expect(host.tryLock(info)).toBeUndefined();
          await host.runConfirm(info, async () => {
            expect(host.beginIrreversible(info)).toBe(true);
            throw new Error('signer exploded');
          });
          // A second failure, after the confirm step has already failed. The gateway's catch looks
          // the request up with pendingOf first, so one that was already answered and released
          // gets no further error.
          throw new Error('and again');
        },
      } as never,
    }));
    const logs = captureLogs();
    const answer = f.page<string[]>('window.ethereum.request({ method: "eth_requestAccounts" }).catch(e => [e.code, e.message])');
    expect(await answer).toEqual([-32603, 'Internal error']);
    await settle();
    // Comparing the whole array is the "exactly once" check. The library chose the id, so only its
    // type is compared.
    expect(f.answers).toEqual([{ id: expect.any(Number), code: -32603, message: 'Internal error' }]);
    expect(logs.lines.some((l) => l.includes('DApp confirm failed: Error: signer exploded'))).toBe(true);
    expect(f.controller.rpcGateway.hasActiveRequest).toBe(false);
  });

  it('a session of the current wallet lets signing through; one of another wallet is refused', async () => {
    let handled = 0;
    const f = await pageWith(() => ({ personalSign: { handle: async () => void handled++ } }));
    const sign = (id: number) => post(f, { id, name: 'signPersonalMessage', network: 'ethereum', object: {}, documentId: documentIdOf(f) });
    // The current wallet is WALLET_A, so this stored session does not authorise the origin and
    // request 20 is refused with 4100.
    await f.controller.sessionStore.write({ origin: DAPP_ORIGIN, address: WALLET_B, chainId: 1, connectedAt: new Date() });
    await sign(20);
    // Replaces the record above, since the key depends on the origin and not on the address. The
    // upper-case address shows that letter case is ignored in the match: "0xab" becomes "0XAB",
    // then "0xAB".
    await f.controller.sessionStore.write({
      origin: DAPP_ORIGIN,
      address: WALLET_A.toUpperCase().replace('0X', '0x'),
      chainId: 1,
      connectedAt: new Date(),
    });
    await sign(21);
    await settle();
    // Request 21 reached the handler, which does not answer, so the refusal of request 20 is the
    // one recorded answer.
    expect(handled).toBe(1);
    expect(f.answers).toEqual([{ id: 20, code: 4100, message: 'Unauthorized' }]);
  });

  it('messages from a frame inside the page, or from another origin, get nothing', async () => {
    const f = await pageWith();
    const m = { id: 1, name: 'rpcCall', network: 'ethereum', object: { method: 'eth_blockNumber' }, documentId: documentIdOf(f) };
    // rpcCall is a wrapped method, for which the gateway returns a value even when it refuses.
    // Undefined therefore shows that the message was dropped before it got there.
    expect(await f.controller.onBridgeMessage([m], { isMainFrame: false, origin: DAPP_ORIGIN })).toBeUndefined();
    expect(await f.controller.onBridgeMessage([m], { isMainFrame: true, origin: 'https://evil.example' })).toBeUndefined();
    expect(f.node.calls).toEqual([]);
  });
});

describe('the interaction lock', () => {
  // Opens a page whose connect handler only stores the DappInfo it is given. Requests stay
  // pending, and the test then acts as the handler through host. The stored object is the very one
  // the gateway holds, which matters because release and pendingOf compare by identity.
  async function lockedPage() {
    const infos: DappInfo[] = [];
    let host!: DappHandlerHost;
    const f = await pageWith((h) => {
      host = h;
      return { connect: { requestAccounts: async (info: DappInfo) => void infos.push(info) } as never };
    });
    const ask = async (id: number) => {
      await post(f, { id, name: 'requestAccounts', network: 'ethereum', object: {}, documentId: documentIdOf(f) });
      // Ids must differ within a test: a repeated one is dropped as a duplicate, and this would
      // return the info of an earlier request.
      return infos[infos.length - 1];
    };
    return { f, host, ask };
  }

  it('answers 4001 after 180 s of waiting; a second request meanwhile is refused -32001', async () => {
    const { f, host, ask } = await lockedPage();
    // Switched on after the page is open but before tryLock, so that the lock's timeout is created
    // on the fake clock.
    vi.useFakeTimers();
    const first = await ask(1);
    expect(host.tryLock(first)).toBeUndefined();
    const second = await ask(2);
    expect(host.tryLock(second)).toBe(DappRpcError.requestPending);
    // Stops at 179,999 ms, where nothing may have been sent yet; the single millisecond further
    // down reaches the limit.
    await vi.advanceTimersByTimeAsync(DAPP_LOCK_TIMEOUT_MS - 1);
    expect(f.answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.answers).toEqual([{ id: 1, code: 4001, message: 'User rejected the request' }]);
    expect(host.pendingOf(first)).toBeUndefined();
    // After the timeout a handler that is still running is refused the step into signing or
    // broadcasting, so it cannot act on a request the page has seen rejected.
    expect(host.beginIrreversible(first)).toBe(false);
  });

  it('restarts the clock at confirmation: confirmed at 170 s, it times out at 350 s', async () => {
    const { f, host, ask } = await lockedPage();
    vi.useFakeTimers();
    const info = await ask(1);
    host.tryLock(info);
    await vi.advanceTimersByTimeAsync(170_000);
    let confirmed = false;
    const run = host.runConfirm(info, async () => {
      confirmed = true;
      // The confirmed work lasts 400 s, longer than the fresh 180 s, so the timeout strikes while
      // it is still running.
      await new Promise((r) => setTimeout(r, 400_000));
    });
    // 170,000 + 179,999 = 349,999 ms since the lock was taken. Had the first clock kept running,
    // the answer would have come at 180,000.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(confirmed).toBe(true);
    expect(f.answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.answers).toEqual([{ id: 1, code: 4001, message: 'User rejected the request' }]);
    // Lets the confirmed work finish after the timeout, to show that its end adds no second
    // answer.
    await vi.advanceTimersByTimeAsync(400_000);
    await run;
    expect(f.answers).toHaveLength(1);
  });

  it('never times out once irreversible; the handler answers itself', async () => {
    const { f, host, ask } = await lockedPage();
    vi.useFakeTimers();
    const info = await ask(1);
    // Refused because the request does not hold the lock yet; the same call inside runConfirm
    // succeeds.
    expect(host.beginIrreversible(info)).toBe(false);
    host.tryLock(info);
    const run = host.runConfirm(info, async () => {
      expect(host.beginIrreversible(info)).toBe(true);
      // Waits 540 s, three times the limit. The one answer recorded is then the handler's own.
      await new Promise((r) => setTimeout(r, 3 * DAPP_LOCK_TIMEOUT_MS));
      await host.succeed(info, ['0xabc']);
    });
    await vi.advanceTimersByTimeAsync(3 * DAPP_LOCK_TIMEOUT_MS);
    await run;
    expect(f.answers).toEqual([{ id: 1, result: ['0xabc'] }]);
  });

  it('release with another message object of the same key does nothing', async () => {
    const { host, ask } = await lockedPage();
    const info = await ask(1);
    host.tryLock(info);
    // Same document and id, hence the same key, but a different object. release compares the
    // object, so the original stays pending.
    const twin = DappInfo.fromJson(info.toJson());
    twin.documentId = info.documentId;
    host.release(twin);
    expect(host.pendingOf(info)).toBe(info);
  });

  it('a tab that cannot prompt is refused 4001', async () => {
    const infos: DappInfo[] = [];
    let host!: DappHandlerHost;
    // Uses openDappPage directly because canPrompt is an option of the page. The comma expression
    // stores the host and then returns the handlers.
    const f = await openDappPage({
      page: { canPrompt: () => false },
      services: { handlers: (h) => ((host = h), { connect: { requestAccounts: async (i: DappInfo) => void infos.push(i) } as never }) },
    });
    await post(f, { id: 1, name: 'requestAccounts', network: 'ethereum', object: {}, documentId: documentIdOf(f) });
    // tryLock returns the error without sending it; answering the page is left to the handler that
    // called it.
    expect(host.tryLock(infos[0])).toBe(DappRpcError.userRejected);
  });
});
