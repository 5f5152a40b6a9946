/*
 * Checks that two tabs starting on one empty IndexedDB end up with the same keys, so that what one
 * tab seals the other can open. Gates and proxies stop one tab at a chosen point while the other
 * goes on, which turns the races into fixed orders. The first group runs whole wallet services
 * through such orders and then restarts; the second works on the secure store alone, where its own
 * key and createIfAbsent are put to the same test.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from '@/platform/secure-store/indexeddb-secure-store';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import { abandonKey, abandonPhrase, captureLogs, hdWallet } from './testing/wallet-fixtures';
import { WalletDatabaseService } from './wallet-database-service';

// Two tabs of a fresh install share one origin's IndexedDB; each has its own services.
const A = '0xAaAa000000000000000000000000000000000001';
const B = '0xBbBb000000000000000000000000000000000002';
/**
 * Differs from abandonPhrase, so a secret returned for the wrong wallet shows up in the
 * comparison.
 */
const otherPhrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(() => logs?.stop());

/**
 * A promise that is resolved from outside. The executor runs at once, so open is assigned before
 * gate returns. Opening early is fine: a later await of opened simply continues.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** The real store, with its first key read held back until `release` resolves. */
function holdingFirstRead(store: SecureStore, release: Promise<void>, readDone: () => void): SecureStore {
  // Shared by all calls through this proxy, so just one read is held back and later ones pass
  // straight through.
  let first = true;
  return new Proxy(store, {
    get(target, prop, receiver) {
      if (prop === 'readStrict') {
        return async (name: string) => {
          // The read comes before the wait, so the caller receives what was stored before the
          // other tab acted. Reading after the release would remove the very race this sets up.
          const value = await target.readStrict(name);
          if (first) {
            // Cleared before the wait, otherwise a second read arriving meanwhile would be held as
            // well.
            first = false;
            readDone();
            await release;
          }
          return value;
        };
      }
      // Methods are bound to the real store because private fields cannot be reached through a
      // proxy as this.
      const member = Reflect.get(target, prop, receiver) as unknown;
      return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).bind(target) : member;
    },
  });
}

/**
 * One browser origin: its tabs share this IndexedDB factory, while startTab gives each its own
 * service and, unless one is passed in, its own secure store.
 */
class Origin {
  readonly indexedDB = new IDBFactory();

  openSecureStore(): Promise<IndexedDbSecureStore> {
    return IndexedDbSecureStore.open({ indexedDB: this.indexedDB });
  }

  async startTab(secureStore?: SecureStore): Promise<WalletDatabaseService> {
    const store = secureStore ?? (await this.openSecureStore());
    return new WalletDatabaseService({ secureStore: store, indexedDB: this.indexedDB, IDBKeyRange }).init();
  }
}

/**
 * Opens the secrets through the given tab, so it tests that tab's key. A secret that cannot be
 * opened appears as null and fails the comparison.
 */
async function secretsOf(tab: WalletDatabaseService): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const wallet of await tab.getAllWallets()) out[wallet.address] = await tab.openWalletSecret(wallet, 'mnemonic');
  return out;
}

/**
 * Answers the tabs as first and later, the order in which the test then uses them.
 */
type StartOrder = (origin: Origin) => Promise<[WalletDatabaseService, WalletDatabaseService]>;

const startOrders: Array<[string, StartOrder]> = [
  ['both tabs start at the same moment', async (o) => Promise.all([o.startTab(), o.startTab()])],
  [
    'secure stores open together, then the databases one after the other',
    async (o) => {
      // Both secure stores exist before either wallet service starts, so only the opening of the
      // stores overlaps.
      const [s1, s2] = await Promise.all([o.openSecureStore(), o.openSecureStore()]);
      const first = await o.startTab(s1);
      return [first, await o.startTab(s2)];
    },
  ],
  [
    'the later tab reads no key, then the first creates its key before the later decides',
    async (o) => {
      const read = gate();
      const release = gate();
      // Not awaited: this start cannot finish until release opens, which happens further down.
      const late = o.startTab(holdingFirstRead(await o.openSecureStore(), release.opened, read.open));
      // Makes sure the later tab already holds its empty answer before the first tab creates a
      // key.
      await read.opened;
      const first = await o.startTab();
      release.open();
      return [first, await late];
    },
  ],
  [
    'the later tab reads no key, then the first seals a wallet before the later decides',
    async (o) => {
      const read = gate();
      const release = gate();
      const late = o.startTab(holdingFirstRead(await o.openSecureStore(), release.opened, read.open));
      await read.opened;
      const first = await o.startTab();
      // A secret now depends on the first tab's key. If the later tab put its own key in place,
      // this wallet could no longer be opened after a restart.
      await first.insertWallet(hdWallet({ address: A, mnemonic: abandonPhrase, key: abandonKey }));
      release.open();
      return [first, await late];
    },
  ],
];

