/*
 * Covers how the service turns the backend's holdings into the rows a wallet shows, and how it
 * keeps the lists behind that. A row stays when it is a native coin, whitelisted or added by the
 * user, unless its token key is hidden; added tokens the backend did not report follow as zero
 * rows. The added and hidden lists belong to the current wallet and are reloaded when it changes,
 * while the whitelist is shared by all wallets. Later tests delay or break the secure store to pin
 * down ordering and failure behaviour.
 */
import { describe, expect, it } from 'vitest';
import { TokenEntity } from '@/data/providers/local/database/token-entity';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { customTokenService, nativeRow, settle, tokenRow } from './testing/custom-token-fixtures';

const USDT = '0xdac17f958d2ee523a2206206994597c13d831ec7';
/**
 * The same contract as `USDT` in other letter case. The whitelist treats the two as equal, but
 * token keys compare exactly, so hiding one does not hide the other.
 */
const USDT_MIXED = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const OTHER = '0x1111111111111111111111111111111111111111';
const MINE = '0x2222222222222222222222222222222222222222';
const ADDRESS = '0xAbC0000000000000000000000000000000000001';

const packaged = JSON.stringify([{ [USDT]: 'Tether' }]);

/**
 * `fields` is spread last, so a test can override any default, including the address and chain id
 * passed as arguments.
 */
function localToken(tokenAddress: string, chainId: string, fields: Partial<TokenEntity> = {}): TokenEntity {
  return new TokenEntity({
    tokenId: '9',
    address: ADDRESS,
    chainId,
    symbol: 'MINE',
    name: 'Mine',
    decimals: 6,
    tokenAddress,
    iconUrl: 'https://icons.test/mine.png',
    balance: '5',
    price: '0.1',
    isMainChain: false,
    isAdded: true,
    dayChange: '1.5',
    gasLimit: '70000',
    ...fields,
  });
}

/**
 * Prints a row as token@chain:balance. A "-" means the row carries no balance, which tells a
 * reported fixture row from an appended one, whose balance is "0".
 */
const summary = (rows: { token?: string; chainId?: string; balance?: string }[]) =>
  rows.map((r) => `${r.token || 'native'}@${r.chainId}:${r.balance ?? '-'}`);

