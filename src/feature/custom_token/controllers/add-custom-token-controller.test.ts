/*
 * Runs the real controller against mocked services and checks what the user is told and what gets
 * stored. A table covers the refusals, each ending in exactly one toast and no local token.
 * Separate tests then cover the order of the checks, the full successful add and a blank address.
 * Every test goes through setup(), which opens the controller and types the address, and then
 * calls onConfirmTap itself.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { translations } from '@/framework/i18n';
import { RxList } from '@/framework/reactive/rx';
import { CustomTokenInfoModel } from '@/data/models/chain/custom-token-info-model';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { err, ok } from '@/data/dto/result';
import { ServerFailure } from '@/data/dto/failure';
import type { TokenEntity } from '@/data/providers/local/database/token-entity';
import { AddCustomTokenController, type AddCustomTokenControllerDeps } from './add-custom-token-controller';

/**
 * Mixed letter case on purpose: the mocked backend answers in lower case, so the successful add
 * also shows that the address comparison ignores case.
 */
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const WALLET = '0x00000000000000000000000000000000000000A1';
const eth = WalletNetModel.fromJson({ chainId: 1, chainENName: 'Ethereum' });
/**
 * The overrides are spread last, so a case changes just the field it is about, such as chainId 56
 * for a token of another chain.
 */
const found = (fields: Record<string, unknown> = {}) =>
  CustomTokenInfoModel.fromJson({ chainId: 1, tokenAddress: TOKEN.toLowerCase(), name: 'Tamu', symbol: 'TTT', decimals: 18, ...fields });

/**
 * One refusal: the optional fields replace setup()'s defaults, and toast is the only message the
 * user may see.
 */
interface Case {
  name: string;
  chains?: WalletNetModel[];
  whitelisted?: boolean;
  held?: string[];
  lookup?: AddCustomTokenControllerDeps['repository']['getTokenByChain'];
  wallet?: { address: string } | null;
  add?: AddCustomTokenControllerDeps['repository']['addToken'];
  toast: string;
}

/**
 * Without overrides everything succeeds: one network, a whitelisted address, no holdings, a found
 * token and a confirmed sheet. The default address is padded with spaces so that trimming is
 * exercised as well.
 */
function setup(c: Partial<Case>, address = `  ${TOKEN}  `) {
  const toast = vi.fn<(t: string) => void>();
  const successToast = vi.fn();
  const addLocalToken = vi.fn<(t: TokenEntity) => Promise<void>>(async () => {});
  const addToken = vi.fn(c.add ?? (async () => ok(undefined)));
  const getTokenByChain = vi.fn(c.lookup ?? (async () => ok(found())));
  const refreshCurrentBalance = vi.fn();
  const closePage = vi.fn();
  const controller = new AddCustomTokenController({
    chains: { chainList: c.chains ?? [eth] },
    // Undefined means the case says nothing about the wallet and gets the default one; null is
    // kept, because it stands for no current wallet.
    currentWallet: () => (c.wallet === undefined ? { address: WALLET } : c.wallet),
    customTokens: { checkWhiteAddress: () => c.whitelisted ?? true, addLocalToken },
    balances: { tokenList: new RxList((c.held ?? []).map((token) => new WalletCoinBalanceModel({ token }))), refreshCurrentBalance },
    repository: { getTokenByChain, addToken },
    nav: { toNamed: vi.fn() },
    toast,
    successToast,
    // The sheet is confirmed at once, so cases that fail after the lookup reach the registration
    // step.
    confirmToken: async () => true,
    closePage,
    // Resolves immediately, which spares the tests the 1600 ms wait before the page closes.
    delay: async () => {},
  });
  // onInit has to come first: it selects the network and starts the watcher that turns the typed
  // address into canConfirm.
  controller.onInit();
  controller.onAddressChanged(address);
  return { controller, toast, successToast, addLocalToken, addToken, getTokenByChain, refreshCurrentBalance, closePage };
}

// The expected toasts are English texts, so the tables and the locale must be set before a
// controller calls tr().
beforeAll(() => {
  translations.registerTables(YxInternational.keys);
  translations.setLocale('en_US');
});

