/*
 * Tests the network picker's controller without a route or a page. One chain service with two
 * chains is shared by the tests, and setUp builds a fresh controller whose two exits write to
 * arrays, so a test can tell closing with a chain from handing over to the receive page. The
 * current chain and the language outlive a single test, so tests that change them put them back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { chainServiceWith, useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { setLocale } from '@/framework/i18n/translations';
import type { ChainService } from '@/core/chain/chain-service';
import type { NetSelectRouteArguments } from '@/core/routes/app-route-arguments';
import { NetSelectController } from './net-select-controller';

/**
 * Ethereum's chainId, 56, is also BSC's relChainId. Code that mixed up the two ids would therefore
 * pick the wrong chain instead of finding none.
 */
const ethereum = WalletNetModel.fromJson({ chainId: 56, relChainId: 1, chainName: 'Ethereum', chainENName: 'Ethereum' });
const bsc = WalletNetModel.fromJson({ chainId: 2, relChainId: 56, chainName: 'BSC', chainENName: 'BNB Chain' });

let chains: ChainService;
beforeAll(async () => {
  useEnglishTexts();
  chains = await chainServiceWith([ethereum, bsc]);
});

function setUp(args: NetSelectRouteArguments | undefined) {
  const closed: WalletNetModel[] = [];
  const received: WalletNetModel[] = [];
  const controller = new NetSelectController(args, {
    chains,
    close: (c) => void closed.push(c),
    openReceiveInstead: (c) => void received.push(c),
  });
  // No route runs the controller here, so its init step is called by hand before anything is read.
  controller.onInit();
  return { controller, closed, received };
}

describe('network picker', () => {
  it('writes out a direction-changing character in a backend chain name', () => {
    const hostile = WalletNetModel.fromJson({ chainId: 9, chainENName: '\u202emuiretehE' });
    // The doubled backslash is one character in the result: the name shows the code point as
    // visible text instead of reversing what follows.
    expect(NetSelectController.displayName(hostile)).toBe('\\u{202e}muiretehE');
  });

  it('lists All Networks first, labelled "All Networks", and marks the current chain', () => {
    chains.currentChain.value = undefined;
    const { controller } = setUp(undefined);
    expect(controller.netList.value.map((n) => NetSelectController.displayName(n))).toEqual(['All Networks', 'Ethereum', 'BNB Chain']);
    expect(controller.selectedChainId.value).toBe(0);
    chains.currentChain.value = bsc;
    expect(setUp({ showAllNet: false }).controller.selectedChainId.value).toBe(2);
    // The cases below expect 0 for an unreadable id, so the shared service is left without a
    // current chain.
    chains.currentChain.value = undefined;
  });

  // Text that is no number falls back to 0, the id of All Networks, even when that entry is
  // hidden. 999 is kept although no listed chain has it.
  it.each([
    [{ showAllNet: false, initChainId: 'x' }, 0],
    [{ showAllNet: false, initChainId: '999' }, 999],
    [{ showAllNet: true, initChainId: 'x' }, 0],
    [{ initChainId: '56' }, 56],
  ])('marks the initial chain of %j', (args, id) => {
    expect(setUp(args).controller.selectedChainId.value).toBe(id);
  });

  // Case is ignored, as ALL and bnb show. The space after bsc counts as part of the search, and
  // empty text brings back the full list.
  it.each([
    ['ALL', ['All Networks']],
    ['bnb', ['BNB Chain']],
    ['bsc ', []],
    ['nothing', []],
    ['', ['All Networks', 'Ethereum', 'BNB Chain']],
  ])('searches %j without trimming', (text, names) => {
    const { controller } = setUp({});
    controller.onSearchChanged(text);
    expect(controller.netList.value.map((n) => NetSelectController.displayName(n))).toEqual(names);
  });

  it('closes with the choice, or in deposit mode hands over to the receive page', () => {
    const plain = setUp({});
    plain.controller.selectChain(bsc);
    expect([plain.closed, plain.received]).toEqual([[bsc], []]);
    const deposit = setUp({ showAllNet: false, isDeposit: true });
    deposit.controller.selectChain(ethereum);
    // 56 is Ethereum's chainId, so the choice is marked in deposit mode too, while close is not
    // called.
    expect([deposit.closed, deposit.received, deposit.controller.selectedChainId.value]).toEqual([[], [ethereum], 56]);
  });
  it('names All Networks in the interface language', () => {
    setLocale('zh_CN');
    try {
      chains.currentChain.value = undefined;
      const { controller } = setUp(undefined);
      expect(NetSelectController.displayName(controller.netList.value[0])).toBe('全部网络');
    } finally {
      // Restored in finally, so a failed expectation does not leave the texts in Chinese.
      setLocale('en_US');
    }
  });
});
