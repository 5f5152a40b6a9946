/*
 * Pins down what `HttpWalletApi` puts on the wire and how it reads the answers, without a network.
 * `setUp` wires the adapter to a `RecordingClient`, which stores the requests and replies with one
 * fixed body, so a test makes a call and then looks at the recorded request, the returned response
 * object, or both. The first group covers requests: method, path, query, body, copies and the
 * number decoding flag. The second group feeds in answer bodies, good and bad, and checks the
 * typed data or the failure. The tests share no client, as `setUp` builds a new one for every
 * call.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { AddWalletAddressModel } from '../../models/chain/add-wallet-address-model';
import { HttpWalletApi } from './http-wallet-api';
import type { WalletApi } from './wallet-api';
import type { WalletApiHttpClient, WalletApiRequest } from './wallet-api-http-client';

/** Records every request and answers with the queued body text (or value). */
class RecordingClient implements WalletApiHttpClient {
  /**
   * Holds the request objects themselves, not copies, in call order, so a test can check identity
   * as well as content.
   */
  readonly requests: WalletApiRequest[] = [];
  /**
   * The smallest body that suits all the endpoints in the request table: code 0 with null data
   * leaves the payload absent, so no model needs sample fields.
   */
  answer: unknown = '{"code":0,"data":null}';
  /**
   * The status is a constant because the adapter reads `data` from the response and does not look
   * at the status.
   */
  async request(request: WalletApiRequest) {
    this.requests.push(request);
    return { status: 200, data: this.answer };
  }
}

/**
 * Leaving out the argument keeps the default answer. The test is against `undefined`, so `null`
 * and an empty text still reach the adapter as bodies, which the failure table below relies on.
 */
function setUp(answer?: unknown) {
  const client = new RecordingClient();
  if (answer !== undefined) client.answer = answer;
  return { client, api: new HttpWalletApi(client) };
}

/**
 * Spread into several MPC rows, both as the argument and as the expected body, so the two sides
 * stay in step.
 */
const mpcUser = { address: '0xA', userId: 'u', idToken: 't', userType: 0 };
/** A custom token as the add request carries it; the backend gets it as it is. */
const ADD_TOKEN = {
  addressList: ['0xA'],
  tokenAddress: '0xT',
  chainId: '56',
  name: 'N',
  symbol: 'S',
  decimals: 18,
  contractType: 'ERC20',
  iconUrl: '',
};

