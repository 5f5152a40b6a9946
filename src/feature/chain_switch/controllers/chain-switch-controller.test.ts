/*
 * Runs the controller over a chain service with in-memory secure storage and an event bus, so that
 * a choice can be followed to what is stored, announced and handed to close. Each test calls open
 * for a fresh set of these. The cases cover the first list, the search and the choice of a row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/framework/i18n/translations';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { chainServiceWith, useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import type { ChainService } from '@/core/chain/chain-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { SecureKeys } from '@/core/storage/storage-keys';
import { WalletEventBus, WalletEventType } from '@/core/wallet/wallet-event-bus';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { ChainSwitchController } from './chain-switch-controller';

/**
 * The suffix makes chainName differ from chainENName: a search by chainName would find "chain " in
 * "Local BNB Chain (local)", while the English name has no blank there.
 */
const named = (chainId: number, relChainId: number, name: string) =>
  WalletNetModel.fromJson({ chainId, relChainId, chainName: `${name} (local)`, chainENName: name });
/**
 * The ids overlap on purpose: 56 is the first chain's chainId and the second one's relChainId.
 * Choosing the second must therefore store "2", and a mix-up of the two ids would show as "56".
 */
const chains = [named(56, 1, 'Local Ethereum'), named(2, 56, 'Local BNB Chain'), named(9, 9, 'Ethereum Classic')];

/** The page over a real chain service, its secure storage and the wallet event bus. */
async function open(current?: WalletNetModel) {
  const secureStorage = await new SecureStorageService(() => new MemorySecureStore()).init();
  const bus = new WalletEventBus();
  const announced: unknown[] = [];
  bus.listen((e) => {
    if (e.type === WalletEventType.chainChanged) announced.push((e.data as WalletNetModel).chainId);
  });
  const service: ChainService = await chainServiceWith(chains, { secureStorage, findEventBus: () => bus });
  // Must come before onInit, which reads the current chain once to set the marked row.
  if (current) service.currentChain.value = current;
  const closed: WalletNetModel[] = [];
  const controller = new ChainSwitchController({ chains: service, close: (c) => closed.push(c) });
  controller.onInit();
  const names = () => controller.shownChains.value.map((c) => c.chainENName);
  const stored = () => secureStorage.read(SecureKeys.currentChain.key);
  return { controller, service, announced, closed, names, stored };
}

beforeEach(useEnglishTexts);

describe('ChainSwitchController', () => {
  it('lists All Networks first and marks it without a current chain', async () => {
    const { controller, names } = await open();
    expect(names()).toEqual(['All Networks', 'Local Ethereum', 'Local BNB Chain', 'Ethereum Classic']);
    expect(controller.selectedChainId.value).toBe(0);
  });

  // The blank in " eth" leaves out Ethereum Classic, whose name starts with those letters. Empty
  // text is part of every name, so it brings the full list back.
  it.each([
    ['eth', ['Local Ethereum', 'Ethereum Classic']],
    ['ETH', ['Local Ethereum', 'Ethereum Classic']],
    ['all', ['All Networks']],
    // The text is taken as typed: a trailing blank matches only names that hold one there.
    ['local ', ['Local Ethereum', 'Local BNB Chain']],
    ['chain ', []],
    [' eth', ['Local Ethereum']],
    ['nothing', []],
    ['', ['All Networks', 'Local Ethereum', 'Local BNB Chain', 'Ethereum Classic']],
  ])('searching %j shows %j', async (text, expected) => {
    const { controller, names } = await open();
    controller.onSearch(text);
    expect(names()).toEqual(expected);
  });

  it('finds All Networks by its English name whatever the language of the screen', async () => {
    setLocale('zh_CN');
    const { controller, names } = await open();
    // Makes sure the shown label really is translated; otherwise finding the row by "networks"
    // would not prove that the search reads the English name.
    expect(ChainSwitchController.rowName(controller.shownChains.value[0]!)).not.toBe('All Networks');
    controller.onSearch('networks');
    expect(names()).toEqual(['All Networks']);
  });

  it('choosing the current chain again still stores it, announces it and closes the page with it', async () => {
    const { controller, service, announced, closed, stored } = await open(chains[1]);
    expect(controller.selectedChainId.value).toBe(2);
    controller.onSelect(chains[1]!);
    // onSelect returns without waiting for the write, so the stored value is polled.
    await expect.poll(stored).toBe('2');
    expect(announced).toEqual([2]);
    expect(closed).toEqual([chains[1]]);
    expect(service.currentChain.value).toBe(chains[1]);

    // With another chain current, All Networks is a choice like the others: its id 0 is stored as
    // "0" and announced.
    const again = await open(chains[0]);
    const allNetworks = again.controller.shownChains.value[0]!;
    again.controller.onSelect(allNetworks);
    await expect.poll(again.stored).toBe('0');
    expect([again.announced, again.controller.selectedChainId.value]).toEqual([[0], 0]);
  });
});
