import { bench, describe } from 'vitest';
import { describePaired, pairedRounds } from '../../../../../scripts/bench/paired-rounds';
import { abandonKey, abandonPhrase, hdWallet, TestDevice } from './testing/wallet-fixtures';
import type { WalletDatabaseService } from './wallet-database-service';

// 100 stored wallets, each with a sealed phrase and key. The earlier read opened every
// secret of every wallet; the list now hands them out sealed.
const store: WalletDatabaseService = await new TestDevice().openStore();
for (let i = 0; i < 100; i++) {
  await store.insertWallet(hdWallet({ address: `0x${(i + 1).toString(16).padStart(40, '0')}`, mnemonic: abandonPhrase, key: abandonKey }));
}

/** The earlier read: the list, then every secret opened one after the other. */
async function listOpeningEverySecret() {
  const wallets = await store.getAllWallets();
  for (const wallet of wallets) {
    wallet.mnemonic = await store.openWalletSecret(wallet, 'mnemonic');
    wallet.key = await store.openWalletSecret(wallet, 'key');
  }
  return wallets;
}

const listSealed = () => store.getAllWallets();

const paired = await pairedRounds(listOpeningEverySecret, listSealed, { rounds: 40 });
console.log(describePaired('getAllWallets, 100 wallets', ['every secret opened (before)', 'sealed (now)'], paired));

describe('getAllWallets with 100 wallets', () => {
  bench('every secret opened (before)', async () => {
    await listOpeningEverySecret();
  });
  bench('secrets sealed (now)', async () => {
    await listSealed();
  });
});

describe('insertWallet beside 100 wallets', () => {
  let n = 1000;
  bench('insert one wallet (current flag and order from the indexes)', async () => {
    await store.insertWallet(hdWallet({ address: `0x${(n++).toString(16).padStart(40, '0')}` }));
  });
});
