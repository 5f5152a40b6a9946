import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { bench, describe } from 'vitest';
import { privateKeyToAccount } from 'viem/accounts';
import { describePaired, pairedRounds } from '../../../scripts/bench/paired-rounds';
import { LegacyGasParams } from '@/data/models/transfer/gas-params';
import { abandonKey } from '@/data/providers/local/database/testing/wallet-fixtures';
import { loadSigningKit } from './transaction-sign-service';

// A first signature pays for the curve's base-point table unless it was built before. The app
// builds it when it is idle after start-up (`precomputeBasePoint`); viem builds it inside the
// first signature. Each round of the "first signature" figures signs with a fresh instance of
// the curve module (a fresh table, the shared code already compiled), so the rounds can repeat.

type Curve = typeof import('@noble/curves/secp256k1.js');
type ViemCurve = { secp256k1: { sign(hash: Uint8Array, key: Uint8Array, options: object): unknown } };

const require = createRequire(import.meta.url);
const appCurveUrl = pathToFileURL(require.resolve('@noble/curves/secp256k1.js')).href;
// viem signs with its own copy of the curve library.
const viemCurveUrl = pathToFileURL(createRequire(require.resolve('viem')).resolve('@noble/curves/secp256k1')).href;
let instance = 0;
const freshAppCurve = (): Promise<Curve> => import(/* @vite-ignore */ `${appCurveUrl}?instance=${++instance}`);
const freshViemCurve = (): Promise<ViemCurve> => import(/* @vite-ignore */ `${viemCurveUrl}?instance=${++instance}`);

const key = Uint8Array.from(abandonKey.match(/../g)!, (h) => parseInt(h, 16));
const digest = new Uint8Array(32).map((_, i) => (i * 37 + 11) & 0xff);
// The calls each side makes for one transaction signature (the app's `signDigest`, viem's `sign`).
const appSign = ({ secp256k1 }: Curve) => secp256k1.sign(digest, key, { prehash: false, format: 'recovered', lowS: true });
const viemSign = ({ secp256k1 }: ViemCurve) => secp256k1.sign(digest, key, { lowS: true, extraEntropy: false });

const appFirstAfterIdle = {
  // The idle step after start-up, not timed: a signature after it finds the table built.
  prepare: async () => {
    const curve = await freshAppCurve();
    curve.secp256k1.Point.BASE.precompute(6, false);
    return curve;
  },
  run: appSign,
};
const appFirstWithoutIdle = { prepare: freshAppCurve, run: appSign };
const viemFirst = { prepare: freshViemCurve, run: viemSign };

const line = (label: string, names: [string, string], r: Awaited<ReturnType<typeof pairedRounds>>) =>
  console.log(describePaired(label, names, r));

line('first signature', ['app (table built when idle)', 'viem'], await pairedRounds(appFirstAfterIdle, viemFirst, { rounds: 25 }));
line(
  'first signature, app',
  ['table built when idle', 'table built by the signature'],
  await pairedRounds(appFirstAfterIdle, appFirstWithoutIdle, { rounds: 25 }),
);

// One signature of a signed legacy transaction once everything is loaded: the app's signing kit
// (the serializer, the digest and the curve) against viem's account.
const kit = await loadSigningKit();
kit.precomputeBasePoint();
const account = privateKeyToAccount(`0x${abandonKey}`);
const tx = {
  type: 'legacy',
  chainId: 56,
  nonce: 4,
  gas: 21_000n,
  gasPrice: 3_000_000_000n,
  to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  value: 10n ** 17n,
} as const;
const appFields = {
  chainId: 56,
  nonce: 4,
  gasLimit: 21_000n,
  to: tx.to,
  value: tx.value,
  data: new Uint8Array(),
  gas: new LegacyGasParams(tx.gasPrice),
};
const appTransaction = () => kit.signEvmTransaction(appFields, key);
line(
  'one signature, legacy transaction',
  ['app', 'viem'],
  await pairedRounds(appTransaction, () => account.signTransaction(tx), { rounds: 60 }),
);

describe('one legacy transaction signature, everything loaded', () => {
  bench('app signing kit', () => {
    appTransaction();
  });
  bench('viem account', async () => {
    await account.signTransaction(tx);
  });
});
