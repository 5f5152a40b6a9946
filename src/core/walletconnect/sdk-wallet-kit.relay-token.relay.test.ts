// The real SDK connects to the development relay with a token signed in WebCrypto, and pairs.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startWalletConnectRelay, type RelayFrame, type WalletConnectRelay } from '../../../devstack/walletconnect-relay.mjs';
import { MemoryWcStorage, sdkWalletKitFactory } from './sdk-wallet-kit';
import { blockNonLoopbackFetch, closeDapp, dappOver, PROJECT_ID, until } from './testing/relay-fixture';

let relay: WalletConnectRelay;
let fetchGuard: ReturnType<typeof blockNonLoopbackFetch>;
/**
 * Filled by the relay's callback for the whole file and never emptied, so a search in it has to
 * pick out its own frames, here by topic.
 */
const frames: RelayFrame[] = [];

beforeAll(async () => {
  relay = await startWalletConnectRelay({ onFrame: (f) => frames.push(f) });
  fetchGuard = blockNonLoopbackFetch();
});

afterAll(async () => {
  fetchGuard.restore();
  await relay.stop();
});

describe('the wallet kit over the relay', () => {
  it('pairs over a connection whose token WebCrypto signed, naming the client by its did:key', async () => {
    const signs: string[] = [];
    const subtle = globalThis.crypto.subtle;
    // Bound before the spy replaces the method: the mock calls this copy, whereas calling
    // subtle.sign from inside it would call the mock again without end.
    const sign = subtle.sign.bind(subtle);
    // In place before the kit is created and connects, so signatures made during its start are
    // recorded too. WebCrypto takes the algorithm as a string or as an object with a name, and
    // both end up as a plain name.
    const spy = vi.spyOn(subtle, 'sign').mockImplementation((algorithm, key, data) => {
      signs.push(typeof algorithm === 'string' ? algorithm : algorithm.name);
      return sign(algorithm, key, data);
    });
    const dapp = await dappOver(relay.url, 'token-dapp');
    const kit = await sdkWalletKitFactory({ relayUrl: relay.url, storage: new MemoryWcStorage(), storagePrefix: 'token-wallet' })(
      PROJECT_ID,
      {
        name: 'TamuWallet',
        description: 'A WalletConnect-Tamu Wallet',
        url: 'https://127.0.0.1',
        icons: [],
      },
    );
    try {
      await kit.init();
      const proposals: number[] = [];
      const ignore = () => {};
      // Has to follow init(), because listen reads the started kit and throws without one. It
      // comes before pairing so that the proposal finds its handler registered.
      kit.listen({
        sessionProposal: (p) => proposals.push(p.id),
        proposalExpire: ignore,
        sessionConnect: ignore,
        sessionDelete: ignore,
        sessionExpire: ignore,
        sessionRequest: ignore,
        pairingDelete: ignore,
        pairingExpire: ignore,
      });
      // Only the pairing link is used. The session is never approved, since the test ends once the
      // proposal arrives.
      const { uri } = await dapp.connect({
        optionalNamespaces: { eip155: { chains: ['eip155:1'], methods: ['personal_sign'], events: [] } },
      });
      const { topic } = await kit.pair(uri!);
      // Searching the serialised params finds the topic wherever the frame holds it.
      const subscribed = await until(
        () => frames.find((f) => f.method === 'irn_subscribe' && JSON.stringify(f.params).includes(topic)),
        'the wallet subscribing to the pairing topic',
      );
      expect(subscribed.clientId).toMatch(/^did:key:z6Mk[1-9A-HJ-NP-Za-km-z]+$/);
      expect(signs).toContain('Ed25519');
      // The relay passed the DApp's proposal on to the wallet's connection.
      await until(() => proposals.length > 0, 'the session proposal');
    } finally {
      // Runs when an assertion fails too, so the patched global sign and the open connections
      // don't outlast the test.
      spy.mockRestore();
      await kit.close();
      await closeDapp(dapp);
    }
  });
});