describe('a fresh install started in two tabs at once', () => {
  it.each(startOrders)(
    '%s: one device key, so a secret sealed in either tab opens in the other and after a restart',
    async (_name, start) => {
      logs = captureLogs();
      const origin = new Origin();
      const [first, later] = await start(origin);

      // One of the start orders has inserted wallet A already; the others have not.
      if ((await first.getWalletByAddressIgnoreCase(A)) === null) {
        await first.insertWallet(hdWallet({ address: A, mnemonic: abandonPhrase, key: abandonKey }));
      }
      await later.insertWallet(hdWallet({ address: B, mnemonic: otherPhrase, key: abandonKey }));

      const expected = { [A]: abandonPhrase, [B]: otherPhrase };
      // Each tab has to open its own wallet and the one sealed by the other tab.
      expect(await secretsOf(first)).toEqual(expected);
      expect(await secretsOf(later)).toEqual(expected);

      // Both tabs close first, so the restarted one depends on the stored key and not on one held
      // in memory.
      await first.onClose();
      await later.onClose();
      const restarted = await origin.startTab();
      expect(await secretsOf(restarted)).toEqual(expected);
      // Comparing the matching lines with an empty list shows them when the test fails, which a
      // count would not.
      expect(logs.lines.filter((l) => /cannot be opened|nothing is replaced/.test(l))).toEqual([]);
    },
  );
});

describe('the secure store of a fresh install opened in two tabs', () => {
  it.each([0, 1, 2, 3, 5, 8])(
    'with the second tab %i tasks behind, and the first writing at once, both use one key and the value reads back',
    async (lag) => {
      logs = captureLogs();
      const origin = new Origin();
      // The write follows the opening directly and does not wait for the second tab, so it can
      // land before, during or after that tab's start.
      const firstWrites = origin.openSecureStore().then(async (s) => {
        await s.write('first', 'value written by the first tab');
        return s;
      });
      // Each round lets one timer task pass. With a lag of 0 the second store begins to open in
      // the same run of code as the first; with 8 it begins eight tasks later.
      for (let i = 0; i < lag; i++) await new Promise((r) => setTimeout(r, 0));
      const [first, second] = await Promise.all([firstWrites, origin.openSecureStore()]);
      expect(await second.read('first')).toBe('value written by the first tab');
      await second.write('second', 'value written by the second tab');
      expect(await first.read('second')).toBe('value written by the second tab');
    },
  );

  it('a tab whose key is made while another tab creates its own and seals a value takes the other key', async () => {
    logs = captureLogs();
    const origin = new Origin();
    const keyAsked = gate();
    const release = gate();
    const subtle = new Proxy(crypto.subtle, {
      get(target, prop) {
        // Read with the real object as receiver and later called on it, since the methods of
        // SubtleCrypto refuse to run on a proxy.
        const member = Reflect.get(target, prop, target) as (...a: unknown[]) => Promise<unknown>;
        if (prop !== 'generateKey') return member.bind(target);
        return async (...args: unknown[]) => {
          // Reports that a key was asked for, then waits, so the later tab's key comes into being
          // after the first tab has stored its key and sealed a value.
          keyAsked.open();
          await release.opened;
          return member.apply(target, args);
        };
      },
    });
    const late = IndexedDbSecureStore.open({ indexedDB: origin.indexedDB, subtle });
    await keyAsked.opened;
    const first = await origin.openSecureStore();
    await first.write('first', 'sealed before the later tab had its key');
    release.open();
    // Succeeds only if the later tab dropped the key it had just made and took the stored one.
    expect(await (await late).read('first')).toBe('sealed before the later tab had its key');
  });

  it('createIfAbsent keeps the value stored first and answers it to both callers', async () => {
    const origin = new Origin();
    const [s1, s2] = await Promise.all([origin.openSecureStore(), origin.openSecureStore()]);
    // Either call may win, so the test compares the two answers with each other and not with a
    // fixed text.
    const answers = await Promise.all([s1.createIfAbsent('k', 'one'), s2.createIfAbsent('k', 'two')]);
    expect(answers[0]).toBe(answers[1]);
    expect(await s1.read('k')).toBe(answers[0]);
    expect(await s2.createIfAbsent('k', 'three')).toBe(answers[0]);
  });
});