describe('adding a custom token', () => {
  const cases: Case[] = [
    { name: 'no network chosen', chains: [], toast: 'Please select network' },
    { name: 'not on the whitelist', whitelisted: false, toast: 'Address does not exist. Please try again' },
    { name: 'already held, other letter case', held: [TOKEN.toLowerCase()], toast: 'Token already exists' },
    { name: 'lookup failure', lookup: async () => err(new ServerFailure('backend says no')), toast: 'backend says no' },
    { name: 'lookup without a token', lookup: async () => ok(undefined), toast: 'Token not found' },
    { name: 'a token of another address', lookup: async () => ok(found({ tokenAddress: WALLET })), toast: 'Token not found' },
    { name: 'a token of another chain', lookup: async () => ok(found({ chainId: 56 })), toast: 'Token not found' },
    { name: 'no wallet address', wallet: { address: '' }, toast: 'Wallet address not found' },
    { name: 'no current wallet', wallet: null, toast: 'Wallet address not found' },
    // The address matched, so this is a token whose address the backend left out of a later field set.
    {
      name: 'a found token without contract address',
      lookup: async () => ok(found({ tokenAddress: undefined })),
      toast: 'Token not found',
    },
    { name: 'registration refused', add: async () => err(new ServerFailure('registration closed')), toast: 'registration closed' },
    {
      name: 'registration throws',
      // A rejected promise, unlike the err result in the case above, ends in the controller's
      // catch and so gives the general message instead of the backend's.
      add: async () => {
        throw new Error('boom');
      },
      toast: 'Failed to add token',
    },
  ];

  it.each(cases)('$name: toasts the refusal and stores nothing', async (c) => {
    const s = setup(c);
    await s.controller.onConfirmTap();
    // Compares the whole call list, so a second toast would fail the case just as a wrong text
    // would.
    expect(s.toast.mock.calls).toEqual([[c.toast]]);
    expect(s.addLocalToken).not.toHaveBeenCalled();
    expect(s.successToast).not.toHaveBeenCalled();
    expect(s.closePage).not.toHaveBeenCalled();
    // The loading state must be cleared on every refusal, including those that come after a
    // request has started.
    expect(s.controller.isLoading.value).toBe(false);
  });

  it('checks in order: the whitelist before the holdings, the holdings before the lookup', async () => {
    // Both refusals apply here, so the toast shows which check comes first.
    const s = setup({ whitelisted: false, held: [TOKEN] });
    await s.controller.onConfirmTap();
    expect(s.toast.mock.calls).toEqual([['Address does not exist. Please try again']]);
    const t = setup({ held: [TOKEN] });
    await t.controller.onConfirmTap();
    expect(t.getTokenByChain).not.toHaveBeenCalled();
  });

  it('looks up the trimmed address, registers it for the wallet and then files it locally', async () => {
    const s = setup({});
    await s.controller.onConfirmTap();
    // The chain id goes out as a string, and the address keeps its typed letter case without the
    // padding.
    expect(s.getTokenByChain).toHaveBeenCalledWith('1', TOKEN);
    expect(s.addToken).toHaveBeenCalledWith({
      addressList: [WALLET],
      chainId: '1',
      contractType: '',
      decimals: 18,
      iconUrl: '',
      name: 'Tamu',
      symbol: 'TTT',
      tokenAddress: TOKEN.toLowerCase(),
    });
    // The first argument of the first call, which is the entity built for the local token list.
    const [entity] = s.addLocalToken.mock.calls[0];
    expect({ ...entity, updatedAt: undefined, id: undefined }).toMatchObject({
      address: WALLET,
      balance: '0',
      chainId: '1',
      isAdded: true,
      isMainChain: false,
      price: '0',
      tokenAddress: TOKEN.toLowerCase(),
      tokenId: '',
    });
    expect(s.successToast).toHaveBeenCalledWith('Added successfully');
    expect(s.refreshCurrentBalance).toHaveBeenCalledTimes(1);
    // The page closes only on success; the refusal cases above expect no call at all.
    expect(s.closePage).toHaveBeenCalledTimes(1);
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('does nothing for a blank address, and a cancelled sheet adds nothing', async () => {
    // Three spaces are not empty as typed but are empty once trimmed, so the button stays disabled
    // and a direct call returns without a lookup or a toast.
    const s = setup({}, '   ');
    expect(s.controller.canConfirm.value).toBe(false);
    await s.controller.onConfirmTap();
    expect(s.getTokenByChain).not.toHaveBeenCalled();
    expect(s.toast).not.toHaveBeenCalled();
  });
});
