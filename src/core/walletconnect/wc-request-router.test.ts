// The transaction flow loads with the first transaction; loaded here, its import answers at once.
import './wc-transaction-flow';
import { beforeAll, describe, expect, it } from 'vitest';
import { tr } from '@/framework/i18n/translations';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { localDateText } from './wallet-connect-rate-limiter';
import { Eip712TypedDataVersion } from '@/core/signing/eip712-typed-data-version';
import { WcInteractionLock } from './wc-interaction-lock';
import { WcRequestRouter } from './wc-request-router';
import { requestOf, sessionOf, type FakeWalletKit } from './testing/fake-wallet-kit';
import { OTHER, WALLET, settle, startedController } from './testing/controller-fixture';
import { AppRouteNames as R } from '@/core/routes/app-route-names';

beforeAll(useEnglishTexts);

/**
 * The smallest typed data used here that the checks accept: its domain chain 1 matches the default
 * request chain eip155:1, and one row below overrides it with 56 to force the mismatch.
 */
const typedData = { types: { EIP712Domain: [] }, domain: { chainId: 1 }, primaryType: 'EIP712Domain', message: {} };

type Setup = { busy?: boolean; overLimit?: boolean; ended?: boolean; namespaces?: 'chainKeyOnly' };

/**
 * Brings a fresh controller into the wanted state, sends one request and returns the kit's answer
 * to it. An undefined answer means the request was accepted and its page still waits for the user.
 */
async function answerFor(method: string, params: unknown, setup: Setup = {}, chainId = 'eip155:1') {
  const t = await startedController();
  t.kit.sessions.s1 = sessionOf('s1', WALLET, [1, 56]);
  if (setup.namespaces === 'chainKeyOnly') {
    // The namespace is keyed by the chain itself and has no chains list, so the account entry that
    // starts with eip155:1 has to tell the chain.
    t.kit.sessions.s1.namespaces = { 'eip155:1': { accounts: [`eip155:1:${WALLET}`], methods: ['personal_sign'], events: [] } };
  }
  // The test reports the deletion but leaves s1 in the kit's sessions, so the refusal has to come
  // from the ended topic.
  if (setup.ended) t.kit.handlers!.sessionDelete({ topic: 's1' });
  // Must come before the limit is used up: the blocking personal_sign would otherwise be refused
  // itself and leave the lock free. Its message is "hello" in hex, and its page stays open.
  if (setup.busy) {
    t.kit.request(requestOf('s1', 'personal_sign', ['0x68656c6c6f', WALLET]));
    await settle();
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  }
  if (setup.overLimit) {
    // Today's date makes the record count for the day; 200 is taken as the full allowance.
    t.kv.map.set(`wc_daily_usage_${WALLET}`, JSON.stringify({ date: localDateText(new Date()), count: 200 }));
  }
  const req = requestOf('s1', method, params, chainId);
  t.kit.request(req);
  await settle();
  return { answer: t.kit.answerOf(req.id), t };
}

const err = (code: number, message: string) => ({ error: { code, message } });

