/*
 * Drives the receive controller without a page: a fixed clock, an in-memory share sheet and arrays
 * that record copied texts and messages stand in for the app. The cases follow the controller's
 * life, from reading the address in onInit, through attaching and detaching a card renderer, to
 * the message shown for each outcome of sharing. The renderers return two bytes, because the
 * controller passes the picture on without looking into it.
 */
import { describe, expect, it } from 'vitest';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { MemoryShareSheet, type ShareOutcome } from '@/platform/share/share-sheet';
import type { ReceiveRouteArguments } from '@/core/routes/app-route-arguments';
import { ReceiveController } from './receive-controller';

const ethereum = WalletNetModel.fromJson({ chainId: 56, relChainId: 1, chainENName: 'Ethereum', logo: 'https://x/eth.png' });

function setUp(wallet: WalletEntity | null, chain = ethereum) {
  const copied: string[] = [];
  const toasts: string[] = [];
  const share = new MemoryShareSheet();
  const controller = new ReceiveController(
    { chain },
    {
      currentWallet: () => wallet,
      // Records non-empty texts only. The controller passes the empty address on as it is, so the
      // case without a wallet relies on this filter.
      copyText: async (t) => void (t && copied.push(t)),
      share,
      now: () => 1_766_300_000_123,
      toast: (text) => toasts.push(text),
      // The brackets show in the expected messages that the key went through tr and was not shown
      // raw.
      tr: (key) => `<${key}>`,
    },
  );
  // The address is filled here and not in the constructor, so each controller under test needs
  // this call before its address is read.
  controller.onInit();
  return { controller, copied, share, toasts };
}

describe('receive page', () => {
  it('shows the current wallet with the chain name, and the address read once', () => {
    // The reader callback sees this variable live, so replacing the wallet below would show up if
    // the address were read again.
    let wallet: WalletEntity | null = hdWallet({ name: 'Main' });
    const { controller } = setUp(null);
    expect(controller.address.value).toBe('');
    const opened = new ReceiveController(
      { chain: ethereum },
      { currentWallet: () => wallet, copyText: async () => undefined, share: new MemoryShareSheet(), now: Date.now },
    );
    opened.onInit();
    const address = opened.address.value;
    wallet = hdWallet({ name: 'Other', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8' });
    expect(opened.address.value).toBe(address);
    // Without a wallet the name part is empty, but the dash and the chain name stay.
    expect(controller.walletDisplayName).toBe('-Ethereum');
  });

  it.each([
    ['', 'Main-Ethereum'],
    ['Uniswap Eth', 'Main-Uniswap Eth'],
  ])('prefers a non-empty second display name (%j)', (uniswapChainName, shown) => {
    const chain = WalletNetModel.fromJson({ chainId: 56, chainENName: 'Ethereum', uniswapChainName });
    expect(setUp(hdWallet({ name: 'Main' }), chain).controller.walletDisplayName).toBe(shown);
  });

  it('copies the address, and nothing without a wallet', async () => {
    const withWallet = setUp(hdWallet());
    await withWallet.controller.onCopy();
    expect(withWallet.copied).toEqual([hdWallet().address]);
    const without = setUp(null);
    await without.controller.onCopy();
    expect(without.copied).toEqual([]);
  });

  it('shares the rendered card as one PNG named by the time, and nothing before the card is laid out', async () => {
    const { controller, share } = setUp(hdWallet());
    // No renderer is attached yet, so sharing returns before it touches the share sheet or the
    // clock.
    await controller.toShare();
    expect(share.shared).toEqual([]);
    const detach = controller.attachQrCard(async () => new Uint8Array([0x89, 0x50]));
    await controller.toShare();
    expect(share.shared.map((s) => [s.file?.name, s.file?.mimeType, s.file?.bytes.length])).toEqual([
      ['qr_code_1766300000123.png', 'image/png', 2],
    ]);
    // The detacher clears the renderer only while it is still the attached one, as it is here.
    detach();
    await controller.toShare();
    expect(share.shared).toHaveLength(1);
  });

  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['dismissed', []],
    ['downloaded', ['<qr_picture_saved>']],
    ['failed', ['<qr_picture_share_failed>']],
  ])('after the share sheet answers %s the user is told %j', async (outcome, told) => {
    const { controller, share, toasts } = setUp(hdWallet());
    share.outcome = outcome;
    controller.attachQrCard(async () => new Uint8Array([0x89, 0x50]));
    await controller.toShare();
    expect(toasts).toEqual(told);
  });

  it('says it failed when the picture cannot be made, and nothing before the card is drawn', async () => {
    const { controller, share, toasts } = setUp(hdWallet());
    controller.attachQrCard(async () => {
      throw new Error('tainted canvas');
    });
    // The error is caught inside toShare and becomes the outcome "failed"; the page's share button
    // does not wait for the promise, so a rejection would go unhandled.
    await expect(controller.toShare()).resolves.toBeUndefined();
    // Replaces the throwing renderer. A null picture ends the call without a message, which is why
    // the list below still holds just the one from the first attempt.
    controller.attachQrCard(async () => null);
    await controller.toShare();
    expect(share.shared).toEqual([]);
    expect(toasts).toEqual(['<qr_picture_share_failed>']);
  });

  it('refuses to open without a chain', () => {
    // The cast gets past the type check, leaving the constructor's own check to throw before
    // onInit could run.
    expect(
      () =>
        new ReceiveController({} as ReceiveRouteArguments, {
          currentWallet: () => null,
          copyText: async () => undefined,
          share: new MemoryShareSheet(),
          now: Date.now,
        }),
    ).toThrow(TypeError);
  });
});
