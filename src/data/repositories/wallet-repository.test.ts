/*
 * Runs the repository against the real endpoint implementation with only the HTTP client scripted,
 * so a check covers request building, decoding and the mapping to a result. A table of operations
 * goes through the same success, refusal, transport error and malformed answer cases, with the
 * expectation picked by a rule letter. The later groups check what is sent, how addresses are
 * registered, how lists are filtered and what is logged. Tests build their own client and
 * repository, so recorded requests do not mix; the logging group also registers a capturing logger
 * before each test and removes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { LoggerService } from '@/framework/log/log';
import { NetworkFailure, ServerFailure, type Failure } from '../dto/failure';
import { foldResult, type Result } from '../dto/result';
import { WalletNetModel } from '../models/chain/wallet-net-model';
import { AuthType } from '../models/config/auth-type';
import { backendChainId, evmChainId } from '../models/chain-ids';
import { HttpWalletApi } from '../providers/remote/http-wallet-api';
import type { WalletApiHttpClient, WalletApiRequest } from '../providers/remote/wallet-api-http-client';
import { WalletRepository, type WalletRegistration } from './wallet-repository';

/** Stands for the HTTP client's request error. */
class RequestError extends Error {
  /**
   * String(error) starts with this name, which is why the logging test can expect
   * "HttpClientError: offline".
   */
  override name = 'HttpClientError';
}

/**
 * The function form lets a script throw instead of answering. As it is called inside an async
 * method, the throw reaches the caller as a rejected promise, like a transport failure.
 */
type Answer = string | ((request: WalletApiRequest) => string);

/** Answers every request with the scripted body text, or throws what the script throws. */
class ScriptedClient implements WalletApiHttpClient {
  readonly requests: WalletApiRequest[] = [];
  /**
   * Code 0 with a null payload is enough for tests that look only at the request. Operations that
   * need a payload then resolve to a failure, which those tests ignore.
   */
  answer: Answer = '{"code":0,"data":null}';
  async request(request: WalletApiRequest) {
    this.requests.push(request);
    const body = typeof this.answer === 'function' ? this.answer(request) : this.answer;
    // The body stays text so that number literals such as 0.0 reach the decoder as written. A
    // refusal also has status 200, as it is told only by the code in the body.
    return { status: 200, data: body };
  }
}

/**
 * The third chain has no relChainId, so lookups fall back to its own id 501; its type 2 makes it a
 * chain other than EVM.
 */
const chains = [
  new WalletNetModel({ chainId: backendChainId(1001), relChainId: evmChainId(1), type: 0 }),
  new WalletNetModel({ chainId: backendChainId(1056), relChainId: evmChainId(56), type: 0 }),
  new WalletNetModel({ chainId: backendChainId(501), type: 2 }),
];

/** Backend id first, then EVM id, else unchanged: the chain service's rule. */
function toBackendChainId(text: string): string {
  const id = Number(text);
  // Number('') is 0, an integer, so the empty text needs its own check to come back unchanged.
  if (text === '' || !Number.isInteger(id)) return text;
  // The two searches run one after the other over the whole list, so a backend id wins over an
  // equal EVM id wherever it stands. "1056" matches in the first search, "56" only in the second,
  // and both give "1056"; "777" matches neither and is returned as it came.
  const chain = chains.find((c) => c.chainId === id) ?? chains.find((c) => (c.relChainId ?? c.chainId) === id);
  return chain ? String(chain.chainId) : text;
}

function setUp(options: { review?: boolean; apiThrows?: Error } = {}) {
  const client = new ScriptedClient();
  const api = new HttpWalletApi(client);
  const repository = new WalletRepository({
    walletApi: () => {
      // Thrown when the repository asks for the interface, so the error arises during the
      // operation under test and not in setUp.
      if (options.apiThrows) throw options.apiThrows;
      return api;
    },
    isRequestError: (error) => error instanceof RequestError,
    toBackendChainId,
    chainList: () => chains,
    isReviewMode: () => options.review ?? false,
  });
  return { client, repository };
}

/**
 * Absent arguments leave their key out, while an explicit null is written. So envelope(5) is
 * {"code":5}, and envelope(0, 'empty', null) keeps "data":null.
 */
