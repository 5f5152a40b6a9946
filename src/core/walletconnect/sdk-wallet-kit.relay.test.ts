// What the relay can read of the wallet's answers: the real SDK on both sides over the
// development relay, every frame a client sends recorded as the relay receives it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifyMessage, type Hex } from 'viem';
import { startWalletConnectRelay, type RelayFrame, type WalletConnectRelay } from '../../../devstack/walletconnect-relay.mjs';
import { chainServiceWith, useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { MPC_WALLET_CHANNEL } from '@/core/wallet/mpc-wallet-bridge';
import { mailTypedData } from '@/core/signing/testing/eip712-mail-example';
import { abandonAddress, abandonKey, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WcProposalRouteArguments } from './wallet-connect-controller';
import type { WcSigningPort } from './wc-signing-port';
import { testChains } from './testing/controller-fixture';
import { blockNonLoopbackFetch, closeDapp, dappOver, until, walletOver } from './testing/relay-fixture';

/** The tag of the relay message that carries the answer to a session request. */
const SESSION_REQUEST_ANSWER_TAG = 1109;
const ADDRESS = abandonAddress.toLowerCase();

let relay: WalletConnectRelay;
let fetchGuard: ReturnType<typeof blockNonLoopbackFetch>;
const frames: RelayFrame[] = [];

beforeAll(async () => {
  useEnglishTexts();
  relay = await startWalletConnectRelay({ onFrame: (f) => frames.push(f) });
  fetchGuard = blockNonLoopbackFetch();
});

afterAll(async () => {
  fetchGuard.restore();
  await relay.stop();
});

/** The real signer behind a port whose guard and PIN sheet say yes at once. */
async function signingPort(): Promise<WcSigningPort> {
  const signer = new TransactionSignService({
    chains: await chainServiceWith(testChains),
    mpcBridge: new ChannelMpcWalletBridge(new ChannelRegistry().channel(MPC_WALLET_CHANNEL)),
  });
  return {
    currentWallet: () => hdWallet({ key: abandonKey }),
    guardAssetOperation: async () => true,
    authorize: async () => ({ password: '' }),
    showLoadingSheet: () => ({ close: () => {} }),
    showFailureSheet: () => {},
    signer: () => signer,
  };
}

/** Every text of a frame except the encrypted message(s) it carries. */
function clearText(frame: RelayFrame): string {
  const encrypted = new Set(['message', 'sessionProposal', 'sessionProposalResponse', 'sessionSettlementRequest']);
  return JSON.stringify(frame.params, (key, value: unknown) => (encrypted.has(key) ? undefined : value)).toLowerCase();
}

describe("the wallet's answers as the relay sees them", () => {
  let w: ReturnType<typeof walletOver>;
  let dapp: Awaited<ReturnType<typeof dappOver>>;
  let topic: string;
  /** The signatures the DApp received, without "0x". */
  const signatures: string[] = [];

  beforeAll(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    w = walletOver(relay.url, { address: () => ADDRESS, prefix: 'signing-wallet', signing: await signingPort(), answerPages: 'confirm' });
    dapp = await dappOver(relay.url, 'signing-dapp');
    expect(await w.controller.waitUntilReady()).toBe(true);
    const { uri, approval } = await dapp.connect({
      optionalNamespaces: { eip155: { chains: ['eip155:1'], methods: ['personal_sign', 'eth_signTypedData_v4'], events: [] } },
    });
    await w.controller.pairWithDapp(uri!);
    const args = await until(
      () => w.ui.currentRoute() === R.walletConnectProposal && w.ui.topArgs<WcProposalRouteArguments>(),
      'the proposal page',
    );
    await args.approveCallback();
    topic = (await approval()).topic;
  });

  afterAll(async () => {
    await w.controller.onClose();
    await closeDapp(dapp);
  });

  /** The frames with the answer to one request, after it arrived at the DApp. */
  function answerFrames(): RelayFrame[] {
    return frames.filter((f) => f.method === 'irn_publish' && f.params.tag === SESSION_REQUEST_ANSWER_TAG);
  }

  it.each([
    ['personal_sign', () => ['0x68656c6c6f', ADDRESS]],
    ['eth_signTypedData_v4', () => [ADDRESS, JSON.stringify(mailTypedData())]],
  ])('a %s answer carries its signature only inside the encrypted message', async (method, params) => {
    const before = answerFrames().length;
    const signature = (await dapp.request({ topic, chainId: 'eip155:1', request: { method, params: params() } })) as Hex;
    if (method === 'personal_sign') expect(await verifyMessage({ address: abandonAddress, message: 'hello', signature })).toBe(true);
    const answers = answerFrames().slice(before);
    expect(answers).toHaveLength(1);
    // The frame still names what it answers, for the relay's own bookkeeping.
    expect(answers[0]!.params).toMatchObject({ rpcMethods: [method], chainId: 'eip155:1' });
    const bare = signature.slice(2).toLowerCase();
    expect(bare).toMatch(/^[0-9a-f]{130}$/);
    signatures.push(bare);
    expect(frames.filter((f) => clearText(f).includes(bare))).toEqual([]);
  });

  it('a refusal answered after them carries none of their signatures (the SDK reuses the fields it built)', async () => {
    expect(signatures).toHaveLength(2);
    const before = answerFrames().length;
    // The wallet answers -32602 with its own text (shown to the user); the SDK sends its standard text for the reserved code.
    await expect(
      dapp.request({ topic, chainId: 'eip155:1', request: { method: 'personal_sign', params: ['0x00', '0x' + '22'.repeat(20)] } }),
    ).rejects.toEqual({ code: -32602, message: 'Invalid params' });
    expect(w.ui.toasts.at(-1)).toBe('The signing address does not match the current wallet');
    const refusal = answerFrames().slice(before);
    expect(refusal).toHaveLength(1);
    expect(signatures.filter((sig) => clearText(refusal[0]!).includes(sig))).toEqual([]);
    expect(frames.filter((f) => signatures.some((sig) => clearText(f).includes(sig)))).toEqual([]);
  });
});
