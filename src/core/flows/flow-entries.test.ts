/*
 * Runs the FlowEntries flows over a real Navigator and sheet registry, with the guard, wallet, PIN
 * state and chain list supplied by the test. A typical test starts a flow without awaiting it,
 * waits until the expected page is on top, answers it with `nav.back(result)` and then checks the
 * page on top and its arguments. The functions in `parts` read shared variables when called, so a
 * test can change `wallet`, `pinSet` or `guardAnswers` after `entries` was built. Real timers are
 * used except in the clipboard test, which needs a full minute to pass.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { Overlays } from '@/framework/overlay/overlays';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory-platform';
import { AppRouteNames as R } from '../routes/app-route-names';
import { chain, useEnglishTexts } from '../chain/testing/chain-fixtures';
import { AppSheetRegistry, type AppSheetArguments } from './app-sheets';
import { FlowEntries, type FlowEntriesDeps } from './flow-entries';
import { PinUnlock } from '../wallet/pin-unlock';
import { newPinKeyParams } from '../wallet/pin-derived-key';

// The toast checks compare exact English wording.
beforeAll(useEnglishTexts);

/**
 * Has to equal the address of the wallet `hdWallet` builds, because the scan test expects it to be
 * refused as the user's own.
 */
const own = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const other = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

let nav: Navigator;
let sheets: AppSheetRegistry;
let platform: MemoryPlatform;
let guardAnswers: boolean[];
let guardCalls: number;
let wallet: WalletEntity | null;
let pinSet: boolean;
let paired: string[];
let opened: Array<{ name: keyof AppSheetArguments; args: unknown }>;
let parts: FlowEntriesDeps;
let entries: FlowEntries;

beforeEach(() => {
  nav = new Navigator({ locator: new ServiceLocator() });
  // Every route name gets a page that renders nothing, so flows can navigate anywhere and tests
  // look just at names and arguments.
  nav.registerRoutes(Object.values(R).map((name) => ({ name, page: () => null })));
  // The home page lies at the bottom of the stack; "nothing opened" is checked as home still being
  // on top.
  void nav.toNamed(R.walletHome);
  sheets = new AppSheetRegistry(nav);
  platform = createMemoryPlatform();
  // Answers for the coming guard calls, in order. Once the list is empty the guard passes, so
  // `[false]` refuses one call and lets the next through.
  guardAnswers = [];
  guardCalls = 0;
  // Backed up by default, since `toReceive` otherwise ends at the back-up prompt.
  wallet = hdWallet({ isBackup: true });
  pinSet = true;
  paired = [];
  opened = [];
  // These openers record the call and complete at once, as if the sheet had closed immediately.
  // They never run `onBackup`; a test calls it from the recorded arguments. Names not registered
  // here, such as the DApp browser, fall back to the registry's placeholder.
  for (const name of ['WalletBackupSheet', 'MpcWalletBackupSheet', 'WalletSettingSheet'] as const) {
    sheets.register(name, async (args) => {
      opened.push({ name, args });
    });
  }
  parts = {
    nav,
    sheets,
    guard: async () => {
      guardCalls++;
      return guardAnswers.shift() ?? true;
    },
    currentWallet: () => wallet,
    hasSetPin: () => pinSet,
    // The two id fields differ on purpose: 2 is a `chainId` but nobody's `relChainId`, and 56 is
    // the `chainId` of one entry and the `relChainId` of the other. A lookup by the wrong field
    // therefore misses the chain with id 2.
    chainList: () => [chain({ chainId: 56, relChainId: 1 }), chain({ chainId: 2, relChainId: 56 })],
    walletConnect: () => ({
      confirmAndPairWithDapp: async (text) => void paired.push(text),
      dispatchEnvelope: async () => {},
    }),
    clipboard: () => platform.clipboard,
    walletSiteHost: () => 'wallet.example',
    isSimplifiedChinese: () => false,
    // A fixed time makes the browser tag predictable.
    now: () => 1_700_000_000_123,
  };
  entries = new FlowEntries(parts);
  // The toast is shared by all tests, so one left from an earlier test would satisfy or break a
  // later check.
  Overlays.systemToast.value = undefined;
});

// Runs after a failed test too, so the fake timers of the clipboard test cannot stall the polling
// in other tests.
afterEach(() => {
  vi.useRealTimers();
});