describe('CustomTokenService filtering', () => {
  it('keeps native coins and whitelisted tokens whatever their letter case, and drops the rest', async () => {
    const { service } = await customTokenService({ packaged });
    // The last row has an empty address but is not of the native type, so it is dropped. Were it
    // kept, the summary would show a second `native@56:-`.
    const list = [nativeRow('56'), tokenRow(USDT_MIXED, '56'), tokenRow(OTHER, '56'), tokenRow('', '56')];
    expect(summary(service.processTokenList(list, '-1'))).toEqual([`native@56:-`, `${USDT_MIXED}@56:-`]);
    // The caller's list must stay whole: filtering returns a new list and removes nothing from the
    // one passed in.
    expect(list).toHaveLength(4);
  });

  it('hides a native coin by its chain id and a contract token on every chain', async () => {
    const { service } = await customTokenService({ packaged });
    await service.addToDeleteList('56');
    await service.addToDeleteList(USDT_MIXED);
    // The key "56" hides one native coin and leaves that of chain 2. The mixed-case address
    // carries no chain, so it removes both of its rows, while the lower-case row survives as a
    // different key.
    const list = [nativeRow('56'), nativeRow('2'), tokenRow(USDT_MIXED, '56'), tokenRow(USDT_MIXED, '2'), tokenRow(USDT, '2')];
    expect(summary(service.processTokenList(list, ''))).toEqual(['native@2:-', `${USDT}@2:-`]);
    expect(service.isDeleted('56')).toBe(true);
    expect(service.isDeleted(USDT)).toBe(false);
  });

  it.each(['', '0', '-1'])('applies no chain filter for chain id "%s" and appends added tokens of every chain', async (chainId) => {
    const { service } = await customTokenService({ packaged });
    await service.addLocalToken(localToken(MINE, '2'));
    const list = [nativeRow('56'), tokenRow(USDT, '2')];
    expect(summary(service.processTokenList(list, chainId))).toEqual(['native@56:-', `${USDT}@2:-`, `${MINE}@2:0`]);
  });

  it('keeps only the holdings and added tokens of one chain', async () => {
    const { service } = await customTokenService({ packaged });
    await service.addLocalToken(localToken(MINE, '2'));
    await service.addLocalToken(localToken(OTHER, '56'));
    const list = [nativeRow('56'), nativeRow('2'), tokenRow(USDT, '2'), tokenRow(USDT, '56')];
    // Both added tokens are unreported, but only the one stored for chain 56 is appended, after
    // the reported rows.
    expect(summary(service.processTokenList(list, '56'))).toEqual(['native@56:-', `${USDT}@56:-`, `${OTHER}@56:0`]);
  });

  it('shows an added token the backend reports once, with its balance, on every chain it is reported', async () => {
    const { service } = await customTokenService({ packaged });
    await service.addLocalToken(localToken(MINE, '2'));
    // `MINE` is not whitelisted; being added is what keeps it. Its key has no chain, so adding it
    // for chain 2 also keeps the row reported on chain 56.
    const list = [tokenRow(MINE, '2', { balance: '7' }), tokenRow(MINE, '56', { balance: '8' })];
    expect(summary(service.processTokenList(list, '-1'))).toEqual([`${MINE}@2:7`, `${MINE}@56:8`]);
    // Reported on another chain only: still never appended a second time.
    expect(summary(service.processTokenList([tokenRow(MINE, '56', { balance: '8' })], '2'))).toEqual([]);
  });

  it('appends an unreported added token as a zero-balance row built from the stored token', async () => {
    const { service } = await customTokenService({ packaged });
    await service.addLocalToken(localToken(MINE, '2'));
    const [row] = service.processTokenList([], '2');
    // The stored token has balance "5", yet the row shows "0": the figures of an unreported token
    // are not taken from storage, while its price and day change are.
    expect(row.toJson()).toMatchObject({
      token: MINE,
      tokenType: '1',
      chainId: '2',
      balance: '0',
      amount: '0',
      exchangeBalance: '0',
      exchangeRate: '0.1',
      name: 'Mine',
      symbol: 'MINE',
      decimal: 6,
      iconUrl: 'https://icons.test/mine.png',
      tokenId: '9',
      raiseRange: '1.5',
      gasLimit: '70000',
      icon: null,
      exchangeRateStr: null,
    });
  });

  it('neither keeps nor appends a hidden added token, and adding it again unhides it', async () => {
    const { service } = await customTokenService({ packaged });
    await service.addLocalToken(localToken(MINE, '2'));
    // Hiding wins over having been added: the token stays in the local list, but neither a
    // reported row nor an appended one appears.
    await service.addToDeleteList(MINE);
    expect(service.processTokenList([tokenRow(MINE, '2')], '-1')).toEqual([]);
    expect(service.processTokenList([], '-1')).toEqual([]);
    await service.addLocalToken(localToken(MINE, '2'));
    await settle();
    expect(service.isDeleted(MINE)).toBe(false);
    expect(summary(service.processTokenList([], '-1'))).toEqual([`${MINE}@2:0`]);
  });

  it('shows a native coin the user switched back on once, not also as an added zero row', async () => {
    const { service } = await customTokenService({ packaged });
    const coin = nativeRow('56', { balance: '10' });
    await service.addToDeleteList(service.getTokenKeyFromBalance(coin));
    expect(service.processTokenList([coin], '-1')).toEqual([]);
    await service.removeFromDeleteList('56');
    // The coin is stored under its chain id, "56", the same key its reported row has. That match
    // is what stops a second row, `native@56:0`, from being appended.
    await service.addLocalTokenFromBalance(coin);
    expect(summary(service.processTokenList([coin], '-1'))).toEqual(['native@56:10']);
  });

  it('tells whitelisted addresses, added tokens and token keys', async () => {
    const { service } = await customTokenService({ packaged });
    expect([
      service.checkWhiteAddress(''),
      service.checkWhiteAddress(null),
      service.checkWhiteAddress(USDT_MIXED),
      service.checkWhiteAddress(OTHER),
    ]).toEqual([false, false, true, false]);
    expect(service.getTokenKeyFromBalance(tokenRow(USDT_MIXED, '56'))).toBe(USDT_MIXED);
    // The native type decides before the address does, so a native row that carries a contract
    // address still gets its chain id as key. The next case reaches the chain id the other way,
    // through an empty address.
    expect(service.getTokenKeyFromBalance(nativeRow('56', { token: USDT }))).toBe('56');
    expect(service.getTokenKeyFromBalance(tokenRow('', '2'))).toBe('2');
    // `isMainChain` makes the chain id the key, so the token is found under "2" and not under the
    // address it also holds.
    await service.addLocalToken(localToken(MINE, '2', { isMainChain: true }));
    expect([service.isLocalToken('2'), service.isLocalToken(MINE)]).toEqual([true, false]);
  });
});