describe('the request router', () => {
  // Rows that combine states pin the order of the checks. An ended session answers 4100 even for
  // eth_sign over the limit, so the session comes first; eth_sign while busy and over the limit
  // still answers -32601, so the method is judged before limit and lock. A chain switch over the
  // limit fails with the busy code -32001, and capabilities answer in both states. Chain ids in
  // switch requests are hex: 0x38 is 56, which the session has, and 0x89 is 137, which it has not.
  const cases: [string, string, unknown, Setup, string | undefined, object][] = [
    [
      'an ended session comes first',
      'eth_sign',
      [],
      { ended: true, busy: false, overLimit: true },
      undefined,
      err(4100, 'Unauthorized session'),
    ],
    [
      'eth_sign even when busy and over the limit',
      'eth_sign',
      [WALLET, '0x00'],
      { busy: true, overLimit: true },
      undefined,
      err(-32601, 'Method not supported: eth_sign'),
    ],
    ['eth_signTransaction', 'eth_signTransaction', [{}], {}, undefined, err(-32601, 'Method not supported: eth_signTransaction')],
    ['a method outside the seven', 'eth_accounts', [], {}, undefined, err(-32601, 'Method not supported: eth_accounts')],
    [
      'over the daily limit',
      'personal_sign',
      ['0x00'],
      { overLimit: true },
      undefined,
      err(-32002, 'Service is busy. Please try again later.'),
    ],
    [
      'busy',
      'personal_sign',
      ['0x00'],
      { busy: true },
      undefined,
      err(-32001, 'A WalletConnect request is already in progress. Please try again later.'),
    ],
    [
      'chain switch is not limited by the count but by the lock',
      'wallet_switchEthereumChain',
      [{ chainId: '0x38' }],
      { overLimit: true, busy: true },
      undefined,
      err(-32001, 'A WalletConnect request is already in progress. Please try again later.'),
    ],
    [
      'capabilities while busy and over the limit',
      'wallet_getCapabilities',
      [WALLET],
      { busy: true, overLimit: true },
      undefined,
      { result: {} },
    ],
    ['capabilities of another address', 'wallet_getCapabilities', [OTHER], {}, undefined, err(4100, 'Unauthorized account')],
    ['capabilities of a non-address', 'wallet_getCapabilities', ['nope'], {}, undefined, err(-32602, 'Invalid account address')],
    [
      'a chain the session did not authorise',
      'personal_sign',
      ['0x00'],
      {},
      'eip155:5',
      err(-32602, 'This network is not authorized in the current session'),
    ],
    ['an empty chain', 'personal_sign', ['0x00'], {}, 'eip155:', err(-32602, 'This network is not authorized in the current session')],
    [
      'personal_sign for another address',
      'personal_sign',
      ['0x68656c6c6f', OTHER],
      {},
      undefined,
      err(-32602, 'The signing address does not match the current wallet'),
    ],
    [
      'personal_sign with two params and no address',
      'personal_sign',
      ['hello', 'world'],
      {},
      undefined,
      err(-32602, 'The signing address does not match the current wallet'),
    ],
    ['chain switch to "0x0"', 'wallet_switchEthereumChain', [{ chainId: '0x0' }], {}, undefined, err(-32602, 'Invalid chain id')],
    ['typed data without typed data', 'eth_signTypedData_v4', [WALLET], {}, undefined, err(-32602, 'Invalid params')],
    [
      'typed data for another chain',
      'eth_signTypedData_v4',
      [WALLET, { ...typedData, domain: { chainId: 56 } }],
      {},
      undefined,
      err(-32602, 'Typed data chain ID does not match the request chain'),
    ],
    [
      'typed data for another signer',
      'eth_signTypedData_v4',
      [OTHER, typedData],
      {},
      undefined,
      err(-32602, 'Typed data signer does not match the current wallet'),
    ],
    [
      'chain switch to a chain outside the session',
      'wallet_switchEthereumChain',
      [{ chainId: '0x89' }],
      {},
      undefined,
      err(4902, 'This network is not authorized in the current session'),
    ],
  ];
  it.each(cases)('%s', async (_name, method, params, setup, chainId, expected) => {
    const { answer } = await answerFor(method, params, setup, chainId);
    // toMatchObject ignores other fields, so each row names just the result or the error.
    expect(answer).toMatchObject({ jsonrpc: '2.0', ...expected });
  });

  it('shows the check message as a toast and frees nothing it did not hold', async () => {
    const { t } = await answerFor('personal_sign', ['0x00'], {}, 'eip155:5');
    expect(t.ui.toasts).toEqual([tr('wc_unauthorized_chain')]);
    // A later request is not refused as busy.
    const next = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(next);
    await settle();
    // No answer yet means the request waits on its page; a lock left behind by the refused one
    // would have given a -32001 here.
    expect(t.kit.answerOf(next.id)).toBeUndefined();
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  });

  // Accepted requests are told apart by their page: messages and typed data share one, while a
  // transaction goes to the transfer page without data and to the contract page with it. The
  // upper-case row keeps a lower-case 0x, so the address comparison must ignore the case of the
  // digits.
  it.each([
    ['personal_sign with the message alone', 'personal_sign', ['0x68656c6c6f'], R.walletMessageSign],
    [
      'personal_sign by the wallet, upper case',
      'personal_sign',
      ['0x68656c6c6f', WALLET.toUpperCase().replace('0X', '0x')],
      R.walletMessageSign,
    ],
    ['typed data of the wallet', 'eth_signTypedData_v4', [WALLET, typedData], R.walletMessageSign],
    ['a coin transfer', 'eth_sendTransaction', [{ from: WALLET, to: OTHER, value: '0x0' }], R.walletConnectTransfer],
    ['a contract call', 'eth_sendTransaction', [{ from: WALLET, to: OTHER, data: '0x12345678' }], R.walletConnectContract],
  ])('accepts %s and opens its page, whose rejection answers 5000', async (_n, method, params, route) => {
    const t = await startedController();
    t.kit.sessions.s1 = sessionOf('s1', WALLET, [1, 56]);
    const req = requestOf('s1', method, params);
    t.kit.request(req);
    await settle();
    // A transaction's flow module arrives after a task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.ui.currentRoute()).toBe(route);
    const args = t.ui.topArgs<{ callback: () => void; meta: unknown }>();
    expect(args.meta).toMatchObject({ name: 'Test DApp' });
    t.ui.popRoute();
    // The page is popped and its callback run without a result, which counts as the user's
    // rejection. The second call must add nothing: the filter expects one answer for this id.
    args.callback();
    args.callback();
    await settle();
    expect(t.kit.responses.filter((r) => r.response.id === req.id)).toEqual([
      { topic: 's1', response: { id: req.id, jsonrpc: '2.0', error: { code: 5000, message: 'User rejected.' } } },
    ]);
  });

  it('a namespace keyed by chain 1 without a chain list authorises chain 1 through its accounts', async () => {
    const { t } = await answerFor('personal_sign', ['0x00'], { namespaces: 'chainKeyOnly' });
    expect(t.ui.currentRoute()).toBe(R.walletMessageSign);
  });
});