const envelope = (code: number, description?: string, data?: unknown) =>
  JSON.stringify({ code, ...(description === undefined ? {} : { description }), ...(data === undefined ? {} : { data }) });

const failureOf = (result: Result<unknown, Failure>) =>
  foldResult(
    result,
    () => undefined,
    (f) => f,
  );
/**
 * A failure becomes the text 'FAILED', because undefined is a valid success value and could not
 * tell the two apart.
 */
const valueOf = (result: Result<unknown, Failure>): any =>
  foldResult(
    result,
    (v) => v,
    () => 'FAILED',
  );

/**
 * How an operation maps the envelope. A needs a payload, B accepts a missing one, C drops the
 * payload, and N returns a bare value, or undefined when it fails.
 */
type Rule = 'A' | 'B' | 'C' | 'N';
interface Operation {
  name: string;
  rule: Rule;
  /**
   * The text a ServerFailure carries when the envelope has no description; rule N has no failure
   * to put it in.
   */
  fixed: string;
  data: unknown;
  call: (r: WalletRepository) => Promise<unknown>;
  /** A look at the decoded success value. */
  shows: (value: any) => unknown;
  expected: unknown;
}

const mpcAccount = { address: '0xA', userId: 'u', idToken: 't', userType: 0 };

/**
 * Each entry runs through all cases of the rule table. An operation added here needs a payload its
 * model can decode, since the success case reads it back.
 */