describe('CustomTokenService lists in the secure store', () => {
  it('stores each wallet’s lists under its address, with the token object’s keys in order', async () => {
    const { service, store } = await customTokenService({ packaged });
    // The stored balance comes from `amount` ("5"), not from the raw `balance` ("5000000"). An
    // empty `iconUrl` counts as missing, so `icon` is used instead.
    await service.addLocalTokenFromBalance(
      tokenRow(MINE, '2', {
        balance: '5000000',
        decimal: 6,
        amount: '5',
        exchangeRate: '0.1',
        exchangeBalance: '0.50',
        iconUrl: '',
        icon: 'https://icons.test/i.png',
        tokenId: '9',
        name: 'Mine',
        symbol: 'MINE',
        raiseRange: '-1',
        gasLimit: '60000',
      }),
    );
    await service.addToDeleteList('56');
    await settle();
    expect(JSON.parse(store.values.get(`${ADDRESS}_pref_del_list`) ?? '')).toEqual({ '56': '' });
    const text = store.values.get(`${ADDRESS}_pref_local_tokens`) ?? '';
    // Compares the text and not a parsed object, so a change in the order of the stored members
    // fails here too.
    expect(text).toBe(
      JSON.stringify({
        [MINE]: {
          tokenId: '9',
          address: ADDRESS,
          chainId: '2',
          symbol: 'MINE',
          name: 'Mine',
          decimals: 6,
          tokenAddress: MINE,
          iconUrl: 'https://icons.test/i.png',
          balance: '5',
          price: '0.1',
          exchangeBalance: '0.50',
          dayChange: '-1',
          isMainChain: false,
          isAdded: true,
          gasLimit: '60000',
        },
      }),
    );
  });

  it('uses "_" and the suffix as keys while no wallet is current', async () => {
    const { service, store } = await customTokenService({ packaged, address: null });
    await service.addToDeleteList('56');
    await service.addLocalToken(localToken(MINE, '2'));
    await settle();
    // Without a wallet the address part of the key is empty, so only the underscore and the suffix
    // remain.
    expect([...store.values.keys()].sort()).toEqual(['_pref_del_list', '_pref_local_tokens']);
  });

  it('reloads the lists of the new current wallet on a wallet change and empties them when no wallet is left', async () => {
    const store = new MemorySecureStore();
    const other = '0x0000000000000000000000000000000000000bBb';
    store.values.set(`${ADDRESS}_pref_del_list`, '{"56":""}');
    store.values.set(`${other}_pref_del_list`, '{"2":""}');
    const { service, bus, wallet } = await customTokenService({ packaged, store });
    expect([...service.deleteList.keys()]).toEqual(['56']);

    // The current wallet has to change before the event is sent, because a reload reads the lists
    // of whichever wallet is current.
    wallet.current = { address: other };
    bus.emitWalletChanged(wallet.current);
    await settle();
    expect([...service.deleteList.keys()]).toEqual(['2']);

    // This wallet has nothing stored, so the previous wallet's key "2" must disappear rather than
    // linger.
    wallet.current = { address: '0x0000000000000000000000000000000000000ccc' };
    bus.emitWalletChanged(wallet.current);
    await settle();
    expect([...service.deleteList.keys()]).toEqual([]);

    // Puts an entry in the list first, so that the empty list below proves it was cleared. The
    // whitelist must survive the same event.
    await service.addToDeleteList('9');
    wallet.current = null;
    bus.emitWalletChanged(null);
    await settle();
    expect(service.deleteList.size).toBe(0);
    expect(service.checkWhiteAddress(USDT)).toBe(true);
  });

  it('applies only the latest of two overlapping reloads', async () => {
    const store = new MemorySecureStore();
    const a = '0x000000000000000000000000000000000000000a';
    const b = '0x000000000000000000000000000000000000000b';
    // Only the first wallet has a stored list. If its late result were applied, the final size
    // would be 1 instead of 0.
    store.values.set(`${a}_pref_del_list`, '{"A":""}');
    const { service, wallet, secureStorage } = await customTokenService({ packaged, store });
    const read = secureStorage.read.bind(secureStorage);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back reads for the first wallet only, so the second reload starts later but finishes
    // first. The gate is installed after the service was built, which leaves the initial load
    // unaffected.
    secureStorage.read = async (key) => {
      if (key.startsWith(a)) await gate;
      return read(key);
    };
    wallet.current = { address: a };
    const first = service.reloadForCurrentWallet();
    wallet.current = { address: b };
    await service.reloadForCurrentWallet();
    // Lets the outdated reload finish last, the moment at which it could overwrite the newer
    // wallet's lists.
    release();
    await first;
    expect(service.deleteList.size).toBe(0);
  });

  it('waits for a reload in flight before changing a list, so the new wallet’s stored list is not overwritten', async () => {
    const store = new MemorySecureStore();
    const b = '0x000000000000000000000000000000000000000b';
    store.values.set(`${b}_pref_del_list`, '{"B":""}');
    const { service, wallet, secureStorage } = await customTokenService({ packaged, store });
    const read = secureStorage.read.bind(secureStorage);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Every read waits here, so the new wallet's list is still unloaded when the key is added.
    secureStorage.read = async (key) => {
      await gate;
      return read(key);
    };
    wallet.current = { address: b };
    const reload = service.reloadForCurrentWallet();
    // Not awaited yet: the change waits for the reload, and the reload waits for the gate, so
    // awaiting before `release()` would hang the test.
    const hide = service.addToDeleteList('C');
    release();
    await Promise.all([reload, hide]);
    // "B" comes from storage and "C" from the change. Had the change been written before the load
    // finished, "B" would be lost.
    expect(JSON.parse(store.values.get(`${b}_pref_del_list`) ?? '')).toEqual({ B: '', C: '' });
  });

  it('skips a stored token entry that cannot be read and keeps the others, with the read defaults', async () => {
    const store = new MemorySecureStore();
    // Three entries fail for different reasons: `decimals` is a string, the entry is not an
    // object, and `isMainChain` is a number instead of a boolean. Each failure drops its own entry
    // only.
    store.values.set(
      `${ADDRESS}_pref_local_tokens`,
      JSON.stringify({
        bad: { decimals: '6' },
        [MINE]: { tokenAddress: MINE, chainId: '2' },
        worse: 'x',
        [OTHER]: { tokenAddress: OTHER, chainId: '2', isMainChain: 1 },
      }),
    );
    const { service } = await customTokenService({ packaged, store });
    expect(service.localTokenList.map((t) => t.tokenAddress)).toEqual([MINE]);
    const [token] = service.localTokenList;
    // Members absent from the stored object take the codec's defaults, so `isAdded` reads as false
    // even though the token is in the added list.
    expect([
      token.tokenId,
      token.symbol,
      token.decimals,
      token.balance,
      token.price,
      token.exchangeBalance,
      token.isMainChain,
      token.isAdded,
    ]).toEqual(['', '', 0, '0', '0', null, false, false]);
  });

  // The array is valid JSON but still refused. Read as an object, `["56"]` would give the key "0",
  // its index, and not "56".
  it.each([
    ['not JSON', 'nope'],
    ['a JSON array', '["56"]'],
  ])('loads nothing from a stored list that is %s', async (_label, text) => {
    const store = new MemorySecureStore();
    store.values.set(`${ADDRESS}_pref_del_list`, text);
    const { service } = await customTokenService({ packaged, store });
    expect(service.deleteList.size).toBe(0);
  });

  it('starts on empty lists, still registered and working, when the secure store cannot be read', async () => {
    const store = new MemorySecureStore();
    store.read = async (key) => {
      // The whitelist cache key contains `pref_` as well, so this read fails too and the whitelist
      // has to come from the packaged list.
      if (key.includes('pref_')) throw new Error('keystore unavailable');
      return null;
    };
    const { service } = await customTokenService({ packaged, store });
    expect(service.deleteList.size).toBe(0);
    expect(service.checkWhiteAddress(USDT)).toBe(true);
    expect(summary(service.processTokenList([tokenRow(USDT, '56')], '56'))).toEqual([`${USDT}@56:-`]);
  });

  it('ends an add with the store’s write error after changing the list in memory', async () => {
    const store = new MemorySecureStore();
    const { service } = await customTokenService({ packaged, store });
    // Replaced only after start, so just the later change meets the error.
    store.write = async () => {
      throw new Error('disk full');
    };
    await expect(service.addToDeleteList('56')).rejects.toThrow('disk full');
    // Memory is changed before the write and is not rolled back, so after a failed write the key
    // stays hidden in this session although the store does not hold it.
    expect(service.isDeleted('56')).toBe(true);
  });
});