describe('the hand-over to the flows', () => {
  /** A router over a real lock whose flows record what they got and who held the lock then. */
  function routerWithRecordingFlows() {
    // The real lock, so that the recorded owner is what the router itself set.
    const lock = new WcInteractionLock(() => {});
    const handed: { flow: string; version?: Eip712TypedDataVersion; lockedFor: number | undefined }[] = [];
    // Reads lock.requestId at the moment a flow is called, which shows that the lock was taken
    // before the hand-over and not after it.
    const record = (flow: string, version?: Eip712TypedDataVersion) =>
      handed.push({ flow, lockedFor: lock.requestId, ...(version !== undefined ? { version } : {}) });
    // The state is fixed so that the general checks pass, which leaves the method to decide the
    // flow a request reaches.
    const router = new WcRequestRouter({
      state: () => ({
        isReady: true,
        walletAddress: WALLET,
        isEndedTopic: () => false,
        isWithinDailyLimit: () => true,
        isLockHeld: lock.isHeld,
        // The session covers chains 1 and 56, so the switch to 0x38 is authorised.
        activeSession: () => sessionOf('s1', WALLET, [1, 56]),
      }),
      lock,
      ui: { toast: () => {} },
      answers: { respond: async () => {}, answerFailure: async () => {} },
      chainRequests: { getCapabilities: async () => void record('capabilities'), switchChain: async () => void record('chain switch') },
      messages: { open: (_r, _prefix, version) => void record('message', version) },
      openTransaction: async () => void record('transaction'),
    });
    return { router, handed, lock };
  }

  // Capabilities run without the lock, so undefined is expected there. The version tells typed
  // data from personal_sign, which passes none: v3 keeps v3, while eth_signTypedData without a
  // suffix is handled as v4.
  it.each([
    ['wallet_getCapabilities', [WALLET], { flow: 'capabilities', lockedFor: undefined }],
    ['wallet_switchEthereumChain', [{ chainId: '0x38' }], { flow: 'chain switch', lockedFor: 'own' }],
    ['eth_sendTransaction', [{ to: OTHER }], { flow: 'transaction', lockedFor: 'own' }],
    ['personal_sign', ['0x00'], { flow: 'message', lockedFor: 'own' }],
    ['eth_signTypedData_v3', [WALLET, typedData], { flow: 'message', version: Eip712TypedDataVersion.v3, lockedFor: 'own' }],
    ['eth_signTypedData', [WALLET, typedData], { flow: 'message', version: Eip712TypedDataVersion.v4, lockedFor: 'own' }],
  ])('%s reaches its flow, holding the lock for that very request unless it needs none', async (method, params, expected) => {
    const { router, handed } = routerWithRecordingFlows();
    const req = requestOf('s1', method, params);
    await router.handle(req);
    // requestOf makes the id, so the table cannot name it; "own" is turned into that id here. The
    // one-element list also shows that no second flow was called.
    expect(handed).toEqual([{ ...expected, lockedFor: expected.lockedFor === 'own' ? req.id : undefined }]);
  });
});

export type { FakeWalletKit };