const top = () => nav.top!;
/**
 * Polls, because a flow reaches its page after asynchronous steps such as the guard.
 */
const waitForTop = (name: string) => vi.waitFor(() => expect(nav.top?.name).toBe(name));
/**
 * Gives a page that would wrongly open late a few milliseconds to appear before a test states
 * where the flow ended.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('FlowEntries.toSend', () => {
  const holding = new WalletCoinBalanceModel({ symbol: 'ETH', tokenType: '0', chainId: '56' });

  it('with a token opens the send page with that token only, after the guard', async () => {
    // The address is passed but must not arrive: with a given token, the send page's arguments
    // hold the token alone. The await also returns while the send page is still open.
    await entries.toSend({ token: holding, address: other });
    expect([guardCalls, top().name, top().arguments]).toEqual([1, R.send, { token: holding }]);
  });

  it('without a token lets the user pick one and carries the address along', async () => {
    const flow = entries.toSend({ address: other });
    await waitForTop(R.tokenSelect);
    // The result given to `back` is the user's choice in the token list; a `back` without one, as
    // in the next test, means no choice.
    nav.back(holding);
    await flow;
    expect([top().name, top().arguments]).toEqual([R.send, { token: holding, address: other }]);
  });

  it('opens nothing when the token list is left without a choice', async () => {
    const flow = entries.toSend();
    await waitForTop(R.tokenSelect);
    nav.back();
    await flow;
    expect(top().name).toBe(R.walletHome);
  });

  it('stops on a refused guard, and skips the guard when the caller asked it already', async () => {
    guardAnswers = [false];
    await entries.toSend({ token: holding });
    expect(top().name).toBe(R.walletHome);
    await entries.toSend({ token: holding, checkRoot: false });
    // The count stays at 1 over both calls: the first asked and was refused, the second did not
    // ask.
    expect([guardCalls, top().name]).toEqual([1, R.send]);
  });
});

describe('FlowEntries.toReceive', () => {
  it('opens the network picker for receiving without a chain', async () => {
    await entries.toReceive();
    expect([top().name, top().arguments]).toEqual([R.netSelect, { showAllNet: false, isDeposit: true }]);
  });

  it('opens the receive page of the chain with that backend id, and nothing for an unknown id', async () => {
    await entries.toReceive({ chainId: 2 });
    expect(top().name).toBe(R.receive);
    expect((top().arguments as { chain: { chainId: number } }).chain.chainId).toBe(2);
    nav.back();
    // Ids may come as text as well as numbers. The receive page was closed just before, so home on
    // top proves that no new page opened.
    await entries.toReceive({ chainId: '999' });
    expect(top().name).toBe(R.walletHome);
  });

  it('for an HD wallet that is not backed up shows the back-up prompt, whose action leads through guard and PIN to the risk warning', async () => {
    wallet = hdWallet({ isBackup: false });
    // Without a PIN the page would normally open for set-up, which makes the forced check visible
    // in the arguments below.
    pinSet = false;
    await entries.toReceive({ chainId: 2 });
    expect(opened.map((o) => o.name)).toEqual(['WalletBackupSheet']);
    expect(top().name).toBe(R.walletHome);

    // Plays the user's tap on the prompt's back-up action. It returns nothing to await, so the
    // test waits for the PIN page instead.
    (opened[0].args as AppSheetArguments['WalletBackupSheet']).onBackup();
    await waitForTop(R.pin);
    // Revealing the phrase checks the PIN even where none is set yet: never the set-up page.
    expect(top().arguments).toEqual({ isVerify: true });
    // The guard is asked once over the whole path from the receive action to the PIN page.
    expect(guardCalls).toBe(1);
    // The PIN page answers with an unlock object rather than `true`, and the flow has to pass it
    // on as `pinResult`.
    const unlock = new PinUnlock(new Uint8Array(32), newPinKeyParams());
    nav.back(unlock);
    await waitForTop(R.backupMnemonicRiskWarning);
    // The unlock goes on in memory, for the backup page to open the phrase with.
    expect(top().arguments).toEqual({ pinResult: unlock });
    // The test created the unlock, so the test closes it.
    unlock.close();
  });

  it('for an MPC wallet (or none) shows the MPC dialog, whose action opens the wallet settings behind the guard', async () => {
    wallet = hdWallet({ walletType: WalletType.mpc, isBackup: false });
    await entries.toReceive();
    expect(opened.map((o) => o.name)).toEqual(['MpcWalletBackupSheet']);
    (opened[0].args as AppSheetArguments['MpcWalletBackupSheet']).onBackup();
    await vi.waitFor(() => expect(opened.map((o) => o.name)).toEqual(['MpcWalletBackupSheet', 'WalletSettingSheet']));
    // `toBe` demands the same wallet object, not an equal copy.
    expect((opened[1].args as AppSheetArguments['WalletSettingSheet']).wallet).toBe(wallet);

    wallet = null;
    await entries.toReceive();
    // The last recorded sheet before this call was the settings sheet, so an old entry cannot
    // satisfy the check.
    expect(opened.at(-1)?.name).toBe('MpcWalletBackupSheet');
  });
});

describe('FlowEntries.toBackupMnemonic', () => {
  // Each row gives the guard's answer, the PIN page's result and the page expected at the end. In
  // the result column `true` means a matching PIN and is turned into an unlock object below; the
  // other values are handed back as they are.
  it.each([
    ['a refused guard', [false], undefined, R.walletHome],
    ['a failed PIN check', [true], false, R.walletHome],
    ['a PIN page left without result', [true], undefined, R.walletHome],
    ['a matching PIN', [true], true, R.backupMnemonicRiskWarning],
  ] as const)('with %s ends on %s', async (_case, guard, pinResult, final) => {
    // Copied because the guard takes answers out of the list with `shift`, which must not empty
    // the table's row.
    guardAnswers = [...guard];
    const flow = entries.toBackupMnemonic({ forcePin: false });
    // After a refused guard no PIN page opens, and waiting for one would time out.
    if (guard[0]) {
      await waitForTop(R.pin);
      nav.back(pinResult === true ? new PinUnlock(new Uint8Array(32), newPinKeyParams()) : pinResult);
    }
    await flow;
    await settle();
    expect(top().name).toBe(final);
  });
});

describe('FlowEntries.checkWalletPin', () => {
  // The page opens for set-up, without `isVerify`, in one case: no PIN is set and no match is
  // forced. `isCreateMnemonicWallet` is passed on in all four.
  it.each([
    [false, false, { isCreateMnemonicWallet: true }],
    [false, true, { isVerify: true, isCreateMnemonicWallet: true }],
    [true, false, { isVerify: true, isCreateMnemonicWallet: true }],
    [true, true, { isVerify: true, isCreateMnemonicWallet: true }],
  ])('forceMatch %s with a PIN set %s opens the PIN page with %j', async (forceMatch, hasPin, args) => {
    pinSet = hasPin;
    const check = entries.checkWalletPin({ forceMatch, isCreateMnemonicWallet: true });
    await waitForTop(R.pin);
    expect(top().arguments).toEqual(args);
    nav.back(true);
    expect(await check).toBe(true);
  });

  // The text "true" is in the list to show that a truthy result is not enough to pass the check.
  it.each([[false], ['true'], [undefined]])('gives false for the page result %j', async (result) => {
    const check = entries.checkWalletPin({ forceMatch: true });
    await waitForTop(R.pin);
    nav.back(result);
    expect(await check).toBe(false);
  });
});

describe('FlowEntries.toScanQrCode', () => {
  // Awaits the whole flow, so it suits scans that open no further page. A scanned foreign address
  // leads on to the token list, and that test drives the steps itself.
  async function scan(result: unknown) {
    const flow = entries.toScanQrCode();
    await waitForTop(R.yxScan);
    nav.back(result);
    await flow;
  }

  it('hands a pairing code to WalletConnect', async () => {
    await scan('wc:abc@2?relay-protocol=irn&symKey=00');
    expect(paired).toEqual(['wc:abc@2?relay-protocol=irn&symKey=00']);
  });

  it('refuses the own address, also written in upper case', async () => {
    // Upper case destroys the mixed-case form of the address but keeps its value, so a plain text
    // comparison with the wallet's address would miss the match.
    await scan(`0x${own.slice(2).toUpperCase()}`);
    expect(Overlays.systemToast.value?.text).toBe('Unable to transfer to the current wallet address');
    expect(top().name).toBe(R.walletHome);
  });

  it('starts a transfer to another address, through the guard', async () => {
    const flow = entries.toScanQrCode();
    await waitForTop(R.yxScan);
    nav.back(other);
    await waitForTop(R.tokenSelect);
    expect(guardCalls).toBe(1);
    nav.back(new WalletCoinBalanceModel({ symbol: 'ETH' }));
    await flow;
    expect((top().arguments as { address: string }).address).toBe(other);
  });

  // The second text is the own address with its last digit changed from 4 to 5. Length and hex
  // digits are still right, so it is the mixed-case checksum that has to reject it.
  it.each([['not an address'], ['0x9858EfFD232B4033E47d90003D41EC34EcaEda95']])('shows the format error for %s', async (text) => {
    await scan(text);
    expect(Overlays.systemToast.value?.text).toBe('Incorrect address format');
  });

  it('does nothing when the scanner closes without a text', async () => {
    await scan(undefined);
    expect([Overlays.systemToast.value, paired, top().name]).toEqual([undefined, [], R.walletHome]);
  });
});

describe('FlowEntries wallet settings and import', () => {
  it('opens the wallet settings only for a wallet and only past the guard', async () => {
    await entries.showWalletSetting(null);
    // Without a wallet the flow ends before the guard is asked, hence the count of 0.
    expect([guardCalls, opened]).toEqual([0, []]);
    guardAnswers = [false];
    await entries.showWalletSetting(wallet);
    expect(opened).toEqual([]);
    // The single refusal was used up by the previous call, so the guard passes here and the same
    // settings sheet opens.
    await entries.toMpcBackup(wallet);
    expect(opened.map((o) => o.name)).toEqual(['WalletSettingSheet']);
  });

  it('opens the import page past the guard', async () => {
    guardAnswers = [false];
    await entries.toMnemonicImport();
    expect(top().name).toBe(R.walletHome);
    await entries.toMnemonicImport();
    expect(top().name).toBe(R.mnemonicImport);
  });
});

describe('FlowEntries DApp browser and privacy page', () => {
  it('opens the standalone browser with its url and a tag of the current milliseconds', async () => {
    const pages: AppSheetArguments['YxDappBrowserView'][] = [];
    sheets.register('YxDappBrowserView', async (args) => void pages.push(args));
    // Checked without awaiting, so the opener has to be called synchronously.
    entries.toDappBrowser('https://app.example/swap');
    expect(pages).toEqual([{ url: 'https://app.example/swap', tag: '1700000000123' }]);
  });

  // No opener is registered under this name here, so the registry opens its placeholder as a page,
  // with the name and arguments the real one would get.
  it('opens a placeholder page until the browser exists', () => {
    entries.toDappBrowser('https://app.example/');
    expect([top().kind, top().name, (top().arguments as { url: string }).url]).toEqual([
      'page',
      'YxDappBrowserView',
      'https://app.example/',
    ]);
  });

  it.each([
    [true, 'https://wallet.example/privacy-policy-zh'],
    [false, 'https://wallet.example/privacy-policy-en'],
  ])('privacy page for a Simplified Chinese interface %s is %s', (zh, url) => {
    // Builds a new instance from the shared parts, replacing just the language and the site host.
    entries = new FlowEntries({ ...parts, isSimplifiedChinese: () => zh, walletSiteHost: () => 'wallet.example' });
    entries.toPrivacy();
    expect((top().arguments as { url: string }).url).toBe(url);
  });
});

describe('FlowEntries.copyText', () => {
  it('copies and confirms a text; the empty text does nothing', async () => {
    await entries.copyText('');
    // Neither the clipboard nor the toast may change, so an empty copy cannot wipe what the user
    // copied before.
    expect([await platform.clipboardAccess.read(), Overlays.systemToast.value]).toEqual(['', undefined]);
    await entries.copyText(other);
    expect([await platform.clipboardAccess.read(), Overlays.systemToast.value?.text]).toEqual([other, 'Copy successful']);
  });

  it('removes a copied secret after 60 seconds', async () => {
    // Must come before the copy; otherwise the removal would be scheduled on a real timer that the
    // test cannot advance.
    vi.useFakeTimers();
    const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    await entries.copyText(phrase, { sensitive: true });
    // Stops one millisecond short of the minute to show that the phrase is not removed early; the
    // next single millisecond clears it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(await platform.clipboardAccess.read()).toBe(phrase);
    await vi.advanceTimersByTimeAsync(1);
    expect(await platform.clipboardAccess.read()).toBe('');
  });
});