describe('HttpWalletApi requests', () => {
  // A row gives the test name, the call, then the expected method, path, query and body. Paths are
  // spelled out here instead of being taken from `WalletApiPaths`, so a changed constant makes its
  // row fail. GET rows expect `undefined` as the body. The two token list rows share one path and
  // differ in the query: the home list adds `limitNum: 8`, the market list sends just the group.
  it.each<[string, (api: WalletApi) => Promise<unknown>, string, string, Record<string, unknown>, unknown]>([
    [
      'getHomeBalance',
      (a) => a.getHomeBalance({ addressList: ['0xA'], chainId: '56' }),
      'POST',
      '/wallet/v4/wallet/address/getBalance',
      {},
      { addressList: ['0xA'], chainId: '56' },
    ],
    [
      'addAddress',
      (a) => a.addAddress([new AddWalletAddressModel(0, '0xA', 1), new AddWalletAddressModel(2, 'S', 1)]),
      'POST',
      '/wallet/v4/wallet/address/addAddress',
      {},
      [
        { addressType: 0, address: '0xA', isNew: 1 },
        { addressType: 2, address: 'S', isNew: 1 },
      ],
    ],
    [
      'getBalanceByToken',
      (a) => a.getBalanceByToken({ address: '0xA', chainId: 56, tokenType: 1, tokenAddress: '0xT' }),
      'POST',
      '/wallet/v4/wallet/address/getBalanceByToken',
      {},
      { address: '0xA', chainId: 56, tokenType: 1, tokenAddress: '0xT' },
    ],
    [
      'loadTransactionList',
      (a) => a.loadTransactionList({ address: '0xA', chainId: 1, tokenType: 0, tokenAddress: '' }),
      'POST',
      '/wallet/v4/wallet/transaction/loadTransactionList',
      {},
      { address: '0xA', chainId: 1, tokenType: 0, tokenAddress: '' },
    ],
    ['addToken', (a) => a.addToken(ADD_TOKEN), 'POST', '/wallet/v4/wallet/token/addToken', {}, ADD_TOKEN],
    [
      'getTokenListByTokenIds',
      (a) => a.getTokenListByTokenIds({ tokenIds: [1, 2] }),
      'POST',
      '/wallet/v4/wallet/recommend/tokenlistbytokenids',
      {},
      { tokenIds: [1, 2] },
    ],
    ['getTokenList', (a) => a.getTokenList(3), 'GET', '/wallet/v4/wallet/tokenpartition/tokenlist', { groupId: 3, limitNum: 8 }, undefined],
    [
      'getTokenListForMarket',
      (a) => a.getTokenListForMarket(3),
      'GET',
      '/wallet/v4/wallet/tokenpartition/tokenlist',
      { groupId: 3 },
      undefined,
    ],
    ['getPartitionList', (a) => a.getPartitionList(), 'GET', '/wallet/v4/wallet/tokenpartition/partitionlist', {}, undefined],
    ['getPools', (a) => a.getPools('56', '0xT'), 'GET', '/wallet/v4/wallet/kline/pools', { chainId: '56', tokenAddress: '0xT' }, undefined],
    ['getGasLevel', (a) => a.getGasLevel({ chainId: '56' }), 'POST', '/wallet/v2/wallet/transaction/getGasLevel', {}, { chainId: '56' }],
    ['getMainToken', (a) => a.getMainToken({ chainId: '56' }), 'POST', '/wallet/v2/wallet/token/loadMainToken', {}, { chainId: '56' }],
    ['getToken', (a) => a.getToken({ token: 'ttt' }), 'POST', '/wallet/v2/wallet/chain/getToken', {}, { token: 'ttt' }],
    [
      'getTokenByChain',
      (a) => a.getTokenByChain({ chainId: '56', token: '0xT' }),
      'POST',
      '/wallet/v2/wallet/chain/getTokenByChain',
      {},
      { chainId: '56', token: '0xT' },
    ],
    [
      'loadLineList',
      (a) => a.loadLineList({ pairId: '9', type: '1', pointNum: 30 }),
      'POST',
      '/wallet/v2/wallet/detail/loadLineList',
      {},
      { pairId: '9', type: '1', pointNum: 30 },
    ],
    ['loadChainList', (a) => a.loadChainList(), 'GET', '/wallet/v2/wallet/chain/loadChainList', {}, undefined],
    ['getLatestVersion', (a) => a.getLatestVersion(), 'GET', '/wallet/v2/wallet/version/getLatestVersion', {}, undefined],
    ['getReviewConfig', (a) => a.getReviewConfig(), 'GET', '/wallet/wallet/review/config', {}, undefined],
    [
      'getWalletConnectProjectId',
      (a) => a.getWalletConnectProjectId(),
      'GET',
      '/wallet/wallet/system/walletConnectProjectId',
      {},
      undefined,
    ],
    [
      'getMpcAddressKey',
      (a) => a.getMpcAddressKey({ userId: 'u', userType: 0, idToken: 't' }),
      'POST',
      '/wallet/xqv2/wallet/address/getMpcAddressKey',
      {},
      { userId: 'u', userType: 0, idToken: 't' },
    ],
    [
      'addMpcAddress',
      (a) => a.addMpcAddress({ address: '0xA', addressType: 0, userId: 'u', idToken: 't', userType: 0, userAccount: 'a@b' }),
      'POST',
      '/wallet/xqv2/wallet/address/addMpcAddress',
      {},
      { address: '0xA', addressType: 0, userId: 'u', idToken: 't', userType: 0, userAccount: 'a@b' },
    ],
    [
      'backupMpcAddress',
      (a) => a.backupMpcAddress({ ...mpcUser, mpcSlice: 'sealed', googleDriveId: 'f' }),
      'POST',
      '/wallet/xqv2/wallet/address/backupMpcAddress',
      {},
      { ...mpcUser, mpcSlice: 'sealed', googleDriveId: 'f' },
    ],
    ['getMpcBackupKey', (a) => a.getMpcBackupKey(mpcUser), 'POST', '/wallet/xqv2/wallet/address/getMpcBackupKey', {}, mpcUser],
    ['removeMpcAddress', (a) => a.removeMpcAddress(mpcUser), 'POST', '/wallet/xqv2/wallet/address/removeMpcAddress', {}, mpcUser],
    [
      'deleteMpcBackup',
      (a) => a.deleteMpcBackup({ ...mpcUser, addressType: '0', accountVersion: '2' }),
      'POST',
      '/wallet/xqv2/wallet/address/deleteMpcBackupKey',
      {},
      { ...mpcUser, addressType: '0', accountVersion: '2' },
    ],
    [
      'updateAccountVersion',
      (a) => a.updateAccountVersion({ ...mpcUser, accountVersion: '2', userAccount: 'a@b' }),
      'POST',
      '/wallet/xqv2/wallet/address/updateAccountVersion',
      {},
      { ...mpcUser, accountVersion: '2', userAccount: 'a@b' },
    ],
    ['getMpcKeys', (a) => a.getMpcKeys('3'), 'GET', '/wallet/xqv2/wallet/address/getMpcKeys', { count: '3' }, undefined],
    ['getDiscoverHome', (a) => a.getDiscoverHome(), 'GET', '/wallet/wallet/discover2/home', {}, undefined],
    ['searchDiscoverDapps', (a) => a.searchDiscoverDapps('swap'), 'GET', '/wallet/wallet/discover2/search', { keyword: 'swap' }, undefined],
  ])('%s sends its method, path, query and body', async (_name, call, method, path, query, body) => {
    const { client, api } = setUp();
    // Awaiting the call also proves that the null data answer decodes without an error for this
    // endpoint.
    await call(api);
    // One call must cause exactly one request; a retry or a helper request would show up here.
    expect(client.requests).toHaveLength(1);
    const sent = client.requests[0];
    expect([sent.method, sent.path]).toEqual([method, path]);
    expect(sent.query).toEqual(query);
    expect(sent.body).toEqual(body);
    // The maps must exist and be empty: `toEqual({})` fails on `undefined`, so a client can rely
    // on both being objects.
    expect(sent.headers).toEqual({});
    expect(sent.extras).toEqual({});
    // The content type stays unset for these requests; the form report, tested further down, is
    // the one that sets it.
    expect(sent.contentType).toBeUndefined();
    // `toEqual(undefined)` above cannot tell a missing key from a key holding `undefined`, so the
    // absence of the key is checked separately.
    if (method === 'GET') expect('body' in sent).toBe(false);
  });

  it('asks for the Discover directory and its search with plain numbers, every other answer exactly', async () => {
    const dapp = {
      id: 7,
      name: 'Swap',
      website: 'https://swap.example',
      domain: 'swap.example',
      icon: '',
      intro: '',
      categoryName: 'DeFi',
      chainIds: [1, 56],
    };
    const home = { categories: [{ id: 3, name: 'DeFi', dapps: [dapp] }], banners: [], featured: [] };
    // The same directory comes once as text, which is parsed, and once as an object the client
    // already decoded, which the plain decoder returns as it is. Both must read alike.
    for (const answer of [JSON.stringify({ code: 0, data: home }), { code: 0, data: home }]) {
      const { client, api } = setUp(answer);
      const read = await api.getDiscoverHome();
      expect(read.data?.categories[0]?.dapps[0]?.chainIds).toEqual([1, 56]);
      // The flag travels in the request itself, so the client sees it too and not just the
      // decoder.
      expect(client.requests[0].plainNumbers).toBe(true);
    }
    const search = setUp(JSON.stringify({ code: 0, data: [dapp] }));
    expect((await search.api.searchDiscoverDapps('swap')).data?.[0]?.id).toBe(7);
    expect(search.client.requests[0].plainNumbers).toBe(true);
    // The contrast case: an ordinary GET leaves the flag out, and `send` takes the exact decoder
    // unless the flag is `true`.
    const exact = setUp();
    await exact.api.loadChainList();
    expect(exact.client.requests[0].plainNumbers).toBeUndefined();
    // The text breaks off after the comma, so `JSON.parse` throws, and the plain decoder rethrows
    // that with the message prefix matched here.
    await expect(setUp('{"code":0,').api.getDiscoverHome()).rejects.toThrow('The answer is not JSON');
  });

  it('sends a copy of the caller body and leaves the caller map unchanged', async () => {
    const { client, api } = setUp();
    const body = { addressList: ['0xA'] };
    await api.getHomeBalance(body);
    // `toBe` compares identity, so this fails if the caller's own object is handed to the client,
    // even though the content would be equal.
    expect(client.requests[0].body).not.toBe(body);
    expect(body).toEqual({ addressList: ['0xA'] });
    // Guards against extra fields being slipped into the copy, which the check of the caller's
    // object above would not notice.
    expect(Object.keys(client.requests[0].body as object)).toEqual(['addressList']);
  });

  // The form goes out as ready-made text. Turning it into an object on the way, as the JSON posts
  // do with their bodies, would break it.
  it('posts the Discover report form text unchanged with the form content type and the caller options', async () => {
    const { client, api } = setUp();
    await api.reportDiscoverEvent('event=open&dappId=1', {
      receiveTimeoutMs: 10_000,
      sendTimeoutMs: 10_000,
      followRedirects: false,
      headers: { a: 'b' },
    });
    // Compares the whole request, so the timeouts and the redirect choice must arrive beside the
    // fixed fields, and an unexpected extra field with a value would fail the test.
    expect(client.requests[0]).toEqual({
      method: 'POST',
      path: '/wallet/wallet/discover2/report',
      contentType: 'application/x-www-form-urlencoded',
      body: 'event=open&dappId=1',
      query: {},
      headers: { a: 'b' },
      extras: {},
      receiveTimeoutMs: 10_000,
      sendTimeoutMs: 10_000,
      followRedirects: false,
    });
  });
});

