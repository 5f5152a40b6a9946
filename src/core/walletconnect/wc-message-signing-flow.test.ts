/*
 * Runs `personal_sign` and typed-data requests through a started controller, from the DApp's
 * request to the answer it gets back. The wallet kit and the UI are fakes, while the signer is the
 * real one, so a signature can be checked against the wallet's address. `signingPort` scripts the
 * device guard and the PIN sheet and records what was shown and closed; `withSession` starts the
 * controller around it and `answerPage` plays the user's tap. The cases cover success, refusals, a
 * wallet switch, a failed signature, expiry, a double confirm and a thrown error.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recoverTypedDataAddress, verifyMessage, type Hex } from 'viem';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { chainServiceWith, useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import type { ChainService } from '@/core/chain/chain-service';
import { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { MPC_WALLET_CHANNEL } from '@/core/wallet/mpc-wallet-bridge';
import { mailTypedData } from '@/core/signing/testing/eip712-mail-example';
import { abandonAddress, abandonKey, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { OTHER, settle, startedController, testChains } from './testing/controller-fixture';
import { requestOf, sessionOf } from './testing/fake-wallet-kit';
import type { WcRequestRouteArguments } from './wallet-connect-controller';
import type { WcAuthorization, WcSheetHandle, WcSigningPort } from './wc-signing-port';
import { WC_REQUEST_EXPIRY_MS } from './wc-interaction-lock';

const TOPIC = 't'.repeat(64);
/**
 * Lower case, because the daily usage is looked up below under the lower-case address.
 */
const ADDRESS = abandonAddress.toLowerCase();

/** The Mail example of EIP-712, bound to chain 1. */
const mail = mailTypedData();

let chains: ChainService;
beforeAll(async () => {
  useEnglishTexts();
  chains = await chainServiceWith(testChains);
});
// Puts the real clock back even when the expiry test fails halfway; otherwise later tests would
// wait on timers that never advance.
afterEach(() => {
  vi.useRealTimers();
});

/** A signing port over the real signer; the sheets are recorded and answer as the test says. */
function signingPort(wallet: () => WalletEntity | null = () => hdWallet({ key: abandonKey })) {
  // Guard, PIN, loading and failure steps land here in call order; `closedSheets` takes only the
  // sheets closed through their handle.
  const events: string[] = [];
  const closedSheets: string[] = [];
  // The callbacks below read these fields when they run, so a test may still change them after the
  // controller has started.
  const port = {
    guardAnswer: true,
    authorization: { password: '' } as WcAuthorization | undefined,
    /** Runs while the PIN sheet is up (to switch wallets or expire the request meanwhile). */
    duringPin: async () => {},
    pinResolve: undefined as ((a: WcAuthorization | undefined) => void) | undefined,
  };
  const signer = new TransactionSignService({
    chains,
    mpcBridge: new ChannelMpcWalletBridge(new ChannelRegistry().channel(MPC_WALLET_CHANNEL)),
  });
  const handle = (name: string): WcSheetHandle => ({ close: () => void closedSheets.push(name) });
  const signing: WcSigningPort = {
    currentWallet: wallet,
    guardAssetOperation: async () => (events.push('guard'), port.guardAnswer),
    // The promise settles on whichever comes first: the flow closing the sheet, or `duringPin`
    // finishing. The later `resolve` then has no effect.
    authorize: (_w, name, onOpen) => {
      events.push(`pin ${name}`);
      return new Promise((resolve) => {
        port.pinResolve = resolve;
        // Closing must also resolve, with no authorization, or the flow would wait forever on a
        // sheet that is already gone.
        onOpen({ close: () => (closedSheets.push(name), resolve(undefined)) });
        void port.duringPin().then(() => resolve(port.authorization));
      });
    },
    showLoadingSheet: (name) => (events.push(`loading ${name}`), handle(name)),
    showFailureSheet: () => void events.push('failure sheet'),
    signer: () => signer,
  };
  return { signing, port, events, closedSheets };
}

/**
 * The default port is built anew for each call, so recorded events don't leak between tests. The
 * session covers chains 1 and 56 for the wallet's address.
 */
async function withSession(port = signingPort()) {
  const t = await startedController({ signing: port.signing, address: ADDRESS });
  t.kit.sessions[TOPIC] = sessionOf(TOPIC, ADDRESS, [1, 56]);
  return { ...t, ...port };
}

/** Sends a request and answers its message page the way a tap would: close, then call back. */
async function answerPage(t: Awaited<ReturnType<typeof withSession>>, method: string, params: unknown[], confirmed: boolean) {
  const request = requestOf(TOPIC, method, params);
  t.kit.request(request);
  await settle();
  expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  const args = t.ui.topArgs<WcRequestRouteArguments>();
  // The page leaves the stack before its callback runs, so the flow starts with the message page
  // already closed.
  t.ui.popRoute();
  args.callback(confirmed);
  // The callback isn't awaited here, so the helper polls until the kit holds an answer to this
  // request id.
  await vi.waitFor(() => expect(t.kit.answerOf(request.id)).toBeDefined());
  return { request, args, answer: t.kit.answerOf(request.id)! };
}