const operations: Operation[] = [
  {
    name: 'getHomeBalance',
    rule: 'A',
    fixed: 'Failed to get balance',
    data: { addressBalanceList: [] },
    call: (r) => r.getHomeBalance(['0xA'], '-1'),
    shows: (v) => v.totalLegal,
    expected: '0.00',
  },
  {
    name: 'addWalletAddress',
    rule: 'C',
    fixed: 'Failed to add address',
    data: { any: 1 },
    // The defaults describe an unregistered wallet with an address; otherwise the call would
    // succeed without a request and the failure cases would not occur.
    call: (r) => r.addWalletAddress(hd({})),
    shows: (v) => v,
    expected: undefined,
  },
  {
    name: 'getBalanceByToken',
    rule: 'N',
    fixed: '',
    data: { balance: '5', symbol: 'TTT' },
    call: (r) => r.getBalanceByToken('0xA', 56, '0xT'),
    shows: (v) => v.symbol,
    expected: 'TTT',
  },
  { name: 'getTokenList', rule: 'A', fixed: '', data: [{ id: 1 }], call: (r) => r.getTokenList(3), shows: (v) => v.length, expected: 1 },
  {
    name: 'getTokenList with a limit',
    rule: 'A',
    fixed: '',
    data: [{ id: 1 }],
    call: (r) => r.getTokenList(3, 8),
    shows: (v) => v.length,
    expected: 1,
  },
  {
    name: 'getTokenListByTokenIds',
    rule: 'A',
    fixed: '',
    data: [{ id: 1 }],
    call: (r) => r.getTokenListByTokenIds([1]),
    shows: (v) => v[0].id,
    expected: 1,
  },
  {
    name: 'getPartitionList',
    rule: 'A',
    fixed: '',
    data: [{ groupId: 2 }],
    call: (r) => r.getPartitionList(),
    shows: (v) => v[0].groupId,
    expected: 2,
  },
  {
    name: 'getPools',
    rule: 'A',
    fixed: '',
    data: [{ name: 'P' }],
    call: (r) => r.getPools('56', '0xT'),
    shows: (v) => v[0].name,
    expected: 'P',
  },
  {
    name: 'loadLineList',
    rule: 'A',
    fixed: '',
    data: [{ price: '1' }],
    call: (r) => r.loadLineList('9', 30, 1),
    shows: (v) => v[0].priceDouble,
    expected: 1,
  },
  {
    name: 'getMainToken',
    rule: 'B',
    fixed: '',
    data: { symbol: 'ETH' },
    call: (r) => r.getMainToken('1'),
    shows: (v) => v.symbol,
    expected: 'ETH',
  },
  {
    name: 'getToken',
    rule: 'A',
    fixed: '',
    data: [{ symbol: 'TTT' }],
    call: (r) => r.getToken('ttt'),
    shows: (v) => v[0].symbol,
    expected: 'TTT',
  },
  {
    name: 'getTokenByChain',
    rule: 'B',
    fixed: '',
    data: { decimals: 18 },
    call: (r) => r.getTokenByChain('56', '0xT'),
    shows: (v) => v.decimals,
    expected: 18,
  },
  {
    name: 'addToken',
    rule: 'C',
    fixed: '',
    data: true,
    call: (r) =>
      r.addToken({
        addressList: ['0xA'],
        chainId: '56',
        contractType: 'ERC20',
        decimals: 18,
        iconUrl: '',
        name: 'T',
        symbol: 'T',
        tokenAddress: '0xT',
      }),
    shows: (v) => v,
    expected: undefined,
  },
  {
    name: 'loadChainList',
    rule: 'A',
    fixed: 'Failed to load chains',
    data: [{ chainId: 1, type: 0 }],
    // The row above needs type 0: a chain of type 2 would be filtered out and leave length 0.
    call: (r) => r.loadChainList(),
    shows: (v) => v.length,
    expected: 1,
  },
  { name: 'getGasLevel', rule: 'B', fixed: '', data: { fast: 3 }, call: (r) => r.getGasLevel('56'), shows: (v) => v.fast, expected: '3' },
  {
    name: 'loadTransactionList',
    rule: 'A',
    fixed: 'Failed to loadTransactionList',
    data: [],
    call: (r) => r.loadTransactionList('0xA', 56, '', 0),
    shows: (v) => v.length,
    expected: 0,
  },
  {
    name: 'getMpcAddressKey',
    rule: 'B',
    fixed: '',
    data: { address: '0xA' },
    call: (r) => r.getMpcAddressKey('u', AuthType.google, 't'),
    shows: (v) => v.address,
    expected: '0xA',
  },
  {
    name: 'addMpcAddress',
    rule: 'B',
    fixed: '',
    data: { address: '0xA' },
    call: (r) => r.addMpcAddress({ ...mpcAccount, userAccount: 'a@b' }),
    shows: (v) => v.address,
    expected: '0xA',
  },
  {
    name: 'backupMpcAddress',
    rule: 'B',
    fixed: '',
    data: { backupState: 1 },
    call: (r) => r.backupMpcAddress({ ...mpcAccount, mpcSlice: 's', googleDriveId: 'g' }),
    shows: (v) => v.backupState,
    expected: 1,
  },
  {
    name: 'getMpcBackupKey',
    rule: 'B',
    fixed: '',
    data: { mpcSlice: 's' },
    call: (r) => r.getMpcBackupKey(mpcAccount),
    shows: (v) => v.mpcSlice,
    expected: 's',
  },
  {
    name: 'updateAccountVersion',
    rule: 'B',
    fixed: '',
    data: { accountVersion: 2 },
    call: (r) => r.updateAccountVersion({ ...mpcAccount, accountVersion: '2', userAccount: 'a@b' }),
    shows: (v) => v.accountVersion,
    expected: 2,
  },
  {
    name: 'removeMpcAddress',
    rule: 'B',
    fixed: '',
    data: 'done',
    call: (r) => r.removeMpcAddress(mpcAccount),
    shows: (v) => v,
    expected: 'done',
  },
  {
    name: 'deleteMpcBackup',
    rule: 'B',
    fixed: '',
    data: 'done',
    call: (r) => r.deleteMpcBackup({ ...mpcAccount, accountVersion: '1' }),
    shows: (v) => v,
    expected: 'done',
  },
  { name: 'getMpcKeys', rule: 'B', fixed: '', data: ['k1'], call: (r) => r.getMpcKeys('1'), shows: (v) => v, expected: ['k1'] },
  {
    name: 'getLatestVersion',
    rule: 'N',
    fixed: '',
    data: { id: 1, platform: 1, platformName: 'a', buildId: 9, version: '2', state: 1, force: 0 },
    call: (r) => r.getLatestVersion(),
    shows: (v) => v.buildId,
    expected: 9,
  },
  {
    name: 'getReviewConfig',
    rule: 'N',
    fixed: '',
    data: { version: '1', featureFlag: 2 },
    call: (r) => r.getReviewConfig(),
    shows: (v) => v.isReviewMode,
    expected: true,
  },
  {
    name: 'getWalletConnectProjectId',
    rule: 'N',
    fixed: '',
    data: { projectId: 'p1' },
    call: (r) => r.getWalletConnectProjectId(),
    shows: (v) => v,
    expected: 'p1',
  },
];