describe('HttpWalletApi answers', () => {
  it('reads a list answer in order', async () => {
    // The second row has no `relChainId` and must still be read. The text under `description`
    // comes back as `message`, and the chain ids must keep their order, 1 before 677.
    const { api } = setUp('{"code":0,"description":"success","data":[{"chainId":1,"relChainId":1,"type":0},{"chainId":677,"type":2}]}');
    const dto = await api.loadChainList();
    expect(dto.code).toBe(0);
    expect(dto.message).toBe('success');
    expect(dto.data?.map((c) => c.chainId)).toEqual([1, 677]);
  });

  // Model lists and text lists have separate readers, each with its own fallback for a value that
  // is not an array, so both are run.
  it.each<[string, (api: WalletApi) => Promise<{ data?: unknown }>]>([
    ['a model list', (a) => a.getPartitionList()],
    ['a text list', (a) => a.getMpcKeys('1')],
  ])('gives an empty list when "data" of %s is an object', async (_n, call) => {
    const { api } = setUp('{"code":0,"data":{}}');
    expect((await call(api)).data).toEqual([]);
  });

  // The caller needs the real values, while logs and dumps must not show them. The list therefore
  // keeps its elements and has its own `toString` and `toJSON`, which give just its length.
  it("keeps the MPC server values for the caller but out of the answer's text and JSON forms", async () => {
    const { api } = setUp('{"code":0,"data":["SERVER-SHARE-A","SERVER-SHARE-B","SERVER-SHARE-C"]}');
    const dto = await api.getMpcKeys('3');
    // The two replaced methods are non-enumerable properties of the array, so it still equals a
    // plain array with the same texts.
    expect(dto.data).toEqual(['SERVER-SHARE-A', 'SERVER-SHARE-B', 'SERVER-SHARE-C']);
    expect(dto.data?.[2]).toBe('SERVER-SHARE-C');
    // Covers the response object and the bare list, as text and as JSON. The last form nests the
    // list in a foreign object, where `JSON.stringify` still calls the list's own `toJSON`.
    for (const form of [String(dto), `${dto.data}`, JSON.stringify(dto), JSON.stringify({ keys: dto.data })]) {
      expect(form).not.toContain('SERVER-SHARE');
      // Requiring the length text rules out passing by accident, for example with a form that
      // drops the list altogether.
      expect(form).toContain('3 concealed texts');
    }
  });

  // Null differs from a value of the wrong shape. The list reader would turn null into an empty
  // list, so `undefined` for `loadChainList` shows that null is settled without that fallback.
  it('leaves data absent for "data": null, also for an optional object', async () => {
    const { api } = setUp('{"code":0,"data":null}');
    expect((await api.getTokenByChain({ chainId: '56', token: '0xT' })).data).toBeUndefined();
    expect((await api.loadChainList()).data).toBeUndefined();
  });

  // This endpoint uses the pass-through reader, so no model checks or reshapes the object.
  it('hands an untyped payload through as it came', async () => {
    const { api } = setUp('{"code":0,"data":{"projectId":"abc"}}');
    expect((await api.getWalletConnectProjectId()).data).toEqual({ projectId: 'abc' });
  });

  // The rows go from the outside in: no body, text that is not JSON, a wrong outer shape, a code
  // written as `0.0`, then wrong payloads. One bad element rejects the whole call; the good row
  // before `"x"` is not returned as a partial list.
  it.each<[string, unknown, (api: WalletApi) => Promise<unknown>]>([
    ['a missing body', '', (a) => a.loadChainList()],
    ['an absent body', null, (a) => a.loadChainList()],
    ['a body that is not JSON', '<html>', (a) => a.loadChainList()],
    ['a body that is not an object', '[1]', (a) => a.loadChainList()],
    ['a real code', '{"code":0.0}', (a) => a.loadChainList()],
    ['an object payload that is a list', '{"code":0,"data":[]}', (a) => a.getGasLevel({ chainId: '1' })],
    ['a list element that is not an object', '{"code":0,"data":[{"chainId":1},"x"]}', (a) => a.loadChainList()],
    ['a text list element that is a number', '{"code":0,"data":["k",1]}', (a) => a.getMpcKeys('3')],
    ['a bad chain row', '{"code":0,"data":[{"chainId":"1"}]}', (a) => a.loadChainList()],
  ])('fails the whole call on %s', async (_n, answer, call) => {
    const { api } = setUp(answer);
    // Checks just that the call rejects with an error, because the rows fail at different stages:
    // decoding, the outer object or the payload reader.
    await expect(call(api)).rejects.toThrow(Error);
  });

  // Here the body is an object instead of text, so the decoder walks it and rewraps its lossless
  // numbers with their literals intact, while the plain `0` and `1` pass through unchanged.
  it('reads bodies the client already decoded, keeping real numbers apart from integers', async () => {
    const decoded = { code: 0, data: [{ chainId: new LosslessNumber('56.0') }] };
    // `56.0` equals 56 in value but is written as a real number, and a chain id must be an
    // integer, so the literal has to survive up to the model for this to fail.
    await expect(setUp(decoded).api.loadChainList()).rejects.toThrow(TypeError);
    const dto = await setUp({ code: 0, data: [{ id: 1, price: new LosslessNumber('100.0') }] }).api.getToken({ token: 'x' });
    // An ordinary JavaScript number would have printed as `100`; the kept literal gives `100.0`.
    expect(dto.data?.[0].price).toBe('100.0');
  });

  it('lets the client error through unchanged', async () => {
    const failure = new Error('The connection errored');
    // An inline client is used because `RecordingClient` has no way to fail.
    const api = new HttpWalletApi({ request: () => Promise.reject(failure) });
    // `toBe` demands the very same error object, so wrapping or rethrowing a new one in the
    // adapter would fail here.
    await expect(api.getPartitionList()).rejects.toBe(failure);
  });
});