describe('signing a message a DApp sent', () => {
  it('personal_sign: guard, PIN, busy sheet, the original bytes signed, counted, answered with a signature of the wallet', async () => {
    const t = await withSession();
    // The hex text is the five bytes 68 65 6c 6c 6f, which spell "hello"; the check below
    // therefore verifies against that word and not against the hex text.
    const { request, args, answer } = await answerPage(t, 'personal_sign', ['0x68656c6c6f', ADDRESS], true);
    expect(args.isTypedData).toBe(false);
    expect(args.meta?.name).toBe('Test DApp');
    const signature = (answer as { result: Hex }).result;
    expect(await verifyMessage({ address: abandonAddress, message: 'hello', signature })).toBe(true);
    // `%s` stands for the sheet kind, as both sheets of a request share the topic and id in their
    // names.
    const sheet = `/wallet-connect/%s/${TOPIC}/${request.id}`;
    expect(t.events).toEqual(['guard', `pin ${sheet.replace('%s', 'pin')}`, `loading ${sheet.replace('%s', 'loading')}`]);
    // The PIN sheet is missing from this list because it ended by its own answer; the flow only
    // stops tracking it then.
    expect(t.closedSheets).toEqual([sheet.replace('%s', 'loading')]);
    expect(t.ui.successToasts).toEqual(['Please return to the DApp to continue']);
    expect(JSON.parse(t.kv.getString(`wc_daily_usage_${ADDRESS}`)!).count).toBe(1);
  });

  it('a plain-text message is signed as its UTF-8 bytes, whichever order the params come in', async () => {
    const t = await withSession();
    // The address comes first here, and the text holds a zero-width space (e2 80 8b in UTF-8).
    // Trimming or cleaning the message before signing would make the check fail.
    const { answer } = await answerPage(t, 'personal_sign', [ADDRESS, 'Sign in\u200b to 1234'], true);
    expect(
      await verifyMessage({ address: abandonAddress, message: 'Sign in\u200b to 1234', signature: (answer as { result: Hex }).result }),
    ).toBe(true);
  });

  // Typed data may arrive as JSON text or as an object, before or after the address; each row must
  // give a signature over the same Mail data.
  it.each([
    ['v4', 'eth_signTypedData_v4', [ADDRESS, JSON.stringify(mail)]],
    ['v4 as a map, the data first', 'eth_signTypedData_v4', [mail, ADDRESS]],
    ['v3', 'eth_signTypedData_v3', [ADDRESS, JSON.stringify(mail)]],
  ])('typed data %s verifies to the wallet', async (_name, method, params) => {
    const t = await withSession();
    const { args, answer } = await answerPage(t, method, params, true);
    expect(args.isTypedData).toBe(true);
    const signature = (answer as { result: Hex }).result;
    // Recovery hashes the data again, so a signature over any other content would yield a
    // different address.
    expect(await recoverTypedDataAddress({ ...mail, signature } as Parameters<typeof recoverTypedDataAddress>[0])).toBe(abandonAddress);
  });

  // Each row gives the page's answer, a change to the port, the expected toasts and the expected
  // steps. Only the refusal on the page shows a toast; the other two end silently.
  it.each([
    ['rejected on the page', false, (p: ReturnType<typeof signingPort>['port']) => p, ['Please return to the DApp to continue'], []],
    ['refused by the device guard', true, (p: ReturnType<typeof signingPort>['port']) => ((p.guardAnswer = false), p), [], ['guard']],
    ['PIN sheet closed', true, (p: ReturnType<typeof signingPort>['port']) => ((p.authorization = undefined), p), [], ['guard', 'pin']],
  ])('%s: USER_REJECTED and nothing signed', async (_name, confirmed, prepare, toasts, events) => {
    const port = signingPort();
    prepare(port.port);
    const t = await withSession(port);
    const { answer } = await answerPage(t, 'personal_sign', ['0x68656c6c6f', ADDRESS], confirmed);
    expect(answer).toMatchObject({ error: { code: 5000 } });
    expect(t.ui.toasts).toEqual(toasts);
    // Sheet events carry a name after the kind, so only the first word is compared: "pin
    // /wallet-connect/..." becomes "pin".
    expect(t.events.map((e) => e.split(' ')[0])).toEqual(events);
    // Usage is recorded only after a signature exists, so a refusal leaves no entry at all.
    expect(t.kv.getString(`wc_daily_usage_${ADDRESS}`)).toBeNull();
  });

  it('a wallet switched while the PIN sheet is up: -32602 "wc_wallet_switched" and no signature', async () => {
    const port = signingPort();
    const t = await withSession(port);
    // The address changes after the first wallet check has passed, and the PIN still yields an
    // authorization. Only the check after the PIN can stop this request.
    port.port.duringPin = async () => {
      t.state.address = OTHER;
    };
    const { answer } = await answerPage(t, 'personal_sign', ['0x68656c6c6f', ADDRESS], true);
    expect(answer).toEqual({
      id: answer.id,
      jsonrpc: '2.0',
      error: { code: -32602, message: 'Wallet was switched. Please retry the request.' },
    });
    expect(t.ui.toasts).toEqual(['Wallet was switched. Please retry the request.']);
    expect(t.events.some((e) => e.startsWith('loading'))).toBe(false);
  });

  it('a failed signature shows the failure sheet and answers -32603 "Transaction signing failed"', async () => {
    // Without a key the signer yields no signature, which the flow reports itself; a thrown error
    // takes another road and gets a different message, as the last test shows.
    const t = await withSession(signingPort(() => hdWallet({ key: null })));
    const { answer } = await answerPage(t, 'personal_sign', ['0x68656c6c6f', ADDRESS], true);
    expect(answer).toMatchObject({ error: { code: -32603, message: 'Transaction signing failed' } });
    expect(t.events.at(-1)).toBe('failure sheet');
    expect(t.kv.getString(`wc_daily_usage_${ADDRESS}`)).toBeNull();
  });

  it('expiring while the PIN sheet is up closes that sheet only and answers -32000', async () => {
    // Installed before the request arrives, so that the lock's expiry timer is created on the fake
    // clock.
    vi.useFakeTimers();
    const port = signingPort();
    // This never settles, so the PIN sheet can only end by being closed from outside.
    port.port.duringPin = () => new Promise(() => {});
    const t = await withSession(port);
    const request = requestOf(TOPIC, 'personal_sign', ['0x68656c6c6f', ADDRESS]);
    t.kit.request(request);
    await settle();
    const args = t.ui.topArgs<WcRequestRouteArguments>();
    t.ui.popRoute();
    // A page that isn't one of the interaction's routes is now on top, so expiry must not pop it.
    t.ui.openRoute('/wallet-home', undefined);
    args.callback(true);
    await vi.advanceTimersByTimeAsync(WC_REQUEST_EXPIRY_MS);
    await settle();
    expect(t.closedSheets).toEqual([`/wallet-connect/pin/${TOPIC}/${request.id}`]);
    expect(t.ui.currentRoute()).toBe('/wallet-home');
    expect(t.kit.answerOf(request.id)).toMatchObject({ error: { code: -32000 } });
    // Closing the sheet wakes the waiting flow, which finds the lock gone and must not send a
    // second answer.
    expect(t.kit.responses.filter((r) => r.response.id === request.id)).toHaveLength(1);
  });

  it('a second confirm from the same page runs the flow once', async () => {
    const t = await withSession();
    const request = requestOf(TOPIC, 'personal_sign', ['0x68656c6c6f', ADDRESS]);
    t.kit.request(request);
    await settle();
    const args = t.ui.topArgs<WcRequestRouteArguments>();
    t.ui.popRoute();
    args.callback(true);
    // Called in the same tick, before the first run can have finished.
    args.callback(true);
    await vi.waitFor(() => expect(t.kit.answerOf(request.id)).toBeDefined());
    expect(t.events.filter((e) => e === 'guard')).toHaveLength(1);
    expect(t.kit.responses.filter((r) => r.response.id === request.id)).toHaveLength(1);
  });
});

describe('an error inside the message flow', () => {
  it('is handed to the answer path: the busy sheet closes, -32603 "Internal error" once, the lock free', async () => {
    const port = signingPort();
    // Rejecting, instead of returning a failed result, makes the error leave the flow while the
    // loading sheet is up.
    port.signing.signer = () => ({
      signMessage: () => Promise.reject(new Error('secure element unavailable')),
      signTypedData: () => Promise.reject(new Error('unused')),
    });
    const t = await withSession(port);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { request, answer } = await answerPage(t, 'personal_sign', ['0x68656c6c6f', ADDRESS], true);
    err.mockRestore();
    expect(answer).toEqual({ id: request.id, jsonrpc: '2.0', error: { code: -32603, message: 'Internal error' } });
    expect(t.closedSheets).toEqual([`/wallet-connect/loading/${TOPIC}/${request.id}`]);
    expect(t.kit.responses.filter((r) => r.response.id === request.id)).toHaveLength(1);
    // Another request can open its page only if the failed one gave the lock back.
    const next = requestOf(TOPIC, 'personal_sign', ['0x68656c6c6f', ADDRESS]);
    t.kit.request(next);
    await settle();
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  });
});