/**
 * Builds a registration that triggers one request with one entry; a test overrides just the fields
 * it is about.
 */
function hd(fields: Partial<WalletRegistration>): WalletRegistration {
  return { address: '0xA', isBackend: false, reservedField0: null, solAddress: null, chainId: '-1', isPrivateAccount: false, ...fields };
}

/**
 * Reduces a result to something comparable: the failure object, 'absent' for a missing rule N
 * value, 'nothing' for a success without payload, or what shows reads from the value. A fresh
 * client and repository per call keep the cases independent.
 */
async function outcome(op: Operation, answer: Answer): Promise<unknown> {
  const { client, repository } = setUp();
  client.answer = answer;
  const result = await op.call(repository);
  if (op.rule === 'N') return result === undefined ? 'absent' : op.shows(result);
  const failure = failureOf(result as Result<unknown, Failure>);
  if (failure) return failure;
  const value = valueOf(result as Result<unknown, Failure>);
  // shows would throw on undefined, for example when reading v.symbol, so an empty success gets a
  // word of its own.
  return value === undefined ? 'nothing' : op.shows(value);
}

describe('WalletRepository rule table', () => {
  describe.each(operations)('$name', (op) => {
    // Rule C ignores the payload even when there is one, as with addToken's true.
    const success = op.rule === 'C' ? 'nothing' : op.expected;
    const refusedText = (description?: string) => (op.rule === 'N' ? 'absent' : new ServerFailure(description ?? op.fixed));

    it('code 0 with data', async () => {
      expect(await outcome(op, envelope(0, 'success', op.data))).toEqual(success);
    });

    it('code 0 without data', async () => {
      // Code 0 alone is not enough for rule A: the missing payload turns the answer into a failure
      // with the fixed text.
      const expected = { A: new ServerFailure(op.fixed), B: 'nothing', C: 'nothing', N: 'absent' }[op.rule];
      expect(await outcome(op, envelope(0))).toEqual(expected);
      // A null payload counts as missing, and the description is used even though the code is 0.
      if (op.rule === 'A') expect(await outcome(op, envelope(0, 'empty', null))).toEqual(new ServerFailure('empty'));
    });

    it('a refusal with and without description', async () => {
      expect(await outcome(op, envelope(5, 'refused'))).toEqual(refusedText('refused'));
      expect(await outcome(op, envelope(5))).toEqual(refusedText());
    });

    it('a transport error, with and without message', async () => {
      const offline = () => {
        throw new RequestError('The connection errored: No healthy wallet API route');
      };
      const silent = () => {
        throw new RequestError('');
      };
      expect(await outcome(op, offline)).toEqual(
        op.rule === 'N' ? 'absent' : new NetworkFailure('The connection errored: No healthy wallet API route'),
      );
      expect(await outcome(op, silent)).toEqual(op.rule === 'N' ? 'absent' : new NetworkFailure('Network error'));
    });

    it('a malformed answer, never thrown at the caller', async () => {
      // JSON.parse would turn 0.0 into 0 and accept it. The decoder looks at the literal and
      // rejects it, and the repository must turn that error into a failure or undefined.
      const result = await outcome(op, '{"code":0.0}');
      if (op.rule === 'N') expect(result).toBe('absent');
      else {
        expect(result).toBeInstanceOf(ServerFailure);
        expect((result as Failure).message).toMatch(/"code" must be an integer/);
      }
    });
  });

  it('turns an endpoint interface that is not ready into a failure with its text', async () => {
    const { repository } = setUp({ apiThrows: new Error('not ready') });
    // A plain Error is not a request error, so it becomes a ServerFailure holding String(error),
    // including the "Error: " prefix.
    expect(failureOf(await repository.getPartitionList())).toEqual(new ServerFailure('Error: not ready'));
    expect(await repository.getReviewConfig()).toBeUndefined();
  });

  it('leaves a malformed row out of the list and keeps the others', async () => {
    const { client, repository } = setUp();
    // Only the first row is usable: the second has no balance and the third a negative one, which
    // gives skippedRows 2.
    client.answer = envelope(0, '', { addressBalanceList: [{ balance: '1' }, { decimal: '18' }, { balance: '-5' }] });
    const result = await repository.getHomeBalance(['0xA'], '-1');
    if (!result.ok) throw new Error(result.error.message);
    const model = result.value;
    expect(model.addressBalanceList?.map((row) => row.balance)).toEqual(['1']);
    expect(model.skippedRows).toBe(2);
  });
});