describe('CustomTokenService whitelist at start', () => {
  it('uses the cached list over the packaged one', async () => {
    const store = new MemorySecureStore();
    // Only the keys of the objects count, in any letter case; their values may be 1 or null, and
    // the element 7 is passed over. `USDT` is no longer listed, because a usable cache replaces
    // the packaged list instead of adding to it.
    store.values.set('pref_whitelist_cache', JSON.stringify([{ [OTHER.toUpperCase().replace('0X', '0x')]: 1 }, 7, { [MINE]: null }]));
    const { service } = await customTokenService({ packaged, store });
    expect([service.checkWhiteAddress(OTHER), service.checkWhiteAddress(MINE), service.checkWhiteAddress(USDT)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // An empty array parses without error but still counts as unusable; accepting it would hide
  // every contract token the user has not added.
  it.each([
    ['an empty list', '[]'],
    ['an object', '{}'],
    ['not JSON', '[{'],
  ])('falls back to the packaged list when the cache holds %s', async (_label, cached) => {
    const store = new MemorySecureStore();
    store.values.set('pref_whitelist_cache', cached);
    const { service } = await customTokenService({ packaged, store });
    expect(service.checkWhiteAddress(USDT)).toBe(true);
  });

  it('stays empty, showing native coins and added tokens only, when the packaged list cannot be read either', async () => {
    // The packaged text is valid JSON but an object, not an array, so no address is whitelisted.
    // `USDT` is dropped, while `MINE` keeps its reported balance because the user added it.
    const { service } = await customTokenService({ packaged: '{"placeholder":true}' });
    await service.addLocalToken(localToken(MINE, '2'));
    expect(summary(service.processTokenList([nativeRow('2'), tokenRow(USDT, '2'), tokenRow(MINE, '2', { balance: '3' })], '2'))).toEqual([
      'native@2:-',
      `${MINE}@2:3`,
    ]);
  });
});