describe('WalletRepository requests', () => {
  // "-1" and the empty text both mean all chains and leave chainId out. An EVM id and its backend
  // id give the same body, and an unknown id is passed through.
  it.each([
    ['-1', { addressList: ['0xA', '0xB'] }],
    ['', { addressList: ['0xA', '0xB'] }],
    ['56', { addressList: ['0xA', '0xB'], chainId: '1056' }],
    ['1056', { addressList: ['0xA', '0xB'], chainId: '1056' }],
    ['777', { addressList: ['0xA', '0xB'], chainId: '777' }],
  ])('getHomeBalance with chain %s sends %j', async (chainId, body) => {
    const { client, repository } = setUp();
    await repository.getHomeBalance(['0xA', '0xB'], chainId);
    expect(client.requests[0].body).toEqual(body);
  });

  it('translates the chain of a single-token balance and sends it as an integer', async () => {
    const { client, repository } = setUp();
    await repository.getBalanceByToken('0xA', 56, '0xT');
    // The translated "1056" is sent as a number, and the repository adds tokenType 1 itself for
    // the token address given.
    expect(client.requests[0].body).toEqual({ address: '0xA', chainId: 1056, tokenType: 1, tokenAddress: '0xT' });
  });

  it('sends backend ids for the main token, the gas levels, a token by chain and an added token', async () => {
    const { client, repository } = setUp();
    await repository.getMainToken('1');
    await repository.getGasLevel('56');
    await repository.getTokenByChain('56', '0xT');
    await repository.addToken({
      addressList: ['0xA'],
      chainId: '56',
      contractType: 'ERC20',
      decimals: 18,
      iconUrl: 'i',
      name: 'N',
      symbol: 'S',
      tokenAddress: '0xT',
    });
    // One client records all four calls in order, so the array also checks their sequence and that
    // none sends a second request.
    expect(client.requests.map((r) => r.body)).toEqual([
      { chainId: '1001' },
      { chainId: '1056' },
      { chainId: '1056', token: '0xT' },
      {
        addressList: ['0xA'],
        tokenAddress: '0xT',
        chainId: '1056',
        name: 'N',
        symbol: 'S',
        decimals: 18,
        contractType: 'ERC20',
        iconUrl: 'i',
      },
    ]);
  });

  it('sends the ids of the token search, the pools and the history unchanged', async () => {
    const { client, repository } = setUp();
    await repository.getToken('ttt', '56');
    await repository.getToken('ttt', '');
    await repository.getPools('56', '0xT');
    await repository.loadTransactionList('0xA', 56, '', 0);
    // Body and query are compared together because getPools sends its ids in the query and has no
    // body. The empty chain of the second search is dropped.
    expect(client.requests.map((r) => [r.body, r.query])).toEqual([
      [{ token: 'ttt', chainId: '56' }, {}],
      [{ token: 'ttt' }, {}],
      [undefined, { chainId: '56', tokenAddress: '0xT' }],
      [{ address: '0xA', chainId: 56, tokenType: 0, tokenAddress: '' }, {}],
    ]);
  });

  it('sends the chart line type as text and the MPC address types as the backend expects them', async () => {
    const { client, repository } = setUp();
    await repository.loadLineList('9', 30, 4);
    await repository.addMpcAddress({ ...mpcAccount, userAccount: 'a@b' });
    await repository.deleteMpcBackup({ ...mpcAccount, accountVersion: '2' });
    await repository.getMpcAddressKey('u', AuthType.google, 't');
    // addressType is the number 0 when adding an address and the text "0" when deleting a backup;
    // toEqual tells them apart.
    expect(client.requests.map((r) => r.body)).toEqual([
      { pairId: '9', type: '4', pointNum: 30 },
      { address: '0xA', addressType: 0, userId: 'u', idToken: 't', userType: 0, userAccount: 'a@b' },
      { address: '0xA', userId: 'u', idToken: 't', userType: 0, addressType: '0', accountVersion: '2' },
      { userId: 'u', userType: 0, idToken: 't' },
    ]);
  });

  it('asks for 8 market tokens with a limit and for all without one', async () => {
    const { client, repository } = setUp();
    await repository.getTokenList(3, 8);
    await repository.getTokenList(3);
    expect(client.requests.map((r) => r.query)).toEqual([{ groupId: 3, limitNum: 8 }, { groupId: 3 }]);
  });

  it('gives nothing for a single-token balance whose translated chain id is not a number', async () => {
    const client = new ScriptedClient();
    // Built by hand because setUp's translator gives a numeric id for 56, and this case needs one
    // that gives "abc".
    const repository = new WalletRepository({
      walletApi: () => new HttpWalletApi(client),
      isRequestError: () => false,
      toBackendChainId: () => 'abc',
      chainList: () => [],
      isReviewMode: () => false,
    });
    expect(await repository.getBalanceByToken('0xA', 56, '0xT')).toBeUndefined();
    expect(client.requests).toHaveLength(0);
  });
});

describe('WalletRepository address registration', () => {
  it.each([
    ['an empty address', hd({ address: '' })],
    ['a registered wallet', hd({ isBackend: true })],
  ])('succeeds without a request for %s', async (_n, wallet) => {
    const { client, repository } = setUp();
    expect(valueOf(await repository.addWalletAddress(wallet))).toBeUndefined();
    expect(client.requests).toHaveLength(0);
  });

  // isNew is 1 only for the exact text 'isNew'; 'isnew' gives 0. A non-empty second address adds
  // an entry of type 2, except for a private-key account, which sends one entry typed by its
  // chain: 501 gives 2, and the unknown 9 falls back to 0.
  it.each([
    ['an HD wallet', hd({}), [{ addressType: 0, address: '0xA', isNew: 0 }]],
    ['an empty second address', hd({ solAddress: '' }), [{ addressType: 0, address: '0xA', isNew: 0 }]],
    [
      'a second address',
      hd({ solAddress: 'Sol1' }),
      [
        { addressType: 0, address: '0xA', isNew: 0 },
        { addressType: 2, address: 'Sol1', isNew: 0 },
      ],
    ],
    [
      'a new wallet',
      hd({ reservedField0: 'isNew', solAddress: 'Sol1' }),
      [
        { addressType: 0, address: '0xA', isNew: 1 },
        { addressType: 2, address: 'Sol1', isNew: 1 },
      ],
    ],
    ['another reserved text', hd({ reservedField0: 'isnew' }), [{ addressType: 0, address: '0xA', isNew: 0 }]],
    [
      'a private-key account of a known chain',
      hd({ isPrivateAccount: true, chainId: '501', solAddress: 'x' }),
      [{ addressType: 2, address: '0xA', isNew: 0 }],
    ],
    [
      'a private-key account of no known chain',
      hd({ isPrivateAccount: true, chainId: '9' }),
      [{ addressType: 0, address: '0xA', isNew: 0 }],
    ],
  ])('sends the entries of %s', async (_n, wallet, entries) => {
    const { client, repository } = setUp();
    const result = await repository.addWalletAddress(wallet);
    expect(result.ok).toBe(true);
    // Compared as text because toEqual ignores key order, and the HTTP client sends and signs the
    // body's JSON text.
    expect(JSON.stringify(client.requests[0].body)).toBe(JSON.stringify(entries));
    expect(client.requests[0].path).toBe('/wallet/v4/wallet/address/addAddress');
  });
});

describe('WalletRepository list rules', () => {
  // Ids 1 and 3 carry the same chain, once as a number and once as text, to check that both forms
  // are recognised.
  const rows = envelope(0, '', [
    { id: 1, chainId: 677 },
    { id: 2, chainId: 1001 },
    { id: 3, chainId: '677' },
  ]);

  // The chain 677 rows are dropped only in review mode without a limit; a limit of 8 keeps them
  // even then.
  it.each([
    [true, undefined, [2]],
    [true, 8, [1, 2, 3]],
    [false, undefined, [1, 2, 3]],
  ])('review mode %s with limit %s keeps tokens %j', async (review, limit, ids) => {
    const { client, repository } = setUp({ review });
    client.answer = rows;
    const result = await repository.getTokenList(3, limit);
    expect(valueOf(result).map((t: { id: number }) => t.id)).toEqual(ids);
  });

  it('keeps only EVM chains, in order, and may give an empty list', async () => {
    const { client, repository } = setUp();
    client.answer = envelope(0, '', [
      { chainId: 3, type: 0 },
      { chainId: 501, type: 2 },
      { chainId: 1, type: 0 },
    ]);
    expect(valueOf(await repository.loadChainList()).map((c: WalletNetModel) => c.chainId)).toEqual([3, 1]);
    client.answer = envelope(0, '', [{ chainId: 501, type: 2 }]);
    // An empty list after filtering is still a success; a failure would read 'FAILED'.
    expect(valueOf(await repository.loadChainList())).toEqual([]);
  });

  // The id must be a text inside an object: null, a number, a missing key and a bare text all give
  // undefined.
  it.each([
    [{ projectId: null }, undefined],
    [{ projectId: 5 }, undefined],
    [{}, undefined],
    ['p1', undefined],
  ])('gives no WalletConnect project id for the payload %j', async (data, expected) => {
    const { client, repository } = setUp();
    client.answer = envelope(0, '', data);
    expect(await repository.getWalletConnectProjectId()).toBe(expected);
  });
});

describe('WalletRepository logging', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Must be registered before the operation runs, so that its log lines land in this array,
    // which is new for each test.
    Get.put(LoggerService, new LoggerService({ enabled: true, minLevel: 0, output: (_level, line) => lines.push(line) }));
  });
  // Removed after each test so that later tests do not write into this group's lines.
  afterEach(() => Get.delete(LoggerService, { force: true }));

  const offline = () => {
    throw new RequestError('offline');
  };

  // Pins which errors are logged and under what label. '[]' is valid JSON but no envelope, so it
  // counts as a decoding error and not a request error. An undefined line means nothing may be
  // logged.
  it.each<[string, (r: WalletRepository) => Promise<unknown>, Answer, string | undefined]>([
    ['getHomeBalance request error', (r) => r.getHomeBalance(['0xA'], '-1'), offline, 'getHomeBalance HttpClientError: offline'],
    [
      'getHomeBalance other error',
      (r) => r.getHomeBalance(['0xA'], '-1'),
      '{"code":"0"}',
      'getHomeBalance error: JsonReadError: BaseResponseDto: "code" must be an integer, not a text',
    ],
    ['loadChainList request error', (r) => r.loadChainList(), offline, undefined],
    ['getWalletConnectProjectId other error', (r) => r.getWalletConnectProjectId(), '[]', 'getWalletConnectProjectList error: '],
    ['getGasLevel request error', (r) => r.getGasLevel('1'), offline, 'getGasLevel --> offline'],
    ['getPools request error', (r) => r.getPools('1', '0xT'), offline, 'getPools请求错误 --> offline'],
    ['getPools other error', (r) => r.getPools('1', '0xT'), '[]', 'getPools错误 --> '],
  ])('%s', async (_n, call, answer, line) => {
    const { client, repository } = setUp();
    client.answer = answer;
    await call(repository);
    if (line === undefined) expect(lines).toEqual([]);
    else expect(lines.some((l) => l.includes(line))).toBe(true);
  });
});
